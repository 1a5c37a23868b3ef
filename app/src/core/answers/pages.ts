// The unsigned answers of the service's pages that the client reads: the pay page and the WeChat login page.
import { later, nested, optionalText } from './fields'

/** What the pay page hands out for WeChat Pay. */
export const wxPayParams = later(() =>
  nested({
    partnerid: optionalText,
    prepayid: optionalText,
    noncestr: optionalText,
    timestamp: optionalText,
    package: optionalText,
    sign: optionalText,
  }),
)

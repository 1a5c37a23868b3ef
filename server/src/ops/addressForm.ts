import type { AddressFields } from '../domain/addresses'
import { single } from '../protocol/form'
import type { OpContext } from '../protocol/ops'

/** An address's fields as the form typed them, each empty where it is missing. */
export function addressFieldsOf(ctx: OpContext): AddressFields {
  const field = (key: keyof AddressFields) => single(ctx.params, key) ?? ''
  return { xingming: field('xingming'), shouji: field('shouji'), diqu: field('diqu'), dizhi: field('dizhi') }
}

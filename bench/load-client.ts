// A load generator in a process of its own, so that its work never runs on the service's thread: it keeps the
// given connections busy with one request for the given seconds and prints autocannon's figures as JSON.
import autocannon from 'autocannon'

const { url, body, connections, seconds, headers } = JSON.parse(process.argv[2] ?? '{}') as {
  url: string
  body: string
  connections: number
  seconds: number
  /** Sent besides the form's content type, such as the cookie a phone keeps. */
  headers?: Record<string, string>
}
const result = await autocannon({
  url,
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  body,
  connections,
  duration: seconds,
})
process.stdout.write(
  JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.non2xx + result.timeouts,
  }),
)

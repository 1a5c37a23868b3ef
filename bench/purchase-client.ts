// Shoppers buying from another process, so that none of their work runs on a service's thread: each buyer, one
// purchase after another, sends the five requests of a purchase as the phone does (add to the cart, the cart,
// the order details, the submission, the payment from the balance), keeping the client cookie the service hands
// it, each request to the next of the instances as a balancer would. Every buyer makes one purchase before the
// clock starts; then the purchases paid within the given seconds are counted. Reads a JSON file named by its
// argument; prints JSON.
import { readFileSync } from 'node:fs'
import http from 'node:http'

interface Job {
  urls: string[]
  buyers: { token: string; clientId: string; productId: number }[]
  seconds: number
  /** Shares in each purchase. */
  shares: number
}

const job = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as Job
const agent = new http.Agent({ keepAlive: true, maxSockets: job.buyers.length })
const targets = job.urls.map((url) => new URL('/json.php', url))

interface Answer {
  code: number
  msg: string
  data: Record<string, unknown>
}

class Failed extends Error {}

function send(target: URL, body: string, cookie: string): Promise<{ text: string; setCookie?: string[] }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      target,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(cookie && { cookie }),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Failed(`HTTP ${res.statusCode}`))
          else resolve({ text: Buffer.concat(chunks).toString('utf8'), setCookie: res.headers['set-cookie'] })
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

class Shopper {
  cookie: string
  sent = 0
  constructor(
    private token: string,
    clientId: string,
    private readonly productId: number,
    private readonly index: number,
  ) {
    this.cookie = `lz_client=${clientId}`
  }

  async ask(params: Record<string, string | number>): Promise<Answer> {
    const target = targets[(this.index + this.sent++) % targets.length]!
    const body = new URLSearchParams({ ...params, apptoken: this.token } as Record<string, string>).toString()
    const { text, setCookie } = await send(target, body, this.cookie)
    const kept = setCookie?.map((c) => /^lz_client=([^;]*)/.exec(c)?.[1]).find(Boolean)
    if (kept) this.cookie = `lz_client=${kept}`
    const envelope = JSON.parse(text) as {
      code: number | string
      msg: string
      data: string
      apptoken?: string
    }
    if (envelope.apptoken && /^[A-Za-z0-9]{128}$/.test(envelope.apptoken)) this.token = envelope.apptoken
    const data = JSON.parse(Buffer.from(envelope.data ?? '', 'base64').toString('utf8') || 'null')
    return { code: Number(envelope.code), msg: envelope.msg, data }
  }

  /** One purchase; gives the refusal that stopped it, or undefined when it was paid. */
  async purchase(): Promise<string | undefined> {
    const step = async (params: Record<string, string | number>) => {
      const answer = await this.ask(params)
      if (answer.code !== 1)
        throw new Refused(`${String(params.y)} ${String(params.lx ?? params.d)}: ${answer.msg}`)
      return answer.data
    }
    try {
      await step({ y: 'gouwuche', d: 'add', lx: 0, cpid: this.productId, num: job.shares, l: 0 })
      const cart = await step({ y: 'ding', lx: 'cart' })
      const details = await step({ y: 'ding', lx: 'queren', token: String(cart.token) })
      const order = await step({ y: 'ding', lx: 'pay', paytoken: String(details.paytoken), hongbaoid: 0 })
      await step({ y: 'pay', d: 'add', orderid: String(order.orderid), paytoken: String(order.paytoken) })
      return undefined
    } catch (err) {
      if (!(err instanceof Refused)) throw err
      // what stays in the cart would grow the next purchase
      await this.ask({ y: 'gouwuche', d: 'del', lx: 'cart', cpid: this.productId, l: 0 })
      return err.message
    }
  }
}

class Refused extends Error {}

const shoppers = job.buyers.map((b, i) => new Shopper(b.token, b.clientId, b.productId, i))
await Promise.all(shoppers.map((s) => s.purchase()))

let paid = 0
const refused = new Map<string, number>()
const started = performance.now()
const deadline = started + job.seconds * 1000
await Promise.all(
  shoppers.map(async (s) => {
    while (performance.now() < deadline) {
      const refusal = await s.purchase()
      if (performance.now() > deadline) break
      if (refusal === undefined) paid++
      else refused.set(refusal, (refused.get(refusal) ?? 0) + 1)
    }
  }),
)
const seconds = Math.min(performance.now(), deadline) / 1000 - started / 1000
agent.destroy()
process.stdout.write(JSON.stringify({ paid, seconds, refused: Object.fromEntries(refused) }))

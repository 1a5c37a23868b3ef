// Reads the service the way the app does, to find what a journey should look for, and brings a state about through
// the development routes the service opens under DEV_SIMULATE.
export async function callApi(
  shopUrl: string,
  params: Record<string, string>,
): Promise<{ code: unknown; data: unknown }> {
  const res = await fetch(new URL('json.php', shopUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params).toString(),
  })
  const envelope = (await res.json()) as { code: unknown; data: string }
  return { code: envelope.code, data: JSON.parse(Buffer.from(envelope.data, 'base64').toString('utf8')) }
}

export interface Listed {
  cpid: number
  cpqs: number
  name: string
  zongxu: number
  shengyu: number
}

/** The first page of the home grid, in the order of the sort `px`. */
export async function firstPage(shopUrl: string, px = '1'): Promise<Listed[]> {
  return (await callApi(shopUrl, { y: 'cplist', d: 'soso', type: '0', pg: '1', px })).data as Listed[]
}

/** A product of the first page whose issue has more than `room` shares left. */
export async function productWithRoom(shopUrl: string, room: number): Promise<Listed> {
  const row = (await firstPage(shopUrl)).find((r) => r.shengyu > room)
  if (!row) throw new Error('the demo shop has no product with room on its first page')
  return row
}

/** Where the home carousel shows the first banner that opens a server page. */
export async function pageBanner(shopUrl: string): Promise<number> {
  const home = (await callApi(shopUrl, { y: 'index' })).data as { huandeng: { leixing: number }[] }
  return home.huandeng.findIndex((b) => Number(b.leixing) === 5)
}

/** Posts a form to one of the development routes. */
export function devPost(shopUrl: string, path: string, form: Record<string, string>): Promise<Response> {
  return fetch(new URL(path, shopUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
}

// Reads the service the way the app does, to find what a journey should look for.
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

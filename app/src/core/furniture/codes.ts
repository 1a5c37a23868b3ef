/** Codes arrive as numbers or numeric texts: "-99" is -99. An empty text is no code at all. */
export function isCode(code: number | string, wanted: number): boolean {
  if (typeof code === 'number') return code === wanted
  return code.trim() !== '' && Number(code) === wanted
}

/**
 * Codes arrive as numbers or numeric texts: "-99" is -99. An empty text is no code at all, and so is an answer
 * that carries none, whatever its type says.
 */
export function isCode(code: unknown, wanted: number): boolean {
  if (typeof code === 'number') return code === wanted
  return typeof code === 'string' && code.trim() !== '' && Number(code) === wanted
}

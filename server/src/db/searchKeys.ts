import { pinyin } from 'pinyin-pro'

/** The longest search text: longer input is cut to it. */
const SEARCH_MAX = 20

const HAN = /\p{Script=Han}/u

/** The form names and search texts are compared in: full-width folded, lower case, without spaces. */
const searchText = (text: string): string => text.normalize('NFKC').toLowerCase().replace(/\s+/gu, '')

/** A shopper's search text in that form, cut to its longest. */
export const searchTerm = (text: string): string =>
  Array.from(searchText(text.slice(0, 4 * SEARCH_MAX)))
    .slice(0, SEARCH_MAX)
    .join('')

interface Syllable {
  reading: string
  han: boolean
}

/**
 * The syllables of a name: one a Chinese character, read in its context (重庆 as chong qing), and one each run of
 * other characters as it is.
 */
function syllables(text: string): Syllable[] {
  const runs: string[] = []
  for (const ch of text) {
    const last = runs.at(-1)
    if (last === undefined || HAN.test(ch) || HAN.test(last)) runs.push(ch)
    else runs[runs.length - 1] = last + ch
  }
  const han = runs.map((r) => HAN.test(r))
  if (!han.includes(true)) return runs.map((reading) => ({ reading, han: false }))
  const read = pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true })
  // the reading has one entry a character and a run; where it has not, each character is read alone
  const readings =
    read.length === runs.length
      ? read
      : runs.map((r, i) => (han[i] ? pinyin(r, { toneType: 'none', v: true }) : r))
  return readings.map((reading, i) => ({ reading: reading.toLowerCase(), han: han[i]! }))
}

/** The prefixes of `text` of one to `SEARCH_MAX` characters from each of `starts`. */
function addPrefixes(text: string, starts: number[], into: Set<string>): void {
  for (const start of starts) {
    const end = Math.min(text.length, start + SEARCH_MAX)
    for (let i = start + 1; i <= end; i++) into.add(text.slice(start, i))
  }
}

/** The letters of one reading as its syllables begin: the reading of each, or its initial. */
function spelt(parts: Syllable[], spell: (s: Syllable) => string, into: Set<string>): void {
  let text = ''
  const starts: number[] = []
  for (const part of parts) {
    starts.push(text.length)
    text += spell(part)
  }
  addPrefixes(text, starts, into)
}

/**
 * The keys a product is found by: each character and pair of characters of its name, so that any part of the name
 * is found; and the prefixes of its pinyin and of its initials from each syllable on, so that "erji" and "ej" find
 * 无线降噪耳机. `text` is the name as search texts are compared with it.
 */
export function searchKeys(name: string): { text: string; grams: string[] } {
  const text = searchText(name)
  const grams = new Set<string>()
  const chars = Array.from(text)
  for (let i = 0; i < chars.length; i++) {
    grams.add(chars[i]!)
    if (i + 1 < chars.length) grams.add(chars[i]! + chars[i + 1]!)
  }
  const parts = syllables(text)
  if (parts.some((p) => p.han)) {
    spelt(parts, (p) => p.reading, grams)
    spelt(parts, (p) => (p.han ? p.reading.slice(0, 1) : p.reading), grams)
  }
  return { text, grams: [...grams] }
}

// react-native-web compiles a style sheet into CSS rules, and inserts them into the page, when the sheet is
// created: that is, when its module is evaluated, for every sheet of every module the first drawing loads, drawn
// or not. In the browser each style is compiled instead the first time it is read, so a start pays for the styles
// its first screen draws and no others. A style read is the same object every time, compiled once. The web
// build imports this module wherever the library's StyleSheet is imported (vite.config.ts), so that no sheet is
// created before the change below.
import StyleSheet from 'react-native-web/dist/exports/StyleSheet'

type Sheet = Parameters<typeof StyleSheet.create>[0]

const compile = StyleSheet.create

/** A sheet whose styles are compiled one by one, as each is first read. */
export function createLater<const T extends Sheet>(styles: T): Readonly<T> {
  const later = {} as T
  for (const key of Object.keys(styles)) {
    Object.defineProperty(later, key, {
      configurable: true,
      enumerable: true,
      get() {
        const style: unknown = compile({ [key]: styles[key]! })[key]
        Object.defineProperty(later, key, { value: style, enumerable: true })
        return style
      },
    })
  }
  return later
}

StyleSheet.create = createLater

export default StyleSheet

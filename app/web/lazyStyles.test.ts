// @vitest-environment happy-dom
import StyleSheet from 'react-native-web/dist/exports/StyleSheet'
import { describe, expect, it } from 'vitest'

import { createLater } from './lazyStyles'

const rulesOf = () => StyleSheet.getSheet().textContent

describe('style sheets compiled when first read', () => {
  it('inserts a style’s rules only once it is read, and draws it by class name, not inline', () => {
    const styles = StyleSheet.create({
      read: { color: 'rgb(1, 2, 3)' },
      unread: { color: 'rgb(4, 5, 6)' },
    })
    expect(rulesOf()).not.toContain('rgba(1,2,3')
    expect(rulesOf()).not.toContain('rgba(4,5,6')

    const [className, inline] = StyleSheet.resolve(styles.read)
    expect(className).toMatch(/\S/)
    expect(inline).toBeNull()
    expect(rulesOf()).toContain('rgba(1,2,3')
    expect(rulesOf()).not.toContain('rgba(4,5,6')
  })

  it('keeps the sheet’s keys and gives the same style on every read', () => {
    const source = { a: { width: 11 }, b: { height: 12 } }
    const styles = createLater(source)
    expect(Object.keys(styles)).toEqual(['a', 'b'])
    expect(styles.a).toBe(styles.a)
    expect(styles.a).toBe(source.a)
    expect({ ...styles }).toEqual(source)
  })
})

// A shopper on the keyboard alone: Tab reaches every product of home, a sheet, a picker and an alert box keep
// the focus among their own controls, Escape and the browser's back button close the layer on top and nothing
// under it, and the focus comes back to the control that opened what closed.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { callApi } from './api'
import type { Phone, Shop } from './harness'
import { shopAndPhone } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey), { asDemo: true })

/** The test id of the node that has the focus, and of the layer (by its test id) it is in. */
const focus = (within?: string) =>
  page.evaluate((layer) => {
    const active = document.activeElement
    const id = active?.getAttribute('data-testid') ?? active?.tagName ?? ''
    if (!layer) return id
    return active?.closest(`[data-testid="${layer}"]`) ? id : `outside:${id}`
  }, within)

/** Presses Tab (or Shift+Tab) `times` times and tells where each press put the focus. */
async function tabs(times: number, within: string, shift = false): Promise<string[]> {
  const seen: string[] = []
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab')
    seen.push(await focus(within))
  }
  return seen
}

/** Moves the focus to a control and presses it with Enter, as a keyboard does. */
async function press(testID: string) {
  await page.getByTestId(testID).focus()
  await page.keyboard.press('Enter')
}

/** Every product of the home grid in its first order, page after page until the service says there is no more. */
async function everyProduct(): Promise<string[]> {
  const ids: string[] = []
  for (let pg = 1; ; pg++) {
    const { code, data } = await callApi(shop.url, {
      y: 'cplist',
      d: 'soso',
      type: '0',
      pg: String(pg),
      px: '1',
    })
    if (Number(code) === 0) return ids
    ids.push(...(data as { cpid: number }[]).map((row) => `home.card.${row.cpid}`))
  }
}

const goodsScreen = () => page.locator('[data-testid^="stack.Goods_"]')

describe('the keyboard alone', () => {
  it('reaches every product of home by Tab, the next pages coming as the focus nears the end', async () => {
    const products = await everyProduct()
    await page.getByTestId('tab.首页').click()
    const reached = new Set<string>()
    const last = products[products.length - 1]!
    // each card is two stops, its link and its 加入清单, besides the header's controls; a page that has not come
    // when the focus passes the last card is there on the next round
    for (let i = 0; i < 2000 && !reached.has(last); i++) {
      await page.keyboard.press('Tab')
      const id = await focus()
      if (products.includes(id)) reached.add(id)
    }
    expect([...reached].sort()).toEqual([...products].sort())
    expect(await focus()).toBe(last)
    await phone.screenshot('keyboard-home-last-product')
  })

  it('keeps Tab and Shift+Tab inside the quantity sheet, its backdrop no stop', async () => {
    await page.locator('[data-testid^="home.card."]:not([data-testid$=".add"])').first().click()
    await page.getByTestId('goods.buy').waitFor()
    await press('goods.buy')
    await page.getByTestId('goods.sheet.field').waitFor()
    expect(await focus()).toBe('goods.sheet')
    const forward = await tabs(14, 'goods.sheet')
    const backward = await tabs(14, 'goods.sheet', true)
    expect([...forward, ...backward].filter((id) => id.startsWith('outside:'))).toEqual([])
    // round the sheet in both directions: its first and last controls follow each other
    expect(new Set(forward)).toEqual(new Set(backward))
    expect(forward).toContain('goods.sheet.close')
    expect(forward).toContain('goods.sheet.add')
    await phone.screenshot('keyboard-quantity-sheet')
  })

  it('closes the quantity sheet alone on Escape, back at 立即参与 on the product page', async () => {
    await page.getByTestId('goods.sheet.field').fill('3')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('goods.sheet').count()).toBe(0)
    expect(await goodsScreen().count()).toBe(1)
    expect(await focus()).toBe('goods.buy')
    // the quantity typed is there when the sheet opens again
    await page.keyboard.press('Enter')
    await expect.poll(() => page.getByTestId('goods.sheet.field').inputValue()).toBe('3')
  })

  it('closes the sheet alone on the browser’s back button, the next step back closing the page', async () => {
    const address = page.url()
    await page.goBack()
    await expect.poll(() => page.getByTestId('goods.sheet').count()).toBe(0)
    expect(await goodsScreen().count()).toBe(1)
    expect(page.url()).toBe(address)
    await page.goBack()
    await expect.poll(() => goodsScreen().count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/')
  })

  it('closes the region picker alone on Escape, the address form keeping the typed name and phone', async () => {
    await page.getByTestId('tab.我的').click()
    await press('mine.row.adds')
    await page.getByTestId('adds.new').waitFor()
    await press('adds.new')
    await page.getByTestId('adddizhi.name').fill('李小明')
    await page.getByTestId('adddizhi.phone').fill('13700001111')
    await press('adddizhi.region')
    await page.getByTestId('region.ok').waitFor()
    expect(await focus()).toBe('region')
    // once it has slid in, at the foot of the form
    const foot = () =>
      page
        .getByTestId('region')
        .boundingBox()
        .then((box) => Math.round(box!.y + box!.height))
    await expect.poll(foot).toBe(640)
    const round = await tabs(8, 'region')
    expect(round.filter((id) => id.startsWith('outside:'))).toEqual([])
    expect(round).toContain('region.ok')
    await phone.screenshot('keyboard-region-picker')

    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('region.ok').isVisible()).toBe(false)
    expect(await page.getByTestId('stack.AddDizhi').count()).toBe(1)
    expect(await page.getByTestId('adddizhi.name').inputValue()).toBe('李小明')
    expect(await page.getByTestId('adddizhi.phone').inputValue()).toBe('13700001111')
    expect(await focus()).toBe('adddizhi.region')

    // the next Escape closes the form, and the address book gives the focus back to its 新增
    await page.keyboard.press('Escape')
    await page.getByTestId('stack.AddDizhi').waitFor({ state: 'detached' })
    expect(await focus()).toBe('adds.new')
    await page.keyboard.press('Escape')
    await page.getByTestId('stack.AddsCat').waitFor({ state: 'detached' })
    expect(await focus()).toBe('mine.row.adds')
  })

  it('keeps the focus in the logout question and gives it back to its opener, or after 确定 to 设置 on the mine tab', async () => {
    await press('mine.settings')
    await page.getByTestId('set.logout').waitFor()
    await press('set.logout')
    await page.getByTestId('alert').waitFor()
    const round = await tabs(5, 'alert')
    expect(round.filter((id) => id.startsWith('outside:'))).toEqual([])
    expect(round).toEqual(expect.arrayContaining(['alert.button.取消', 'alert.button.确定']))
    await press('alert.button.取消')
    await expect.poll(() => page.getByTestId('alert').count()).toBe(0)
    await expect.poll(() => focus()).toBe('set.logout')

    await page.keyboard.press('Enter')
    await page.getByTestId('alert').waitFor()
    await press('alert.button.确定')
    await page.getByTestId('stack.MySet').waitFor({ state: 'detached' })
    await expect.poll(() => page.getByTestId('mine.login').isVisible()).toBe(true)
    await expect.poll(() => focus()).toBe('mine.settings')
    await phone.screenshot('keyboard-after-logout')
    expect(errors).toEqual([])
  })
})

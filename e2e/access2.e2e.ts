// A shopper with a screen reader in the account, screen by screen: axe-core checks the mine tab, the recharge, each
// record list, the won prizes with a prize's status, the address book and its form with the region picker open,
// the personal information, the settings with the protection page, and the shop's own pages; a fault of impact
// serious or critical fails the journey. A home that cannot load says so once, in words.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { axeChecks, titled } from './axe'
import type { Phone, Shop } from './harness'
import { backFrom, shopAndPhone, showsTestId, topFrame, topScreen } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey), { asDemo: true })
const check = axeChecks(() => page)

const shows = (id: string) => showsTestId(page, id)
const framed = () => topFrame(page)
const top = (route: string) => topScreen(page, route)
const back = (route: string) => backFrom(page, route)

describe('the account reads out without a serious fault', () => {
  it('the mine tab and the recharge', async () => {
    expect.soft(await check('mine'), 'mine').toEqual([])
    await page.getByTestId('mine.recharge').click()
    await shows('chongzhi.confirm')
    expect.soft(await check('recharge'), 'recharge').toEqual([])
    await back('MyChongZhi')
  })

  it.each([
    ['lanzhen', 'MyLanzhen'],
    ['zhigo', 'MyZhiGo'],
    ['pay', 'MyPay'],
    ['dingdan', 'MyDingDan'],
    ['jinbi', 'MyJinBi'],
  ])('the record list %s', async (row, route) => {
    await page.getByTestId(`mine.row.${row}`).click()
    await shows(`stack.${route}`)
    await expect.poll(() => top(route).locator('[data-testid$=".footer"]').count()).toBeGreaterThan(0)
    expect.soft(await check(route), route).toEqual([])
    expect(
      await titled(
        page,
        await top(route)
          .getByTestId(/(^|\.)(titlebar|header)\.title$/)
          .first()
          .innerText(),
      ),
    ).toBe(true)
    await back(route)
  })

  it("an order's own page, the photo-report records and the notices", async () => {
    await page.getByTestId('mine.row.dingdan').click()
    await page.getByTestId('records.MyDingDan.row.0').click()
    await shows('order.state')
    expect.soft(await check('order page'), 'order page').toEqual([])
    await back('DingDan')
    await back('MyDingDan')

    await page.getByTestId('mine.row.saidan').click()
    await shows('stack.MySaiDan')
    await expect.poll(() => top('MySaiDan').locator('[data-testid$=".footer"]').count()).toBeGreaterThan(0)
    expect.soft(await check('photo-report records'), 'photo-report records').toEqual([])
    await back('MySaiDan')

    await page.getByTestId('mine.notices').click()
    await shows('stack.XiaoXi')
    await expect.poll(() => top('XiaoXi').locator('[data-testid$=".footer"]').count()).toBeGreaterThan(0)
    expect.soft(await check('notices'), 'notices').toEqual([])
    await back('XiaoXi')
  })

  it('search', async () => {
    await page.getByTestId('tab.首页').click()
    await page.getByTestId('home.search').click()
    await shows('search.field')
    await page.getByTestId('search.field').fill('手机')
    await page.getByTestId('search.go').click()
    await expect.poll(() => page.locator('[data-testid^="search.card."]').count()).toBeGreaterThan(0)
    expect.soft(await check('search'), 'search').toEqual([])
    await page.getByTestId('search.back').click()
    await expect.poll(() => page.getByTestId('stack.Search').count()).toBe(0)
    await page.getByTestId('tab.我的').click()
  })

  it('the points list', async () => {
    await page.getByTestId('mine.tool.jifen').click()
    await shows('stack.MyJiFen')
    await expect.poll(() => top('MyJiFen').locator('[data-testid$=".footer"]').count()).toBeGreaterThan(0)
    expect.soft(await check('MyJiFen'), 'MyJiFen').toEqual([])
    await back('MyJiFen')
  })

  it('won prizes, a prize status, the address book and the address form with the region picker open', async () => {
    await page.getByTestId('mine.row.xinyun').click()
    const confirm = page.locator('[data-testid^="xinyun.row."][data-testid$=".confirm"]').first()
    await expect.poll(() => confirm.isVisible()).toBe(true)
    expect.soft(await check('won prizes'), 'won prizes').toEqual([])
    await confirm.click()
    await shows('shopstate.confirmAddress')
    expect.soft(await check('prize status'), 'prize status').toEqual([])
    await back('ShopState')
    await back('MyXinyun')

    await page.getByTestId('mine.row.adds').click()
    await expect.poll(() => page.locator('[data-testid^="adds.row."]').count()).toBeGreaterThan(0)
    expect.soft(await check('address book'), 'address book').toEqual([])
    await page.getByTestId('adds.new').click()
    await shows('adddizhi.street')
    expect.soft(await check('address form'), 'address form').toEqual([])
    await page.getByTestId('adddizhi.region').click()
    await shows('region.ok')
    expect.soft(await check('region picker'), 'region picker').toEqual([])
    await phone.screenshot('access-region-picker')
    await page.getByTestId('region.cancel').click()
    await expect.poll(() => page.getByTestId('region.ok').isVisible()).toBe(false)
    await back('AddDizhi')
    await back('AddsCat')
  })

  it('personal information', async () => {
    await page.getByTestId('mine.avatar').click()
    await shows('stack.UserInfo')
    expect.soft(await check('personal information'), 'personal information').toEqual([])
    await phone.screenshot('access-personal-information')
    await back('UserInfo')
  })

  it('settings and the protection page', async () => {
    await page.getByTestId('mine.settings').click()
    await shows('set.protection')
    expect.soft(await check('settings'), 'settings').toEqual([])
    await page.getByTestId('set.protection').click()
    await expect.poll(() => framed().getByTestId('baohu.zero').isVisible()).toBe(true)
    expect.soft(await check('理性消费'), '理性消费').toEqual([])
    await phone.screenshot('access-protection')
    await back('MyWebview')
    await back('MySet')
  })

  it('the shop pages of red packets and of the lucky wheel', async () => {
    await page.getByTestId('mine.tool.hongbao').click()
    await expect.poll(() => framed().locator('body').innerText()).not.toBe('')
    expect.soft(await check('red packets page'), 'red packets page').toEqual([])
    await phone.screenshot('access-red-packets')
    await back('MyWebview')
    await page.getByTestId('mine.row.dazhuanpan').click()
    await expect.poll(() => framed().getByTestId('dazhuanpan.spin').isVisible()).toBe(true)
    expect.soft(await check('lucky wheel page'), 'lucky wheel page').toEqual([])
    await back('MyWebview')
  })

  it('a shop page opened on its own in the browser, the guide for new shoppers', async () => {
    await page.goto(new URL('app.php?y=zhinan', shop.url).href)
    await page.getByTestId('zhinan.step.3').waitFor()
    expect.soft(await check('guide page'), 'guide page').toEqual([])
    // a shopper may zoom the page
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(
      /maximum-scale|user-scalable/,
    )
    await phone.screenshot('access-guide-page')
  })

  it('throws no error on the way', () => {
    expect(errors).toEqual([])
  })
})

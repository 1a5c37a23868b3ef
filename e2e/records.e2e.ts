import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { devPost } from './api'
import type { Phone, Shop } from './harness'
import { pressAlert, shopAndPhone, squarePng } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey), { asDemo: true })

const dotColour = (step: number) =>
  page.getByTestId(`shopstate.step.${step}`).evaluate((element) => getComputedStyle(element).backgroundColor)

const FOREST_GREEN = 'rgb(34, 139, 34)'
const MAIN_COLOUR_DOTS = /rgb\(/
const PENDING = 'rgb(204, 204, 204)'

describe('a won prize on its way to the winner', () => {
  let did = ''
  const street = '科技园南路 88 号'

  it('confirms the address of a won prize from the won-prize list, after choosing a new one', async () => {
    await page.getByTestId('mine.row.xinyun').click()
    const confirm = page.locator('[data-testid^="xinyun.row."][data-testid$=".confirm"]').first()
    await expect.poll(() => confirm.isVisible()).toBe(true)
    did = (await confirm.getAttribute('data-testid'))!.split('.')[2]!
    await confirm.click()
    await expect.poll(() => page.getByTestId('shopstate.confirmAddress').isVisible()).toBe(true)
    expect(await dotColour(1)).toBe(FOREST_GREEN)
    expect(await dotColour(2)).toMatch(MAIN_COLOUR_DOTS)
    expect(await dotColour(2)).not.toBe(FOREST_GREEN)
    expect(await dotColour(3)).toBe(PENDING)

    await page.getByTestId('shopstate.otherAddress').click()
    await expect.poll(() => page.getByTestId('adds').isVisible()).toBe(true)
    await page.getByTestId('adds.new').click()
    await expect.poll(() => page.getByTestId('adddizhi').isVisible()).toBe(true)
    await page.getByTestId('adddizhi.name').fill('李小明')
    await page.getByTestId('adddizhi.phone').fill('13700001111')
    await page.getByTestId('adddizhi.region').click()
    // the sheet has slid in when its bottom meets the phone's
    await expect
      .poll(() =>
        page
          .getByTestId('region')
          .boundingBox()
          .then((b) => (b ? b.y + b.height : 0)),
      )
      .toBeLessThan(641)
    await page.getByTestId('region.province').selectOption({ label: '广东' })
    await page.getByTestId('region.city').selectOption({ label: '深圳' })
    await page.getByTestId('region.district').selectOption({ label: '南山区' })
    await phone.screenshot('region-picker')
    await page.getByTestId('region.ok').click()
    await expect.poll(() => page.getByTestId('adddizhi.region').innerText()).toContain('广东 深圳 南山区')
    await page.getByTestId('adddizhi.street').fill(street)
    await page.getByTestId('adddizhi.save').click()
    await expect.poll(() => page.getByTestId('alert.text').innerText()).toBe('添加成功')
    await pressAlert(page, '确定')
    await expect.poll(() => page.getByTestId('stack.AddDizhi').count()).toBe(0)

    const added = page.locator('[data-testid^="adds.row."]').filter({ hasText: street })
    await expect.poll(() => added.count()).toBe(1)
    await added.click()
    await expect
      .poll(() => page.getByTestId('alert.text').innerText())
      .toBe('你确定选择此项为您的收货地址吗?')
    await pressAlert(page, '确定')
    await expect.poll(() => page.getByTestId('stack.AddsCat').count()).toBe(0)
    await expect.poll(() => page.getByTestId('shopstate.address').innerText()).toContain(street)

    await page.getByTestId('shopstate.confirmAddress').click()
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('收货地址已确认')
    await expect.poll(() => page.getByTestId('shopstate.confirmAddress').count()).toBe(0)
    await expect.poll(() => dotColour(2)).toBe(FOREST_GREEN)
    expect(await dotColour(3)).not.toBe(PENDING)
    await expect.poll(() => page.getByTestId('shopstate.address').innerText()).toContain('李小明')
  })

  it('follows the dispatch and confirms receipt', async () => {
    const res = await devPost(shop.url, 'dev/dispatch', { did })
    expect(res.ok).toBe(true)
    // the status screen asks again when it is uncovered
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.ShopState').count()).toBe(0)
    await page.getByTestId(`xinyun.row.${did}`).click()
    await expect.poll(() => page.getByTestId('shopstate.wuliu').innerText()).toContain('顺丰')
    await page.getByTestId('shopstate.confirmReceipt').click()
    await pressAlert(page, '确定')
    await expect.poll(() => page.getByTestId('shopstate.saidan').isVisible()).toBe(true)
    for (const step of [1, 2, 3, 4, 5]) expect(await dotColour(step)).toBe(FOREST_GREEN)
    await phone.screenshot('prize-status')
  })

  it('posts a photo report about the received prize and sees it under review', async () => {
    await page.getByTestId('shopstate.saidan').click()
    const framed = page.frameLocator('[data-testid="webview.page"] iframe')
    await framed.getByTestId('saidan.form.title').fill('收到了,很满意')
    await framed.getByTestId('saidan.form.body').fill('包装完好,物流很快。')
    await framed.getByTestId('saidan.form.picture.0').setInputFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: squarePng([40, 160, 60]),
    })
    await framed.getByTestId('saidan.form.submit').click()
    await expect.poll(() => framed.getByTestId('saidan.post.done').isVisible()).toBe(true)
    // the page's own history goes back first, then the page screen closes onto the status screen, which asks
    // again when it is uncovered
    const webBack = page.getByTestId('stack.MyWebview').getByTestId('titlebar.back')
    for (let i = 0; i < 3 && (await webBack.count()) > 0; i++) {
      await webBack.click()
      await page.waitForTimeout(400)
    }
    await expect.poll(() => page.getByTestId('stack.MyWebview').count()).toBe(0)
    await expect.poll(() => page.getByTestId('shopstate').innerText()).toContain('已经晒单')
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.MyXinyun').count()).toBe(0)

    await page.getByTestId('mine.row.saidan').click()
    await expect.poll(() => page.getByTestId('saidanjilu.row.0').innerText()).toContain('正在审核中')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByTestId('stack.MySaiDan').count()).toBe(0)
  })
})

it('pages the points records to their end', async () => {
  await page.getByTestId('mine.tool.jifen').click()
  await expect.poll(() => page.getByTestId('records.MyJiFen.row.0').isVisible()).toBe(true)
  const footer = page.getByTestId('records.MyJiFen.footer')
  for (let i = 0; i < 10 && !(await footer.innerText()).includes('已经到最底部了'); i++) {
    await footer.scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(300)
  }
  await expect.poll(() => footer.innerText()).toContain('已经到最底部了')
  await phone.screenshot('points-records')
  expect(errors).toEqual([])
})

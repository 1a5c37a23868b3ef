// Editing and deleting addresses, which this service announces: an address edited in place from the address
// book and made the default, then deleted after a question, the default moving to the address left; the address a
// prize waits to be dispatched to is kept.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import type { Phone } from './harness'
import { pressAlert, shopAndPhone } from './journey'

let page: Page
let phone: Phone
const errors = shopAndPhone((journey) => ({ page, phone } = journey), { asDemo: true })

const rowWith = (text: string) =>
  page.locator('[data-testid^="adds.row."]').filter({ hasText: text }).and(page.getByRole('button'))

describe('the address book, editing and deleting', () => {
  it('edits an address in the form filled in with it and shows it changed in place', async () => {
    await page.getByTestId('tab.我的').click()
    await page.getByTestId('mine.row.adds').click()
    await expect.poll(() => rowWith('李收货').count()).toBe(1)
    await phone.screenshot('addresses-with-actions')
    const id = (await rowWith('李收货').getAttribute('data-testid'))!
    await page.getByTestId(`${id}.edit`).click()
    await expect.poll(() => page.getByTestId('adddizhi.street').inputValue()).toBe('世纪大道 100 号 15 层')
    await expect.poll(() => page.getByTestId('adddizhi.region').innerText()).toContain('上海 上海 浦东新区')
    await page.getByTestId('adddizhi.street').fill('世纪大道 200 号 8 层')
    await page.getByTestId('adddizhi.default').click()
    await phone.screenshot('address-edit-form')
    await page.getByTestId('adddizhi.save').click()
    await expect.poll(() => page.getByTestId('alert.text').innerText()).toBe('保存成功')
    await pressAlert(page, '确定')
    await expect.poll(() => page.getByTestId('stack.AddDizhi').count()).toBe(0)
    await expect.poll(() => page.getByTestId(id).innerText()).toContain('世纪大道 200 号 8 层')
    expect(await rowWith('世纪大道 100 号').count()).toBe(0)
    await expect.poll(() => page.getByTestId(`${id}.default`).count()).toBe(1)
  })

  it('keeps the address a prize waits to be dispatched to, and says why', async () => {
    const id = (await rowWith('张演示').getAttribute('data-testid'))!
    await page.getByTestId(`${id}.delete`).click()
    await pressAlert(page, '删除')
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('该地址有奖品正在等待派发')
    expect(await rowWith('张演示').count()).toBe(1)
    await phone.screenshot('address-kept-for-prize')
    await page.getByTestId('notice').waitFor({ state: 'detached' })
  })

  it('deletes the default address after a question, and the one left becomes the default', async () => {
    const id = (await rowWith('李收货').getAttribute('data-testid'))!
    await page.getByTestId(`${id}.delete`).click()
    await expect.poll(() => page.getByTestId('alert.text').innerText()).toBe('确定要删除此收货地址吗?')
    await pressAlert(page, '取消')
    expect(await rowWith('李收货').count()).toBe(1)
    await page.getByTestId(`${id}.delete`).click()
    await pressAlert(page, '删除')
    await expect.poll(() => page.getByTestId('notice').innerText()).toContain('删除成功')
    await expect.poll(() => rowWith('李收货').count()).toBe(0)
    const left = (await rowWith('张演示').getAttribute('data-testid'))!
    await expect.poll(() => page.getByTestId(`${left}.default`).count()).toBe(1)
    await page.getByTestId('notice').waitFor({ state: 'detached' })
    await phone.screenshot('address-deleted')
    expect(errors).toEqual([])
  })
})

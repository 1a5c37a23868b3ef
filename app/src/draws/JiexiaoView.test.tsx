// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { byTestId, cleanup, render } from '../../test/render'
import { createScriptedCore, ok } from '../../test/scriptedCore'
import { tabContext } from '../../test/tabContext'
import { registerScreens } from '../core/routes'
import { Jiexiao } from './JiexiaoView'

/**
 * A blank product screen registered under the name Goods, for the route that the tap at the end
 * pushes.
 */
const dummy = { create: () => ({}), View: () => null }
registerScreens({ Goods: dummy })

// The clock goes in before anything is rendered and comes out only after cleanup has finished, so
// timers started by a cell are also stopped on the same clock.
beforeEach(() => clock.install())
afterEach(async () => {
  await cleanup()
  clock.uninstall()
})

/**
 * The winner's fields are blank here, as for an issue still counting. Tests spread this first, so
 * ids and winner fields written after it take precedence.
 */
const row = {
  name: '金条',
  suoluetu: 'http://shop.test/img/1.png',
  uname: '',
  canyu: 0,
  zhonghao: '',
  ktime: '',
}
const winner = { uname: '小林', canyu: 12, zhonghao: 10000031, ktime: '2026-12-01 16:00:05' }

describe('reveal tab view', () => {
  // One pass through a cell's life. The steps build on each other: the request sent at the end of
  // the countdown exists only because the first answer held a counting row.
  it('draws counting and revealed cells, turns a cell into its winner at its end, and opens a product', async () => {
    const script = createScriptedCore()
    const { ctx, pushed } = tabContext(script.core)
    const model = Jiexiao.create(ctx)
    await render(<Jiexiao.View model={model} ctx={ctx} />)
    expect(byTestId('jiexiao.titlebar.title')?.textContent).toBe('揭晓')
    expect(byTestId('jiexiao.footer.text')?.textContent).toBe('上拉刷新')

    // Nothing is asked for until the tab is first shown; up to here the footer has its resting
    // text.
    await act(async () => model.onFirstShow())
    expect(byTestId('jiexiao.footer.text')?.textContent).toBe('正在加载中...')
    await act(async () =>
      script.answer(
        ok({
          shuju: [
            { ...row, cpid: 7, cpqs: 3, daikai: 1, djitime: 0 },
            { ...row, cpid: 8, cpqs: 1, daikai: 0, ...winner },
          ],
        }),
      ),
    )
    expect(byTestId('jiexiao.footer.text')?.textContent).toBe('上拉加载更多')
    const cell = byTestId('jiexiao.cell.7.3')
    expect(cell?.textContent).toContain('金条')
    expect(cell?.textContent).toContain('期数 : 3')
    expect(cell?.textContent).toContain('即将揭晓')
    expect(byTestId('jiexiao.cell.7.3.countdown')?.textContent).toBe('00:05:00')
    expect(byTestId('jiexiao.cell.8.1.countdown')).toBeNull()
    expect(byTestId('jiexiao.cell.8.1.winner')?.textContent).toBe(
      '获奖者 : 小林参与人次 : 12幸运号码 : 10000031揭晓时间 :2026-12-01 16:00:05',
    )

    // The last pair of digits counts tenths: of five seconds, 1.5 have gone, and the 3.5 left read
    // 00:03:05.
    await act(() => clock.advance(1_500))
    expect(byTestId('jiexiao.cell.7.3.countdown')?.textContent).toBe('00:03:05')
    // Now 5,100 ms have gone, past the five seconds. The text stops at zero and the cell asks for
    // the winner of its own product and issue.
    await act(() => clock.advance(3_600))
    expect(byTestId('jiexiao.cell.7.3.countdown')?.textContent).toBe('00:00:00')
    expect(script.sent.at(-1)?.params).toEqual({ y: 'jiexiao', d: 'edit', cpid: 7, cpqs: 3 })

    // The answer fills the winner into the existing item, so the same cell swaps its countdown for
    // the winner lines without the grid being loaded again.
    await act(async () => script.answer(ok({ ...winner, uname: '阿七' })))
    expect(byTestId('jiexiao.cell.7.3.countdown')).toBeNull()
    expect(byTestId('jiexiao.cell.7.3.winner')?.textContent).toContain('获奖者 : 阿七')

    // The array match also checks the length: one tap pushes exactly one route.
    await act(async () => byTestId('jiexiao.cell.7.3')!.click())
    expect(pushed).toMatchObject([{ name: 'Goods_7_3', params: { cpid: 7, cpqs: 3 } }])
  })
})

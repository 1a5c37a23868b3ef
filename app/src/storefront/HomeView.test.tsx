// @vitest-environment happy-dom
import { act, useLayoutEffect } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { byTestId, cleanup, render } from '../../test/render'
import { createScriptedCore, ok } from '../../test/scriptedCore'
import { tabContext } from '../../test/tabContext'
import { registerScreens } from '../core/routes'
import { Home } from './home'
import { HomeView } from './HomeView'

/**
 * Empty screens under three route names, registered once for this module; create gives a bare
 * object and View draws nothing, so these tests need none of the real screens.
 */
const dummy = { create: () => ({}), View: () => null }
registerScreens({ GroupList: dummy, MyWebview: dummy, Goods: dummy })

// The clock is installed before the model is created, so the carousel's short delay is moved by
// hand and not by real time.
beforeEach(() => clock.install())
// The tree is taken down and awaited first, while the installed clock is still there for whatever
// unmounting has to cancel.
afterEach(async () => {
  await cleanup()
  clock.uninstall()
})

describe('home view', () => {
  // Requests are answered by the order in which they were sent: on first show the index is number
  // 0 and page 1 of the grid is number 1.
  it('draws the header, sort bar and an ended grid, and the carousel only after the first renewal', async () => {
    const script = createScriptedCore()
    const { ctx } = tabContext(script.core)
    const model = Home.create(ctx)
    model.onFirstShow()
    await render(<HomeView model={model} ctx={ctx} />)

    const banner = { tupian: 'http://shop.test/img/b.png', leixing: 5, id: 'x', name: 'b' }
    const reveal = { cpid: 4, cpqs: 2, suoluetu: 'http://shop.test/img/r.png', name: 'r', daojishi: 100 }
    // Both answers go in within act, so React has applied the state they change before the
    // document is read.
    await act(async () => {
      script.answerAt(0, ok({ huandeng: [banner], caidan: [banner], jiexiao: [reveal] }))
      // Code 0 with no rows ends the grid at once, which is why the footer below already shows its
      // end text.
      script.answerAt(1, ok(null, 0))
    })
    expect(byTestId('home.banners.empty')).not.toBeNull()
    expect(byTestId('home.banner.0')).toBeNull()
    expect(byTestId('home.reveal.0.countdown')?.textContent).toBe('00:06:00')
    expect(byTestId('home.footer.text')?.textContent).toBe('已经到最底部了')
    expect(byTestId('home.sort')?.textContent).toBe('最热最新最快最贵最易中')

    await act(async () => {
      model.onRenew({})
      await clock.advance(1)
    })
    expect(byTestId('home.banners.empty')).toBeNull()
    expect(byTestId('home.banner.0')).not.toBeNull()

    // Order 1 is selected from the start, so the first press sends nothing. Skipping the index and
    // page 1 requests leaves the single request for order 3, still unanswered, which keeps the
    // loading text up.
    await act(async () => byTestId('home.sort.1')!.click())
    await act(async () => byTestId('home.sort.3')!.click())
    expect(script.sent.slice(2).map((r) => r.params.px)).toEqual([3])
    expect(byTestId('loading.text')?.textContent).toBe('加载中...')
  })

  it('draws the first row of the grid in its first drawing, and the title bar and header in the next one', async () => {
    const script = createScriptedCore()
    const { ctx } = tabContext(script.core)
    const model = Home.create(ctx)
    model.onFirstShow()
    const product = (cpid: number) => ({
      cpid,
      cpqs: 1,
      suoluetu: `http://shop.test/img/${cpid}.png`,
      name: `p${cpid}`,
      zname: '',
      jindu: 10,
      danjia: '1.00',
    })
    // Page 1 is answered before anything is drawn, while the index stays unanswered. Six products
    // make three rows of two, so card 3 would be the first sign of a second row.
    script.answerAt(1, ok([1, 2, 3, 4, 5, 6].map(product)))
    // Keeps, in this fixed order, the ids that have a node at the moment of the call.
    const present = () =>
      ['home.card.1', 'home.card.2', 'home.card.3', 'home.header', 'home.titlebar'].filter(byTestId)
    // One entry per run of the effect, so the comparison below also proves that it ran once.
    const first: string[][] = []
    // runs in the commit of the first drawing, with its nodes in the document
    function FirstDrawing() {
      // The void matters: push returns a number, and an effect may return nothing but a cleanup
      // function.
      useLayoutEffect(() => void first.push(present()), [])
      return null
    }
    await render(
      <>
        <HomeView model={model} ctx={ctx} />
        <FirstDrawing />
      </>,
    )
    expect(first).toEqual([['home.card.1', 'home.card.2']])
    // the list adds its further rows once the browser has laid the first ones out
    expect(present()).toEqual(['home.card.1', 'home.card.2', 'home.header', 'home.titlebar'])
  })

  it('asks for the next page when the focus reaches one of the last cards, as a scroll to the end does', async () => {
    const script = createScriptedCore()
    const { ctx } = tabContext(script.core)
    const model = Home.create(ctx)
    model.onFirstShow()
    await render(<HomeView model={model} ctx={ctx} />)
    const product = (cpid: number) => ({
      cpid,
      cpqs: 1,
      suoluetu: '',
      name: `p${cpid}`,
      zname: '',
      jindu: 10,
    })
    await act(async () => {
      script.answerAt(0, ok({ huandeng: [], caidan: [], jiexiao: [] }))
      script.answerAt(1, ok([1, 2].map(product)))
    })
    const pages = () => script.sent.filter((r) => r.params.y === 'cplist').map((r) => r.params.pg)
    await act(async () => byTestId('home.card.1')!.focus())
    // the page asked for is on its way: the next card asks for nothing more
    await act(async () => byTestId('home.card.2')!.focus())
    expect(pages()).toEqual([1, 2])
  })
})

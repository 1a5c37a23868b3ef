// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { type DrawsSetup, ok, setupDraws } from '../../test/drawsFixture'
import { byTestId, cleanup, render } from '../../test/render'
import { GroupData } from './GroupDataView'
import { GroupList } from './GroupListView'
import { Saidan } from './SaidanView'

let s: DrawsSetup
beforeEach(() => {
  s = setupDraws()
})
afterEach(async () => {
  await cleanup()
  clock.uninstall()
})

const press = (id: string) => act(async () => byTestId(id)!.click())

describe('draws views', () => {
  it('category browsing shows a spinner until the categories come, then a row per category', async () => {
    const model = await s.openShown('GroupList')
    await render(<GroupList.View model={model} ctx={s.topCtx()} />)
    expect(byTestId('grouplist.spinner')).not.toBeNull()
    await act(async () => s.answer(ok([{ id: 4, name: '手机', suoluetu: 'http://shop.test/img/c4.png' }])))
    expect(byTestId('grouplist.spinner')).toBeNull()
    expect(byTestId('grouplist.row.4')?.textContent).toBe('手机')
    await press('grouplist.row.4')
    expect(s.routeNames().at(-1)).toBe('GroupData')
  })

  it('a product row splits its bar by the whole percent; its button adds, the rest of it opens the product', async () => {
    const model = await s.openShown('GroupData', { myid: 4, myname: '手机' })
    const row = { cpid: 7, cpqs: 3, name: '手机一号', suoluetu: '', jindu: 37.8, zongxu: 100, shengyu: 63 }
    s.answer(ok([row]))
    await render(<GroupData.View model={model} ctx={s.topCtx()} />)
    expect(byTestId('titlebar.title')?.textContent).toBe('手机')
    const flex = (id: string) => getComputedStyle(byTestId(id)!).flexGrow
    expect([flex('groupdata.row.7.bar.filled'), flex('groupdata.row.7.bar.open')]).toEqual(['37', '63'])
    expect(byTestId('groupdata.row.7.shengyu')?.textContent).toBe('剩余数63人次')
    expect(byTestId('list.footer.text')?.textContent).toBe('上拉加载更多')

    // the button sits beside the product's link, not inside it
    expect(byTestId('groupdata.row.7')!.contains(byTestId('groupdata.row.7.add'))).toBe(false)
    await press('groupdata.row.7.add')
    expect(s.sent.at(-1)?.params).toMatchObject({ y: 'gouwuche', cpid: 7 })
    expect(s.routeNames().at(-1)).toBe('GroupData')
    await press('groupdata.row.7')
    expect(s.routeNames().at(-1)).toBe('Goods_7_3')
  })

  it('a photo report shows its first four pictures and "!" after an empty title; only the avatar opens nothing', async () => {
    const model = await s.openShown('Saidan')
    const pictures = Array.from({ length: 7 }, (_, i) => `http://shop.test/img/r${i}.png`)
    s.answer(
      ok({ shuju: [{ id: 31, uname: '小明', name: '', cpname: '手机', cpqs: 3, tupianji: pictures }] }),
    )
    await render(<Saidan.View model={model} ctx={s.topCtx()} />)
    expect(byTestId('saidan.row.31.title')?.textContent).toBe('!')
    const html = byTestId('saidan.row.31.pictures')!.innerHTML
    expect(pictures.filter((uri) => html.includes(uri))).toEqual(pictures.slice(0, 4))

    await press('saidan.row.31.avatar')
    expect(s.routeNames().at(-1)).toBe('Saidan')
    await press('saidan.row.31')
    expect(s.routeNames().at(-1)).toBe('MyWebview')
  })
})

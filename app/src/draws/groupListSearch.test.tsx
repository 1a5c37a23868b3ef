// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, describe, expect, it } from 'vitest'

import { byTestId, cleanup, render } from '../../test/render'
import { createScriptedCore } from '../../test/scriptedCore'
import { tabContext } from '../../test/tabContext'
import { registerScreens } from '../core/routes'
import { GroupListModel } from './groupList'
import { GroupList } from './GroupListView'

registerScreens({ Search: { create: () => ({}), View: () => null } })

afterEach(() => cleanup())

describe('the category screen', () => {
  it.each([
    [false, []],
    [true, ['Search']],
  ])('with search announced %s offers its entry: it opens %j', async (announced, opened) => {
    const script = createScriptedCore()
    script.core.config.setSearch(announced)
    const { ctx, pushed } = tabContext(script.core)
    const model = new GroupListModel(ctx)
    await render(<GroupList.View model={model} ctx={ctx} />)
    const entry = byTestId('grouplist.search')
    expect(entry === null).toBe(!announced)
    await act(async () => entry?.click())
    model.pressSearch()
    expect(pushed.map((r) => r.name)).toEqual([...opened, ...opened])
    expect(script.sent.filter((r) => r.params.y === 'sousuo')).toEqual([])
  })
})

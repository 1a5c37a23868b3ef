// @vitest-environment happy-dom
import { Base64 } from 'js-base64'
import { act } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../test/clock'
import { byTestId, cleanup, render } from '../../test/render'
import { createScriptedCore } from '../../test/scriptedCore'
import { registerScreens, routeTo } from '../core/routes'
import { RootStack, TRANSITION_MS } from './stack'
import type { WebPageModel } from './webPage'
import { MyWebview } from './WebPageView'

const SHARE = {
  title: '好物',
  des: '快来看',
  url: 'http://shop.test/goods.php?id=7',
  pic: 'http://shop.test/7.png',
}

function setup(uri = 'http://shop.test/page.php') {
  registerScreens({ MyWebview, Index: { create: () => ({}), View: () => null } })
  const scripted = createScriptedCore()
  const stack = new RootStack(scripted.core, routeTo('Index'))
  stack.push(routeTo('MyWebview', { uri, name: '公告' }))
  const entry = stack.getState().entries.at(-1)!
  const model = entry.model as WebPageModel
  const view = () => <MyWebview.View model={model} ctx={entry.ctx} />
  return { ...scripted, stack, model, view }
}

beforeEach(() => clock.install())
afterEach(async () => {
  await cleanup()
  clock.uninstall()
})

describe('web page screen view', () => {
  it('shows the title and a spinner, and the page only after the opening transition', async () => {
    const s = setup()
    await render(s.view())
    expect(byTestId('titlebar.title')?.textContent).toBe('公告')
    expect(byTestId('webview.spinner')).not.toBeNull()
    expect(document.querySelector('iframe')).toBeNull()
    await act(() => clock.advance(TRANSITION_MS))
    expect(byTestId('webview.spinner')).toBeNull()
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('http://shop.test/page.php?apptoken=')
  })

  it('shows no page for an address that is not a web address', async () => {
    const s = setup('javascript:alert(1)')
    await render(s.view())
    await act(() => clock.advance(TRANSITION_MS))
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('the back arrow closes the screen', async () => {
    const s = setup()
    await render(s.view())
    await act(async () => byTestId('titlebar.back')!.click())
    expect(s.stack.getCurrentRoutes().map((r) => r.name)).toEqual(['Index'])
  })

  it('draws the share panel with its three buttons; "复 制" copies and the close icon closes it', async () => {
    const s = setup()
    await render(s.view())
    expect(byTestId('share.panel')).toBeNull()
    const message = Base64.encode(
      JSON.stringify({ action: 'openSharePanel', value: [Base64.encode(JSON.stringify(SHARE))] }),
    )
    await act(async () => s.model.onBridgeMessage(message, 'http://shop.test/page.php'))
    expect(byTestId('share.panel')?.textContent).toBe('分享微信好友朋友圈复 制')
    await act(async () => byTestId('share.friend')!.click())
    await act(async () => byTestId('share.moments')!.click())
    expect(s.platform.wechat.calls.map((c) => (c.args[0] as { scene: number }).scene)).toEqual([0, 1])
    await act(async () => byTestId('share.copy')!.click())
    expect(s.platform.copied).toEqual([SHARE.url])
    expect(byTestId('share.panel')).not.toBeNull()
    await act(async () => byTestId('share.close')!.click())
    expect(byTestId('share.panel')).toBeNull()
  })
})

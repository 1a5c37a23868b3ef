// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, describe, expect, it } from 'vitest'

import { byTestId, cleanup, render } from '../../test/render'
import { FOREIGN_FRAME_SANDBOX, FRAME_SANDBOX, PageView } from './pageView.web'

afterEach(cleanup)

const ORIGIN = 'http://localhost:3000'

/** The framed page's window as the app sees it: readable while it shares the origin, sealed once it does not. */
function framedWindow(href: string | null, replaced: string[] = []): Window {
  const target = new EventTarget()
  Object.defineProperty(target, 'location', {
    get() {
      if (href === null) throw new DOMException('Blocked a frame with another origin', 'SecurityError')
      return { href, origin: new URL(href).origin, replace: (url: string) => replaced.push(url) }
    },
  })
  Object.defineProperty(target, 'navigation', { value: new EventTarget() })
  return target as unknown as Window
}

/** The page in `win` starts to leave for `url`, as the browser's navigation interface tells it. */
function leave(win: Window, url: string) {
  const event = Object.assign(new Event('navigate'), { destination: { url } })
  ;(win as unknown as { navigation: EventTarget }).navigation.dispatchEvent(event)
}

/** A navigation the framed page starts, as the browser announces it before it happens. */
function navigate(
  win: Window,
  url: string,
  navigationType: string,
  hashChange: boolean,
  formData: FormData | null = null,
): boolean {
  const event = Object.assign(new Event('navigate', { cancelable: navigationType !== 'traverse' }), {
    navigationType,
    hashChange,
    destination: { url },
    formData,
  })
  return (win as unknown as { navigation: EventTarget }).navigation.dispatchEvent(event)
}

async function setup(url = `${ORIGIN}/user.php?apptoken=T`) {
  const reports: (string | null)[] = []
  const messages: [string, string][] = []
  await render(
    <PageView
      url={url}
      userAgent="ua"
      onNavigationStateChange={(url) => reports.push(url)}
      onMessage={(data, url) => messages.push([data, url])}
      testID="page"
    />,
  )
  const frame = document.querySelector('iframe')!
  let shown: Window = framedWindow(null)
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => shown })
  const load = async (win: Window) => {
    shown = win
    await act(async () => frame.dispatchEvent(new Event('load')))
  }
  const post = (data: unknown, origin: string, source: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  return { frame, reports, messages, load, post, shown: () => shown }
}

describe('page view in the browser', () => {
  it('loads the address in a frame and spins until the first load', async () => {
    const s = await setup()
    expect(s.frame.getAttribute('src')).toBe(`${ORIGIN}/user.php?apptoken=T`)
    expect(byTestId('page')!.querySelector('[role="progressbar"]')).not.toBeNull()
    await s.load(framedWindow(`${ORIGIN}/user.php?apptoken=T`))
    expect(byTestId('page')!.querySelector('[role="progressbar"]')).toBeNull()
  })

  it('reports the address at every load and every fragment change of a page of the same origin', async () => {
    const s = await setup()
    const page = framedWindow(`${ORIGIN}/a.php#alink-6`)
    await s.load(page)
    page.dispatchEvent(new Event('hashchange'))
    await s.load(framedWindow(`${ORIGIN}/b.php`))
    expect(s.reports).toEqual([`${ORIGIN}/a.php#alink-6`, `${ORIGIN}/a.php#alink-6`, `${ORIGIN}/b.php`])
    // the page that was left reports nothing more
    page.dispatchEvent(new Event('hashchange'))
    expect(s.reports).toHaveLength(3)
  })

  it('turns a fragment change or a link followed, which would add a history entry, into one that replaces it', async () => {
    const s = await setup()
    const replaced: string[] = []
    const page = framedWindow(`${ORIGIN}/a.php`, replaced)
    await s.load(page)
    expect(navigate(page, `${ORIGIN}/a.php#login-1`, 'push', true)).toBe(false)
    expect(navigate(page, `${ORIGIN}/tg.php?y=jieguo`, 'push', false)).toBe(false)
    expect(replaced).toEqual([`${ORIGIN}/a.php#login-1`, `${ORIGIN}/tg.php?y=jieguo`])
    // other navigations go as the page asked: a posted form is posted again by the view itself
    expect(navigate(page, `${ORIGIN}/user.php`, 'push', false, new FormData())).toBe(true)
    expect(navigate(page, `${ORIGIN}/a.php#x`, 'replace', true)).toBe(true)
    expect(navigate(page, `${ORIGIN}/a.php`, 'traverse', true)).toBe(true)
    expect(replaced).toHaveLength(2)
  })

  it('passes Escape pressed inside a page of the same origin on to the app, and no other key', async () => {
    const s = await setup()
    const keys: string[] = []
    const onKey = (e: KeyboardEvent) => keys.push(e.key)
    window.addEventListener('keydown', onKey)
    const page = framedWindow(`${ORIGIN}/user.php?y=saidan`)
    await s.load(page)
    page.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))
    page.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    window.removeEventListener('keydown', onKey)
    expect(keys).toEqual(['Escape'])
  })

  it('takes text messages from the framed page only, with its address', async () => {
    const s = await setup()
    await s.load(framedWindow(`${ORIGIN}/qq.php`))
    s.post('bWVzc2FnZQ==', ORIGIN, s.shown())
    s.post('from elsewhere', ORIGIN, window)
    s.post('wrong origin', 'http://other.test', s.shown())
    s.post({ action: 'login' }, ORIGIN, s.shown())
    expect(s.messages).toEqual([['bWVzc2FnZQ==', `${ORIGIN}/qq.php`]])
  })

  it('reports a page of another origin as a page of unknown address, and takes nothing it posts', async () => {
    const s = await setup()
    await s.load(framedWindow(null))
    s.post('login', 'http://other.test', s.shown())
    s.post('login', ORIGIN, s.shown())
    expect(s.reports).toEqual([null])
    expect(s.messages).toEqual([])
  })

  it('reports where a page of the same origin leaves for when that is another origin', async () => {
    const s = await setup()
    const page = framedWindow(`${ORIGIN}/tongzhi.php`)
    await s.load(page)
    leave(page, `${ORIGIN}/b.php#alink-6`)
    leave(page, 'http://other.test/redirect?to=shop')
    expect(s.reports).toEqual([`${ORIGIN}/tongzhi.php`, 'http://other.test/redirect?to=shop'])
    // once the frame has moved on, the page left behind tells nothing more
    await s.load(framedWindow(`${ORIGIN}/b.php`))
    leave(page, 'http://other.test/again')
    expect(s.reports.at(-1)).toBe(`${ORIGIN}/b.php`)
  })

  const tokensOf = (frame: HTMLIFrameElement) => (frame.getAttribute('sandbox') ?? '').split(' ')

  it.each([
    ['a page of the app’s origin', `${ORIGIN}/user.php?y=tongzhi&apptoken=T`, FRAME_SANDBOX],
    ['a page of another origin', 'https://other.test/news', FOREIGN_FRAME_SANDBOX],
    ['a page of another port', 'http://localhost:3001/user.php', FOREIGN_FRAME_SANDBOX],
  ])(
    'frames %s in a sandbox that keeps its origin, scripts and forms but cannot navigate the app',
    async (_, url, sandbox) => {
      const s = await setup(url)
      expect(s.frame.getAttribute('sandbox')).toBe(sandbox)
      const tokens = tokensOf(s.frame)
      expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms']))
      expect(tokens.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
    },
  )

  it('lets no page of another origin raise a dialog over the app or open a window out of its sandbox', async () => {
    expect(window.location.origin).toBe(ORIGIN)
    const foreign = tokensOf((await setup('https://other.test/news')).frame)
    expect(foreign).not.toContain('allow-modals')
    expect(foreign).not.toContain('allow-popups-to-escape-sandbox')
    await cleanup()
    // and from the first such page on, once a page of the app's origin has led the frame there
    const shown = await setup()
    await shown.load(framedWindow(null))
    expect(shown.frame.getAttribute('sandbox')).toBe(FOREIGN_FRAME_SANDBOX)
    await cleanup()
    const left = await setup()
    const page = framedWindow(`${ORIGIN}/tongzhi.php`)
    await left.load(page)
    await act(async () => leave(page, `${ORIGIN}/b.php`))
    expect(left.frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX)
    await act(async () => leave(page, 'https://other.test/news'))
    expect(left.frame.getAttribute('sandbox')).toBe(FOREIGN_FRAME_SANDBOX)
  })
})

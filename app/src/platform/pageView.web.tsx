// The browser's page view: a frame filling the area. The service's pages share the app's origin, so their
// addresses can be read on every load and fragment change; a page of another origin shows and is reported as a
// page whose address is unknown, and nothing it posts is taken. Where the browser tells a page's own departures,
// a page that leaves for another origin is reported with the address it goes to, since a redirect from there
// back to the app's origin would otherwise look like a step between the service's pages.
import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import type { PageView as PageViewType, PageViewProps } from './pageView.types'

/**
 * What a frame of the app's own origin, where the service's pages are, may do: pages keep their own origin,
 * scripts, forms, dialogs and new windows, but no page can navigate the app itself away.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox allow-downloads'
/**
 * A page of another origin may not raise a dialog over the app, and the windows it opens keep its sandbox. The
 * frame keeps this from the first page of another origin it shows or leaves for.
 */
export const FOREIGN_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads'

const sandboxOf = (url: string) =>
  originOf(url) === window.location.origin ? FRAME_SANDBOX : FOREIGN_FRAME_SANDBOX

/** The part of the browser's navigation interface that a framed page's window may offer. */
interface FrameNavigation {
  addEventListener(type: 'navigate', listener: (event: FrameNavigateEvent) => void): void
  removeEventListener(type: 'navigate', listener: (event: FrameNavigateEvent) => void): void
}
interface FrameNavigateEvent extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse'
  hashChange: boolean
  destination: { url: string }
  /** The form data of a form submission, null for any other navigation. */
  formData?: FormData | null
}
const navigationOf = (win: Window | null): FrameNavigation | undefined =>
  (win as (Window & { navigation?: FrameNavigation }) | null)?.navigation

/** The framed page's address and origin, or null while the browser keeps them from the app. */
function readLocation(frame: HTMLIFrameElement): { href: string; origin: string } | null {
  try {
    const location = frame.contentWindow?.location
    return location ? { href: location.href, origin: location.origin } : null
  } catch {
    return null
  }
}

/**
 * A copy of a form of the framed page, in the app's own document, that posts what the page's form would post
 * into the frame named `target`.
 */
function twinOf(form: HTMLFormElement, submitter: HTMLElement | null, target: string): HTMLFormElement {
  const data = new FormData(form, submitter instanceof HTMLElement ? submitter : undefined)
  const twin = document.createElement('form')
  twin.method = 'post'
  twin.action = form.action
  twin.enctype = form.enctype
  twin.acceptCharset = form.acceptCharset
  twin.target = target
  twin.style.display = 'none'
  for (const [name, value] of data) {
    const input = document.createElement('input')
    input.name = name
    if (typeof value === 'string') {
      input.type = 'hidden'
      input.value = value
    } else {
      input.type = 'file'
      const files = new DataTransfer()
      files.items.add(value)
      input.files = files.files
    }
    twin.append(input)
  }
  return twin
}

export const PageView = (({ url, onNavigationStateChange, onMessage, testID }) => {
  const frame = useRef<HTMLIFrameElement>(null)
  // a form the page posted is posted again into a new frame, whose first page takes no entry of the history
  const [frameNumber, setFrameNumber] = useState(0)
  const posting = useRef<HTMLFormElement | null>(null)
  const [loading, setLoading] = useState(true)
  const [sandbox, setSandbox] = useState(() => sandboxOf(url))
  const handlers = useRef<Pick<PageViewProps, 'onNavigationStateChange' | 'onMessage'>>({
    onNavigationStateChange,
    onMessage,
  })
  useEffect(() => {
    handlers.current = { onNavigationStateChange, onMessage }
  })

  useEffect(() => {
    const element = frame.current
    if (!element) return
    let watched: Window | null = null
    const unwatch = () => {
      try {
        watched?.removeEventListener('hashchange', reportAddress)
        watched?.removeEventListener('keydown', passEscape)
        watched?.removeEventListener('submit', postInPlace)
        navigationOf(watched)?.removeEventListener('navigate', onNavigate)
      } catch {
        // the frame moved on to another origin: its listeners went with its page
      }
      watched = null
    }
    // a key pressed inside the page goes to the page's window: Escape is the app's back key there too
    function passEscape(event: KeyboardEvent) {
      if (event.key === 'Escape') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    }
    // a page signals by changing its fragment; each change would add an entry to the browser's history, which
    // the back button would then walk through before it reaches the app: the change replaces the entry instead
    function replaceFragment(event: FrameNavigateEvent) {
      if (event.navigationType !== 'push' || !event.hashChange || !event.cancelable) return
      event.preventDefault()
      element?.contentWindow?.location.replace(event.destination.url)
    }
    function reportAddress() {
      const location = element && readLocation(element)
      if (location) handlers.current.onNavigationStateChange(location.href)
    }
    function onNavigate(event: FrameNavigateEvent) {
      reportDeparture(event)
      replaceFragment(event)
      replacePage(event)
    }
    // the page view is one screen of the app, however many pages it goes through: a page that follows a link
    // replaces the frame's entry in the browser's history rather than adding one, which the app's back arrow
    // would otherwise leave behind, so the browser's address would trail the screen shown
    function replacePage(event: FrameNavigateEvent) {
      if (event.navigationType !== 'push' || event.hashChange || !event.cancelable || event.formData) return
      event.preventDefault()
      element?.contentWindow?.location.replace(event.destination.url)
    }
    // a form posted cannot be replayed by an address: it is posted again from a copy into a new frame
    function postInPlace(event: Event) {
      const form = event.target
      if (
        event.defaultPrevented ||
        !(form instanceof (element?.contentWindow as typeof window).HTMLFormElement)
      )
        return
      const target = form.getAttribute('target')
      if (form.method !== 'post' || (target !== null && target !== '' && target !== '_self')) return
      event.preventDefault()
      posting.current = twinOf(form, (event as SubmitEvent).submitter, `lanzhen-page-${frameNumber + 1}`)
      setLoading(true)
      setFrameNumber(frameNumber + 1)
    }
    function reportDeparture(event: FrameNavigateEvent) {
      const location = element && readLocation(element)
      const to = event.destination.url
      if (originOf(to) !== window.location.origin) setSandbox(FOREIGN_FRAME_SANDBOX)
      if (location && originOf(to) !== location.origin) handlers.current.onNavigationStateChange(to)
    }
    const onLoad = () => {
      // a new frame is blank until the form posted into it has been answered
      if (readLocation(element)?.href === 'about:blank' && frameNumber > 0) return
      setLoading(false)
      unwatch()
      if (!readLocation(element)) {
        setSandbox(FOREIGN_FRAME_SANDBOX)
        handlers.current.onNavigationStateChange(null)
        return
      }
      // each loaded page has its own window: its fragment changes are watched from its load on
      watched = element.contentWindow
      watched?.addEventListener('hashchange', reportAddress)
      watched?.addEventListener('keydown', passEscape)
      watched?.addEventListener('submit', postInPlace)
      navigationOf(watched)?.addEventListener('navigate', onNavigate)
      reportAddress()
    }
    const onWindowMessage = (event: MessageEvent) => {
      if (event.source !== element.contentWindow || typeof event.data !== 'string') return
      const location = readLocation(element)
      if (!location || location.origin !== event.origin) return
      handlers.current.onMessage(event.data, location.href)
    }
    element.addEventListener('load', onLoad)
    window.addEventListener('message', onWindowMessage)
    const twin = posting.current
    posting.current = null
    if (twin) {
      document.body.append(twin)
      twin.submit()
      twin.remove()
    }
    return () => {
      element.removeEventListener('load', onLoad)
      window.removeEventListener('message', onWindowMessage)
      unwatch()
    }
  }, [frameNumber])

  return (
    <View style={styles.area} testID={testID}>
      <iframe
        key={frameNumber}
        ref={frame}
        name={`lanzhen-page-${frameNumber}`}
        src={frameNumber === 0 ? url : undefined}
        title={testID ?? 'page'}
        sandbox={sandbox}
        style={frameStyle}
      />
      {loading && (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="small" />
        </View>
      )}
    </View>
  )
}) satisfies PageViewType

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const

const styles = StyleSheet.create({
  area: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
})

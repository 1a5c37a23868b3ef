// Reading and touching what React Native's test renderer drew, as a person does on the phone: by the test ids
// the app gives its views, the texts it shows, a press on a pressable, text typed into a field. The app runs on
// its own clock and the service's answers, as on a phone, so nothing here waits inside act(): the checks poll.
import type { ReactTestInstance, ReactTestRenderer } from 'react-test-renderer'

export interface Screen {
  /** The drawn host views with this test id. */
  all(testID: string): ReactTestInstance[]
  has(testID: string): boolean
  /** Every text drawn inside the view with this test id (the whole screen without one), joined. */
  text(testID?: string): string
  press(testID: string): void
  type(testID: string, text: string): void
  /** The test ids drawn that start with the prefix, in the order they are drawn. */
  ids(prefix: string): string[]
}

const isHost = (n: ReactTestInstance) => typeof n.type === 'string'

export function screenOf(renderer: ReactTestRenderer): Screen {
  const all = (testID: string) => renderer.root.findAll((n) => isHost(n) && n.props.testID === testID)
  const one = (testID: string) => {
    const found = all(testID)
    if (found.length === 0) throw new Error(`nothing is drawn with the test id ${testID}`)
    return found[0]!
  }
  const textOf = (node: ReactTestInstance): string =>
    node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('')
  return {
    all,
    has: (testID) => all(testID).length > 0,
    text(testID) {
      if (testID) return textOf(one(testID))
      return renderer.root
        .findAll((n) => (n.type as unknown) === 'Text')
        .map(textOf)
        .join('\n')
    },
    press(testID) {
      // the press goes to the nearest pressable holding the view, as the responder system sends it
      let node: ReactTestInstance | null = one(testID)
      while (node && typeof node.props.onPress !== 'function') node = node.parent
      if (!node) throw new Error(`${testID} is not pressable`)
      if (node.props.disabled) throw new Error(`${testID} is disabled`)
      const onPress = node.props.onPress as (e: unknown) => void
      onPress({ nativeEvent: {}, persist() {} })
    },
    type(testID, text) {
      let node: ReactTestInstance | null = one(testID)
      while (node && typeof node.props.onChangeText !== 'function') node = node.parent
      if (!node) throw new Error(`${testID} takes no text`)
      const onChangeText = node.props.onChangeText as (t: string) => void
      onChangeText(text)
    },
    ids(prefix) {
      const seen = new Set<string>()
      for (const n of renderer.root.findAll((n) => isHost(n) && typeof n.props.testID === 'string'))
        if ((n.props.testID as string).startsWith(prefix)) seen.add(n.props.testID as string)
      return [...seen]
    },
  }
}

/** Waits, with the real clock, until the check passes; its last failure is the test's. */
export async function until(check: () => void | boolean, timeout = 8_000): Promise<void> {
  const deadline = Date.now() + timeout
  for (;;) {
    try {
      if (check() !== false) return
      if (Date.now() > deadline) throw new Error(`still false after ${timeout} ms: ${check.toString()}`)
    } catch (e) {
      if (Date.now() > deadline) throw e
    }
    await new Promise<void>((r) => setTimeout(r, 50))
  }
}

/** Waits until the phone has sent no request for a while and has none in flight: the screens have what they asked. */
export async function quiet(inFlight: () => number, calls: () => number, forMs = 300): Promise<void> {
  let seen = calls()
  let since = Date.now()
  await until(() => {
    if (inFlight() > 0 || calls() !== seen) {
      seen = calls()
      since = Date.now()
      return false
    }
    return Date.now() - since >= forMs
  })
}

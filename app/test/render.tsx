// Renders a view into the test's DOM (a happy-dom or jsdom test file) and unmounts it again.
import { act, type ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'

type DomRoot = Root
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const mounted: { root: DomRoot; host: HTMLElement }[] = []

export async function render(node: ReactNode): Promise<HTMLElement> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const root = createRoot(host)
  await act(async () => root.render(node))
  mounted.push({ root, host })
  return host
}

/** Unmounts every view rendered so far; call it after each test. */
export async function cleanup(): Promise<void> {
  for (const { root, host } of mounted.splice(0)) {
    await act(async () => root.unmount())
    host.remove()
  }
}

export const byTestId = (id: string): HTMLElement | null =>
  document.querySelector<HTMLElement>(`[data-testid="${id.replace(/["\\]/g, '\\$&')}"]`)

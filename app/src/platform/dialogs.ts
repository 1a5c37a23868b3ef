// The alert boxes waiting on the web, oldest first. The phone draws its own; on the web a host view draws
// this queue, and a box leaves it when one of its buttons is pressed.
import type { AlertBox } from './types'

export interface OpenDialog {
  id: number
  box: AlertBox
}

export interface DialogQueue {
  getState(): readonly OpenDialog[]
  subscribe(listener: () => void): () => void
  push(box: AlertBox): number
  /** Takes the box away, then runs the pressed button's action. */
  press(id: number, buttonIndex: number): void
}

export function createDialogQueue(): DialogQueue {
  let open: readonly OpenDialog[] = []
  let nextId = 1
  const listeners = new Set<() => void>()
  const publish = (next: readonly OpenDialog[]) => {
    open = next
    for (const listener of [...listeners]) listener()
  }
  return {
    getState: () => open,
    subscribe(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    push(box) {
      const id = nextId++
      publish([...open, { id, box }])
      return id
    },
    press(id, buttonIndex) {
      const dialog = open.find((d) => d.id === id)
      if (!dialog) return
      publish(open.filter((d) => d !== dialog))
      dialog.box.buttons[buttonIndex]?.onPress?.()
    },
  }
}

export const dialogs = createDialogQueue()

/**
 * The back key on the box on top: presses its only button or its "取消"; a box that asks for a choice stays.
 * Tells whether a box was open.
 */
export function dismissTop(queue: DialogQueue = dialogs): boolean {
  const open = queue.getState()
  const top = open[open.length - 1]
  if (!top) return false
  const { buttons } = top.box
  const index = buttons.length === 1 ? 0 : buttons.findIndex((b) => b.text === '取消')
  if (index >= 0) queue.press(top.id, index)
  return true
}

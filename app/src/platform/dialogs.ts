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

import { describe, expect, it } from 'vitest'

import { createDialogQueue } from '../../platform/dialogs'

describe('web alert boxes', () => {
  it('a press closes its box before the button runs, so the action may open the next box', () => {
    const queue = createDialogQueue()
    const seen: number[] = []
    queue.push({
      text: '确定删除?',
      buttons: [
        { text: '取消' },
        {
          text: '确定',
          onPress: () => {
            seen.push(queue.getState().length)
            queue.push({ text: '已删除', buttons: [{ text: '确定' }] })
          },
        },
      ],
    })
    const [box] = queue.getState()
    queue.press(box!.id, 1)
    expect(seen).toEqual([0])
    expect(queue.getState().map((d) => d.box.text)).toEqual(['已删除'])
  })

  it('a box closes once: a second press of the same box runs nothing', () => {
    const queue = createDialogQueue()
    let runs = 0
    const id = queue.push({ text: 'x', buttons: [{ text: '确定', onPress: () => runs++ }] })
    queue.press(id, 0)
    queue.press(id, 0)
    expect(runs).toBe(1)
  })
})

import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { clock } from '../../../test/clock'
import { createNoticeQueue, NOTICE_MS } from '../../platform/notice'

describe('short notices', () => {
  beforeEach(() => clock.install())
  afterEach(() => clock.uninstall())

  it('shows one notice at a time: the second replaces the first', () => {
    const queue = createNoticeQueue()
    queue.show('加入清单成功')
    queue.show('请输入手机号码!')
    expect(queue.getState()?.text).toBe('请输入手机号码!')
  })

  it('a notice hides itself, and a replaced one does not take its successor away early', async () => {
    const queue = createNoticeQueue()
    queue.show('第一')
    await clock.advance(NOTICE_MS - 500)
    queue.show('第二')
    await clock.advance(600)
    expect(queue.getState()?.text).toBe('第二')
    await clock.advance(NOTICE_MS)
    expect(queue.getState()).toBeNull()
  })
})

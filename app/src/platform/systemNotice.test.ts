import { describe, expect, it } from 'vitest'

import { systemNotice } from './systemNotice'

describe('the phone app’s system notices', () => {
  it('asks for nothing and shows nothing: its notices stay inside the app', async () => {
    expect([systemNotice.askable(), systemNotice.allowed(), systemNotice.show('奖品已发货', 'SF1')]).toEqual([
      false,
      false,
      false,
    ])
    expect(await new Promise((resolve) => systemNotice.ask(resolve))).toBe(false)
  })
})

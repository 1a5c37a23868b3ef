// Prints the time from opening the app to its first product card in the grid, in headless Chromium at phone
// size against the real service (the splash still covers the grid then; the time is when the card is drawn).
import { openPhone, startShop } from '../e2e/harness'

const RUNS = 7

const shop = await startShop()
try {
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const phone = await openPhone()
    try {
      const started = performance.now()
      await phone.page.goto(shop.url)
      await phone.page.locator('[data-testid^="home.card."]').first().waitFor({ state: 'attached' })
      times.push(performance.now() - started)
    } finally {
      await phone.close()
    }
  }
  times.sort((a, b) => a - b)
  const ms = (t: number) => `${t.toFixed(0)} ms`
  console.log(
    `first product card: median ${ms(times[Math.floor(RUNS / 2)]!)} (fastest ${ms(times[0]!)}, slowest ` +
      `${ms(times.at(-1)!)}, ${RUNS} fresh browsers)`,
  )
} finally {
  await shop.stop()
}

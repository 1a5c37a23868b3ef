// Prints the time from opening the app to its first product card in the grid, in headless Chromium at phone
// size (360x640) against the real service (the splash still covers the grid then; the time is when the card is
// drawn), beside the first card of a minimal react-native-web app, both with the CPU slowed down four times as a
// phone's is and both as fresh browsers, so that the ratio tells what the shop's own start costs. The page's own
// clock tells the time, from the start of the navigation to the card's drawing.
import { startShop } from '../e2e/harness'
import { firstCard, MINIMAL_CARD, minimalApp, SHOP_CARD } from './firstCard'

const RUNS = Number(process.env.RUNS ?? 9)
const SLOWDOWN = 4

const spread = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b)
  return { median: sorted[Math.floor(sorted.length / 2)]!, fastest: sorted[0]!, slowest: sorted.at(-1)! }
}

const ms = (t: number) => `${t.toFixed(0)} ms`
const shown = (t: { median: number; fastest: number; slowest: number }) =>
  `median ${ms(t.median)} (fastest ${ms(t.fastest)}, slowest ${ms(t.slowest)})`

const shop = await startShop()
const minimal = await minimalApp()
try {
  // one untimed run each first: the service's first answers after its start are not what a shopper meets
  await firstCard(shop.url, SHOP_CARD, 1)
  await firstCard(minimal.url, MINIMAL_CARD, 1)
  console.log(`first card at 360x640, ${RUNS} fresh browsers each:`)
  for (const slowdown of [1, SLOWDOWN]) {
    // run by run in turn, so that the machine's other work weighs on both alike
    const ownTimes: number[] = []
    const floorTimes: number[] = []
    for (let run = 0; run < RUNS; run++) {
      ownTimes.push(await firstCard(shop.url, SHOP_CARD, slowdown))
      floorTimes.push(await firstCard(minimal.url, MINIMAL_CARD, slowdown))
    }
    const own = spread(ownTimes)
    const floor = spread(floorTimes)
    const cpu = slowdown > 1 ? `CPU ${slowdown}x slower` : 'CPU as it is'
    console.log(`  ${cpu}: shop's first product card ${shown(own)}`)
    console.log(`  ${cpu}: minimal react-native-web app ${shown(floor)}`)
    // each pair ran back to back, so its ratio is little moved by the machine's load changing between pairs
    const paired = spread(ownTimes.map((t, run) => t / floorTimes[run]!))
    console.log(
      `  ${cpu}: ratio ${(own.median / floor.median).toFixed(2)}x of the medians, ` +
        `${paired.median.toFixed(2)}x the median of the pairs (${paired.fastest.toFixed(2)}x to ${paired.slowest.toFixed(2)}x)`,
    )
  }
} finally {
  minimal.stop()
  await shop.stop()
}

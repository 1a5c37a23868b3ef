// Prints how long the add-address form takes to turn the region table into the picker map (parse the JSON text,
// then convert it), as the median of many runs after a warm-up, with the fastest and slowest run beside it.
import { performance } from 'node:perf_hooks'

import { buildPickerData, type RegionProvince, regionTableJson } from '../app/src/records/regionTable'

const WARM_UP = 50
const RUNS = 500

function once(): number {
  const start = performance.now()
  const data = buildPickerData(JSON.parse(regionTableJson) as RegionProvince[])
  const took = performance.now() - start
  if (data.size === 0) throw new Error('the region table is empty')
  return took
}

for (let i = 0; i < WARM_UP; i++) once()
const times = Array.from({ length: RUNS }, once).sort((a, b) => a - b)
const ms = (t: number) => `${t.toFixed(3)} ms`
const median = (times[(RUNS - 1) >> 1]! + times[RUNS >> 1]!) / 2
console.log(
  `region table: ${regionTableJson.length} characters; parse + convert median ${ms(median)} ` +
    `(fastest ${ms(times[0]!)}, slowest ${ms(times.at(-1)!)}, ${RUNS} runs)`,
)

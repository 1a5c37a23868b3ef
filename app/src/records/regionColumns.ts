// The three linked columns of the region picker as positions in the picker map. Positions, not names: a
// district list may hold the same name more than once.
import type { PickerData } from './regionTable'

export type RegionChoice = [province: string, city: string, district: string]
export type RegionIndex = [province: number, city: number, district: number]

export interface RegionColumns {
  provinces: string[]
  cities: string[]
  districts: string[]
}

function citiesOf(data: PickerData, province: number): Map<string, string[]> {
  return [...data.values()][province] ?? new Map<string, string[]>()
}

export function columnsAt(data: PickerData, [province, city]: RegionIndex): RegionColumns {
  const cities = citiesOf(data, province)
  return {
    provinces: [...data.keys()],
    cities: [...cities.keys()],
    districts: [...cities.values()][city] ?? [],
  }
}

/** The positions of a chosen region; a name the map does not hold falls back to the column's first entry. */
export function indexOf(data: PickerData, [province, city, district]: RegionChoice): RegionIndex {
  const p = Math.max(0, [...data.keys()].indexOf(province))
  const cities = citiesOf(data, p)
  const c = Math.max(0, [...cities.keys()].indexOf(city))
  const d = Math.max(0, ([...cities.values()][c] ?? []).indexOf(district))
  return [p, c, d]
}

/** A new position in one column; the columns to its right start again at their first entry. */
export function moveTo(index: RegionIndex, column: 0 | 1 | 2, position: number): RegionIndex {
  if (column === 0) return [position, 0, 0]
  if (column === 1) return [index[0], position, 0]
  return [index[0], index[1], position]
}

export function namesAt(data: PickerData, index: RegionIndex): RegionChoice {
  const { provinces, cities, districts } = columnsAt(data, index)
  return [provinces[index[0]] ?? '', cities[index[1]] ?? '', districts[index[2]] ?? '']
}

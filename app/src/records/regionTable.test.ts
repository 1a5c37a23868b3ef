/*
 * Checks the contents of the region table and the picker logic built on it. The first suite reads
 * the real table, loaded once for the file; the other two build small maps whose repeats and
 * positions can be followed by hand. A Map keeps its insertion order and the column helpers turn
 * that order into positions, so the order of names matters here as much as the names. The tests
 * share their maps and only read them.
 */
import { describe, expect, it } from 'vitest'

import { columnsAt, indexOf, moveTo, namesAt } from './regionColumns'
import { buildPickerData, loadPickerData, type RegionProvince } from './regionTable'

const data = loadPickerData()
const provinces = [...data.keys()]
/**
 * A province the table lacks gives an empty list, so only a check for a name that must be there
 * proves the province exists.
 */
const citiesOf = (province: string) => [...(data.get(province)?.keys() ?? [])]

describe('the region table', () => {
  it('holds 35 provinces under short names, in code order, with 台湾, 澳门, 香港 and 钓鱼岛 last', () => {
    expect(provinces).toHaveLength(35)
    expect(provinces.slice(0, 5)).toEqual(['北京', '天津', '河北', '山西', '内蒙古'])
    expect(provinces.slice(-5)).toEqual(['新疆', '台湾', '澳门', '香港', '钓鱼岛'])
    expect(provinces).toEqual(expect.arrayContaining(['广西', '西藏', '宁夏']))
  })

  it('gives 北京 one city of its own name, 东城区 first', () => {
    expect(citiesOf('北京')).toEqual(['北京'])
    expect(data.get('北京')?.get('北京')?.[0]).toBe('东城区')
  })

  it.each([
    ['钓鱼岛', '钓鱼岛', ['钓鱼岛']],
    ['湖北', '仙桃', ['仙桃']],
    ['广东', '东莞', ['东莞']],
  ])('%s: %s is a city with one district of its own name', (province, city, districts) => {
    expect(data.get(province)?.get(city)).toEqual(districts)
  })

  it('names cities without 市 but keeps 地区, 盟 and 自治州', () => {
    expect(citiesOf('河北')[0]).toBe('石家庄')
    expect(citiesOf('新疆')).toContain('阿克苏地区')
    expect(citiesOf('内蒙古')).toContain('兴安盟')
    expect(citiesOf('青海')).toContain('海南藏族自治州')
    expect(provinces.flatMap(citiesOf).filter((name) => name.endsWith('市'))).toEqual([])
  })

  it('ends with the "其他" catch-alls, except in the provinces that have none', () => {
    expect(citiesOf('广东').at(-1)).toBe('其他')
    expect(data.get('广东')?.get('广州')?.at(-1)).toBe('其他')
    for (const province of ['北京', '天津', '河北', '山西', '内蒙古', '钓鱼岛']) {
      // City and district names go into one list, so a catch-all at either level is found.
      const names = [...(data.get(province)?.entries() ?? [])].flatMap(([city, area]) => [city, ...area])
      expect(names).not.toContain('其他')
    }
  })

  it('leaves out placeholders and development zones', () => {
    const districts = provinces.flatMap((p) => [...data.get(p)!.values()].flat())
    expect(districts.filter((name) => /市辖区|开发区|示范区/.test(name))).toEqual([])
  })
})

describe('the picker map', () => {
  // 焦作 stands twice under one province, with another city in between, so that its place and its
  // value can be told apart.
  const table: RegionProvince[] = [
    {
      name: '河南',
      city: [
        { name: '郑州', area: ['中原区', '其他'] },
        { name: '焦作', area: ['解放区', '其他'] },
        { name: '南阳', area: ['宛城区'] },
        { name: '焦作', area: ['济源市', '其他'] },
      ],
    },
    { name: '广东', city: [{ name: '东莞', area: ['塘厦', '塘厦', '塘厦'] }] },
  ]

  // Setting a key that a Map already holds replaces the value but not the position: 焦作 stays
  // second, ahead of 南阳, yet ends with the districts of its last entry.
  it('keeps the first place of a repeated name and takes the later value', () => {
    const map = buildPickerData(table)
    expect([...map.get('河南')!.entries()]).toEqual([
      ['郑州', ['中原区', '其他']],
      ['焦作', ['济源市', '其他']],
      ['南阳', ['宛城区']],
    ])
  })

  // Districts are a plain list and not keys, so all three equal names survive. This is why the
  // picker works with positions.
  it('keeps repeated district names', () => {
    expect(buildPickerData(table).get('广东')?.get('东莞')).toEqual(['塘厦', '塘厦', '塘厦'])
  })
})

describe('the picker columns', () => {
  const map = buildPickerData([
    { name: '北京', city: [{ name: '北京', area: ['东城区', '朝阳区'] }] },
    {
      name: '河北',
      city: [
        { name: '石家庄', area: ['长安区', '郊  区'] },
        { name: '唐山', area: ['路南区'] },
      ],
    },
  ])

  // 上海 is not found, so its -1 is raised to 0. The city is then looked up in 北京, the first
  // province, and falls back the same way, as does the district. The two spaces in 郊  区 belong to
  // the name, which is matched exactly.
  it('starts from the chosen names, or from the first entries for names the map lacks', () => {
    expect(indexOf(map, ['河北', '石家庄', '郊  区'])).toEqual([1, 0, 1])
    expect(indexOf(map, ['北京', '北京', '朝阳区'])).toEqual([0, 0, 1])
    expect(indexOf(map, ['上海', '上海', '黄浦区'])).toEqual([0, 0, 0])
  })

  // Choosing province 1 turns [0, 0, 1] into [1, 0, 0]. District 1 then gives [1, 0, 1], and city
  // 1 gives [1, 1, 0]. Without that last reset, position 1 would point past the single district of
  // 唐山 and its name would come out empty.
  it('a new province shows its cities and the first city’s districts; the chosen names follow', () => {
    const index = moveTo([0, 0, 1], 0, 1)
    expect(columnsAt(map, index)).toEqual({
      provinces: ['北京', '河北'],
      cities: ['石家庄', '唐山'],
      districts: ['长安区', '郊  区'],
    })
    expect(namesAt(map, moveTo(index, 2, 1))).toEqual(['河北', '石家庄', '郊  区'])
    expect(namesAt(map, moveTo(moveTo(index, 2, 1), 1, 1))).toEqual(['河北', '唐山', '路南区'])
  })
})

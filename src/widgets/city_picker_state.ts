import type {
  AreaChoice,
  MO1000LastNextRespData,
  MO1000NextRespData,
  MO1000RespData,
} from '../middle_server_model/protocol/resp/auth/mo1000_resp.ts'

// The three linked wheels of the area picker as plain values: what each wheel lists for a selection,
// how turning one wheel moves the ones to its right, and what "确定" hands back.

export interface CitySelection {
  provinceIndex: number
  cityIndex: number
  areaIndex: number
}

export type CityWheel = 'province' | 'city' | 'area'

export const firstSelection: CitySelection = { provinceIndex: 0, cityIndex: 0, areaIndex: 0 }

export interface CityLists {
  provinceList: readonly MO1000RespData[]
  cityList: readonly MO1000NextRespData[]
  areaList: readonly MO1000LastNextRespData[]
}

export function cityLists(areaTree: readonly MO1000RespData[], s: CitySelection): CityLists {
  const cityList = areaTree[s.provinceIndex]?.SUBS ?? []
  return { provinceList: areaTree, cityList, areaList: cityList[s.cityIndex]?.SUBS ?? [] }
}

/** The selection after a wheel settles on `row`: a province puts city and area back on their first rows, a city the area. */
export function selectRow(s: CitySelection, wheel: CityWheel, row: number): CitySelection {
  switch (wheel) {
    case 'province':
      return { provinceIndex: row, cityIndex: 0, areaIndex: 0 }
    case 'city':
      return { ...s, cityIndex: row, areaIndex: 0 }
    case 'area':
      return { ...s, areaIndex: row }
  }
}

export interface CityChoices {
  province: AreaChoice
  city: AreaChoice
  area: AreaChoice
}

/**
 * What "确定" hands back. A province without cities stands for its city, and a city without areas leaves
 * the province's entry to stand for the area.
 */
export function confirmedChoices(areaTree: readonly MO1000RespData[], s: CitySelection): CityChoices | undefined {
  const province = areaTree[s.provinceIndex]
  if (!province) return undefined
  const city = province.SUBS[s.cityIndex]
  const area = city?.SUBS[s.areaIndex]
  return { province: province.choice(), city: (city ?? province).choice(), area: (area ?? province).choice() }
}

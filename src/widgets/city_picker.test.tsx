// @vitest-environment happy-dom
import { act, fireEvent, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MO1000RespData } from '../middle_server_model/protocol/resp/auth/mo1000_resp.ts'
import { object } from '../model/testing/reply_fixture.ts'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { CityPicker } from './city_picker.tsx'

// A small tree: 甲省 with a city of two areas and a city without areas, 乙省 without cities, 丙省 with one of each.
const entry = (id: string, name: string, subs?: string) =>
  `{"AREANAME":"${name}","FULLNAME":"全${name}","LEVELNO":1,"PARENTID":"","AREAID":"${id}"${subs === undefined ? '' : `,"SUBS":[${subs}]`}}`
/**
 * Parsed by `fromJson` rather than written as literals, because `confirmedChoices` calls
 * `choice()` on the entries and indexes `SUBS` directly. 乙省 and 甲二市 carry no "SUBS" key at all, so
 * an absent list has to read as an empty one.
 */
const TREE = [
  entry(
    '1',
    '甲省',
    `${entry('11', '甲一市', `${entry('111', '甲一区')},${entry('112', '甲二区')}`)},${entry('12', '甲二市')}`,
  ),
  entry('2', '乙省'),
  entry('3', '丙省', entry('31', '丙一市', entry('311', '丙一区'))),
].map((t) => MO1000RespData.fromJson(object(t)))

/**
 * What a callback is expected to receive; the prefix 全 has to match the one `entry` writes into
 * "FULLNAME".
 */
const map = (id: string, name: string) => ({ AREAID: id, AREANAME: name, FULLNAME: `全${name}` })

/** Lets the wheels report where they settled and a closed sheet go away. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)))

// The sheet lives in a root of its own under `document.body`, so each test has to close it and
// wait until it has gone. A sheet left behind would be found first by the next test's
// document-wide selectors. Pressing "取消" on a sheet already closing does no harm, since unmounting
// happens once.
afterEach(async () => {
  const cancel = document.querySelector('.city-picker button')
  if (cancel) act(() => fireEvent.click(cancel))
  await waitFor(() => expect(document.querySelector('.adm-popup')).toBeNull(), { timeout: 3000 })
})

/**
 * All the callbacks write into one list, so `calls` shows their order as well as their arguments.
 * With `only` set to 'city' the area and province callbacks are left undefined.
 */
function open(tree = TREE, only?: 'city') {
  const calls: [string, unknown][] = []
  const record = (name: string) => vi.fn((m: unknown) => calls.push([name, m]))
  const navigator = new StackNavigator<unknown>()
  navigator.setRoot('root')
  const [onArea, onCity, onProvince] =
    only === 'city' ? [undefined, record('city'), undefined] : [record('area'), record('city'), record('province')]
  // `act` also runs the mount effect, which makes the sheet visible and gives `requestClose` its
  // real body; before that, closing does nothing.
  act(() => CityPicker.showCityPicker(navigator, tree, onArea, onCity, onProvince))
  return { calls, navigator }
}

const columns = () => [...document.querySelectorAll('.adm-picker-view-column')]
/** The row each wheel stands on, left to right; a blank row shows as "". */
const shown = () => columns().map((c) => c.querySelector('[data-selected="true"]')?.textContent ?? '?')
/**
 * An empty wheel counts 1, for its blank row.
 */
const rowCounts = () => columns().map((c) => c.querySelectorAll('.adm-picker-view-column-item').length)

/**
 * Clicks the row with exactly this label and returns once the wheel stands on it. The label must
 * be in the wheel's present list, so the order of turns matters: 丙一市 can be reached only after 丙省.
 */
async function turn(wheel: number, label: string): Promise<void> {
  const item = [...columns()[wheel]!.querySelectorAll('.adm-picker-view-column-item')].find(
    (e) => e.textContent === label,
  )
  if (!item) throw new Error(`no row ${label} on wheel ${wheel}`)
  act(() => fireEvent.click(item))
  await settle()
  await waitFor(() => expect(shown()[wheel]).toBe(label))
}

/**
 * Any text other than "取消" presses the last button, "确定".
 */
const tap = (text: string) =>
  act(() => fireEvent.click(document.querySelector(`.city-picker button:${text === '取消' ? 'first' : 'last'}-child`)!))

describe('CityPicker', () => {
  // Each case gives its name, the turns as [wheel, label] with wheels 0 to 2 from the left, the
  // rows then shown, the row count of each wheel, and the calls on "确定". In the last case the area
  // index goes 1, 0, 0: leaving 甲一市 resets it, so coming back shows 甲一区 and not 甲二区.
  it.each<[string, [number, string][], string[], number[], [string, unknown][]]>([
    [
      'opening at the first rows',
      [],
      ['甲省', '甲一市', '甲一区'],
      [3, 2, 2],
      [
        ['province', map('1', '甲省')],
        ['city', map('11', '甲一市')],
        ['area', map('111', '甲一区')],
      ],
    ],
    [
      'another area',
      [[2, '甲二区']],
      ['甲省', '甲一市', '甲二区'],
      [3, 2, 2],
      [
        ['province', map('1', '甲省')],
        ['city', map('11', '甲一市')],
        ['area', map('112', '甲二区')],
      ],
    ],
    [
      'a city without areas: a blank row, the province stands for the area',
      [
        [2, '甲二区'],
        [1, '甲二市'],
      ],
      ['甲省', '甲二市', ''],
      [3, 2, 1],
      [
        ['province', map('1', '甲省')],
        ['city', map('12', '甲二市')],
        ['area', map('1', '甲省')],
      ],
    ],
    [
      'a province without cities: two blank rows, the province for all three',
      [
        [1, '甲二市'],
        [0, '乙省'],
      ],
      ['乙省', '', ''],
      [3, 1, 1],
      [
        ['province', map('2', '乙省')],
        ['city', map('2', '乙省')],
        ['area', map('2', '乙省')],
      ],
    ],
    [
      'another province after moving both wheels: back on their first rows',
      [
        [2, '甲二区'],
        [0, '丙省'],
      ],
      ['丙省', '丙一市', '丙一区'],
      [3, 1, 1],
      [
        ['province', map('3', '丙省')],
        ['city', map('31', '丙一市')],
        ['area', map('311', '丙一区')],
      ],
    ],
    [
      'another city after moving the area wheel: its first area',
      [
        [2, '甲二区'],
        [1, '甲二市'],
        [1, '甲一市'],
      ],
      ['甲省', '甲一市', '甲一区'],
      [3, 2, 2],
      [
        ['province', map('1', '甲省')],
        ['city', map('11', '甲一市')],
        ['area', map('111', '甲一区')],
      ],
    ],
  ])('%s', async (_case, turns, rows, counts, handed) => {
    const { calls } = open()
    for (const [wheel, label] of turns) await turn(wheel, label)
    expect(shown()).toEqual(rows)
    expect(rowCounts()).toEqual(counts)
    tap('确定')
    // Comparing the whole list also proves that turning the wheels called nothing and that the
    // province comes first.
    expect(calls).toEqual(handed)
  })

  it('opens with blank wheels on a first province without cities', () => {
    // With 乙省 in front, the city and area wheels are blank before any turn.
    open([TREE[1]!, TREE[0]!])
    expect([shown(), rowCounts()]).toEqual([
      ['乙省', '', ''],
      [2, 1, 1],
    ])
  })

  it('calls nothing on "取消" or the back key, and only what was given on "确定"', async () => {
    const cancelled = open()
    await turn(1, '甲二市')
    tap('取消')
    // The back guard is dropped at once, while the sheet itself may stay for its closing slide;
    // hence the wait on the next line before another sheet is opened.
    expect(cancelled.navigator.hasBackGuard).toBe(false)
    await waitFor(() => expect(document.querySelector('.city-picker')).toBeNull(), { timeout: 3000 })
    expect(cancelled.calls).toEqual([])

    const backed = open()
    // True means the guard took the back key and closed the sheet.
    expect(backed.navigator.handleBack()).toBe(true)
    expect(backed.navigator.hasBackGuard).toBe(false)
    await waitFor(() => expect(document.querySelector('.city-picker')).toBeNull(), { timeout: 3000 })
    expect(backed.calls).toEqual([])

    const cityOnly = open(TREE, 'city')
    await turn(1, '甲二市')
    tap('确定')
    expect(cityOnly.calls).toEqual([['city', map('12', '甲二市')]])
  })
})

// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { columnsOf } from '../../utils/quotation_column.ts'
import { PRICE_GREY, PRICE_RED } from '../../utils/quotation_cell_format.ts'
import { QuotationTable, type RowRefreshes } from './quotation_table.tsx'

// A phone's table: 390 px wide, 800 px of rows, so 17 rows and 5 columns of 78 px are in view (one of
// them cut), and 3 rows and 1 column more are built.
beforeEach(() => {
  // A column is 20 hundredths of this width, so 78 px. The 120 px ware column leaves 270 px of the
  // body, about 3.5 columns, which rounds up to 4; one more for a column cut at the side makes 5.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
  // 800 / 50 gives 16 rows and a cut one makes 17; with 3 beyond the edge, rows 0 to 19 are built.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * More columns than the 6 built at the left end, so the table's own last column does not limit the
 * range.
 */
const COLUMNS = columnsOf(Array.from({ length: 10 }, (_, i) => [`k${i}`, `列${i}`, '0'] as [string, string, string]))
const ROWS = 40

/** Texts of the built cells of row `index`, in column order. */
function rowTexts(container: HTMLElement, index: number): string[] {
  // The ware column's elements carry data-row too, so the class is needed to reach the cell row. A
  // row that is not built gives an empty list.
  const row = container.querySelector(`.quotation-table-row[data-row="${index}"]`)
  return [...(row?.querySelectorAll('.quotation-cell') ?? [])].map((c) => c.textContent ?? '')
}

/** A table of `ROWS` rows whose cells read "ware:column:push", red after the first push. */
function table(push: () => number, wareOf: (index: number) => string, refreshes?: RowRefreshes): ReactNode {
  // `push` and `wareOf` are called when the table writes its cells, not here, so a refresh sees
  // values changed since the render. `push` runs twice for each cell and must not count its calls.
  return (
    <QuotationTable
      columns={COLUMNS}
      sortIndex={0}
      isDescending
      onCaptionTap={() => undefined}
      rowCount={ROWS}
      wareCell={(index) => ({ name: `品种${wareOf(index)}`, id: wareOf(index) })}
      cells={(index, from, to) =>
        Array.from({ length: to - from }, (_, i) => ({
          content: `${wareOf(index)}:${from + i}:${push()}`,
          textColor: push() > 1 ? PRICE_RED : PRICE_GREY,
        }))
      }
      onRowTap={() => undefined}
      refreshes={refreshes}
    />
  )
}

describe('the quotation table under changing quotes', () => {
  it('redraws the cells in view; rows and columns built beyond it keep what they showed for their ware', () => {
    const ware = (index: number): string => `W${index}`
    const { container, rerender } = render(table(() => 1, ware))
    // Column 5 is beyond the view but still filled, because it had not yet shown this ware.
    expect(rowTexts(container, 0)).toEqual(['W0:0:1', 'W0:1:1', 'W0:2:1', 'W0:3:1', 'W0:4:1', 'W0:5:1'])
    expect(rowTexts(container, 19)).toHaveLength(6)
    expect(container.querySelector('.quotation-table-row[data-row="20"]')).toBeNull()

    // The next push: rows 17 to 19 and column 5 are beyond the view; row 18 now holds another ware.
    rerender(
      table(
        () => 2,
        (index) => (index === 18 ? 'X18' : ware(index)),
      ),
    )
    // Column 5 fails the check 5 < 0 + 5 and its ware is still W0, so it keeps the first push.
    expect(rowTexts(container, 0)).toEqual(['W0:0:2', 'W0:1:2', 'W0:2:2', 'W0:3:2', 'W0:4:2', 'W0:5:1'])
    expect(rowTexts(container, 16)[4]).toBe('W16:4:2')
    expect(rowTexts(container, 17)).toEqual(['W17:0:1', 'W17:1:1', 'W17:2:1', 'W17:3:1', 'W17:4:1', 'W17:5:1'])
    // Another ware rewrites the whole row, column 5 included; otherwise X18 would stand beside the
    // quotes of W18.
    expect(rowTexts(container, 18)).toEqual(['X18:0:2', 'X18:1:2', 'X18:2:2', 'X18:3:2', 'X18:4:2', 'X18:5:2'])
  })

  it('a refresh of the rows rewrites the cells in view without a render: texts, colours and ware cells', () => {
    const listeners = new Set<() => void>()
    const refreshes = {
      subscribe: (fn: () => void) => {
        listeners.add(fn)
        return () => void listeners.delete(fn)
      },
    }
    let push = 1
    const wareOf = (index: number): string => (push > 1 && index === 0 ? 'Y0' : `W${index}`)
    const { container } = render(table(() => push, wareOf, refreshes))
    const cell = (row: number, column: number): HTMLElement | null =>
      container.querySelector(`.quotation-table-row[data-row="${row}"] [data-column="${column}"]`)
    // Held from before the refresh, to compare node identity afterwards.
    const text = cell(1, 0)?.firstChild
    push = 2
    // The listeners write to the elements directly and set no state, so the results can be read at
    // once without act.
    for (const fn of listeners) fn()
    expect(rowTexts(container, 0)).toEqual(['Y0:0:2', 'Y0:1:2', 'Y0:2:2', 'Y0:3:2', 'Y0:4:2', 'Y0:5:2'])
    expect(rowTexts(container, 1)).toEqual(['W1:0:2', 'W1:1:2', 'W1:2:2', 'W1:3:2', 'W1:4:2', 'W1:5:1'])
    // Colour goes with the text: column 0 turns red, while the skipped column 5 stays grey.
    expect([cell(1, 0)?.style.color, cell(1, 5)?.style.color]).toEqual(['rgb(244, 67, 54)', 'rgb(115, 115, 115)'])
    const ware = container.querySelector('.quotation-table-ware[data-row="0"]')
    expect(ware?.textContent).toBe('品种Y0Y0')
    // The text changed in place, not by a new node.
    expect(cell(1, 0)?.firstChild).toBe(text)
  })
})

// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { columnsOf } from '../../utils/quotation_column.ts'
import { PRICE_GREY } from '../../utils/quotation_cell_format.ts'
import { QuotationTable } from './quotation_table.tsx'

afterEach(cleanup)

const COLUMNS = columnsOf(Array.from({ length: 10 }, (_, i) => [`k${i}`, `列${i}`, '0'] as [string, string, string]))
const ROWS = 40

/** Texts of the built cells of row `index`, in column order. */
function rowTexts(container: HTMLElement, index: number): string[] {
  const row = container.querySelector(`.quotation-table-row[data-row="${index}"]`)
  return [...(row?.querySelectorAll('.quotation-cell') ?? [])].map((c) => c.textContent ?? '')
}

describe('the quotation table under changing quotes', () => {
  it('redraws the cells in view; rows and columns built beyond it keep what they showed for their ware', () => {
    // Before layout the table assumes 20 rows and 5 columns in view, and builds 3 rows and 1 column more.
    const table = (push: number, wareOf: (index: number) => string) => (
      <QuotationTable
        columns={COLUMNS}
        sortIndex={0}
        isDescending
        onCaptionTap={() => undefined}
        rowCount={ROWS}
        wareCell={(index) => ({ name: wareOf(index), id: wareOf(index) })}
        cells={(index, from, to) =>
          Array.from({ length: to - from }, (_, i) => ({
            content: `${wareOf(index)}:${from + i}:${push}`,
            textColor: PRICE_GREY,
          }))
        }
        onRowTap={() => undefined}
      />
    )
    const ware = (index: number): string => `W${index}`
    const { container, rerender } = render(table(1, ware))
    expect(rowTexts(container, 0)).toEqual(['W0:0:1', 'W0:1:1', 'W0:2:1', 'W0:3:1', 'W0:4:1', 'W0:5:1'])
    expect(rowTexts(container, 22)).toHaveLength(6)
    expect(container.querySelector('.quotation-table-row[data-row="23"]')).toBeNull()

    // The next push: rows 20 to 22 and column 5 are beyond the view; row 21 now holds another ware.
    rerender(table(2, (index) => (index === 21 ? 'X21' : ware(index))))
    expect(rowTexts(container, 0)).toEqual(['W0:0:2', 'W0:1:2', 'W0:2:2', 'W0:3:2', 'W0:4:2', 'W0:5:1'])
    expect(rowTexts(container, 19)[4]).toBe('W19:4:2')
    expect(rowTexts(container, 20)).toEqual(['W20:0:1', 'W20:1:1', 'W20:2:1', 'W20:3:1', 'W20:4:1', 'W20:5:1'])
    expect(rowTexts(container, 21)).toEqual(['X21:0:2', 'X21:1:2', 'X21:2:2', 'X21:3:2', 'X21:4:2', 'X21:5:2'])
  })
})

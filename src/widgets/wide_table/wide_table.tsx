import type { ReactNode } from 'react'
import { hideKeyboard } from '../hide_keyboard.ts'
import './wide_table.css'

// A table wider than the screen: fixed column widths, the header row and the rows moving sideways
// together, the header staying on top while the rows scroll under it. Cells are one centred line.

export interface WideColumn {
  title: string
  /** In points (CSS pixels). */
  width: number
}

export type WideTone = 'white' | 'red' | 'green' | 'grey'

export interface WideTableProps<Row> {
  /** What a screen reader calls the table. */
  label: string
  columns: readonly WideColumn[]
  /** The table's own width; the columns' sum when none is given. */
  width?: number
  rows: readonly Row[]
  rowKey(row: Row, index: number): string
  /** What column `column` of a row holds: a text, or a control. */
  cell(row: Row, column: number, index: number): ReactNode
  /** A tap on a row; none when rows do nothing. */
  onRowTap?: (index: number) => void
}

export function WideTable<Row>({
  label,
  columns,
  width,
  rows,
  rowKey,
  cell,
  onRowTap,
}: WideTableProps<Row>): ReactNode {
  const total = width ?? columns.reduce((sum, c) => sum + c.width, 0)
  return (
    <div className="wide-table-scroll" data-hscroll onClick={hideKeyboard}>
      <div className="wide-table" role="table" aria-label={label} style={{ width: total }}>
        <div className="wide-table-header" role="row">
          {columns.map((c) => (
            <div key={c.title} className="wide-table-cell" role="columnheader" style={{ width: c.width }}>
              {c.title}
            </div>
          ))}
        </div>
        <div className="wide-table-body">
          {rows.map((row, index) => (
            <div
              key={rowKey(row, index)}
              className="wide-table-row"
              role="row"
              onClick={onRowTap && (() => onRowTap(index))}
            >
              {columns.map((c, column) => (
                <div key={c.title} className="wide-table-cell" role="cell" style={{ width: c.width }}>
                  {cell(row, column, index)}
                </div>
              ))}
            </div>
          ))}
        </div>
      </div>
    </div>
  )
}

/** A cell's text in one of the table's tones. */
export function WideText({ text, tone = 'white' }: { text: string; tone?: WideTone }): ReactNode {
  return <span className={`wide-table-text wide-tone-${tone}`}>{text}</span>
}

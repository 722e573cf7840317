import type { ReactNode } from 'react'
import { hideKeyboard } from '../hide_keyboard.ts'
import './wide_table.css'

// A table wider than the screen: fixed column widths, the header row and the rows moving sideways
// together, the header staying on top while the rows scroll under it. Cells are one centred line, or
// two (`WideLines`) in a table whose columns have a lower title.

export interface WideColumn {
  title: string
  /** The second line of a two-line header cell. */
  subTitle?: string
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
  /** Every cell's height, header cells included; 36 unless given. */
  cellHeight?: number
}

export function WideTable<Row>({
  label,
  columns,
  width,
  rows,
  rowKey,
  cell,
  onRowTap,
  cellHeight,
}: WideTableProps<Row>): ReactNode {
  const total = width ?? columns.reduce((sum, c) => sum + c.width, 0)
  const size = (c: WideColumn) =>
    cellHeight === undefined ? { width: c.width } : { width: c.width, height: cellHeight }
  return (
    <div className="wide-table-scroll" data-hscroll onClick={hideKeyboard}>
      <div className="wide-table" role="table" aria-label={label} style={{ width: total }}>
        <div className="wide-table-header" role="row">
          {columns.map((c) => (
            <div key={c.title} className="wide-table-cell" role="columnheader" style={size(c)}>
              {c.subTitle === undefined ? c.title : <WideLines upper={{ text: c.title }} lower={c.subTitle} />}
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
                <div key={c.title} className="wide-table-cell" role="cell" style={size(c)}>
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

/** Two lines of a cell, one above the other; the lower one is always white. */
export function WideLines({ upper, lower }: { upper: { text: string; tone?: WideTone }; lower: string }): ReactNode {
  return (
    <span className="wide-table-lines">
      <WideText {...upper} />
      <WideText text={lower} />
    </span>
  )
}

import type { ReactNode } from 'react'
import { argbToCss } from '../chart/canvas/color.ts'
import type { QuotationCellContent } from './quotation_cell_format.ts'
import './quotation_cell_item.css'

// One cell of a quotation row: a fifth of the screen wide, its text centred above a thin divider.
// React builds the cell empty and never renders its text: quotes change far more often than the
// table's structure, so the table writes what a cell shows straight into it (`writeQuotationCell`),
// and only when that changed.

/** What a cell element last showed, and for which ware. */
interface Written {
  ware: string
  content: string
  textColor: number
}

const written = new WeakMap<Element, Written>()

/** An empty cell of column `column`; its text comes from `writeQuotationCell`. */
export function QuotationCellItem({ column }: { column: number }): ReactNode {
  return <div className="quotation-cell" data-column={column} />
}

/** The ware whose values `cell` last showed; undefined while it has shown none. */
export function quotationCellWare(cell: Element): string | undefined {
  return written.get(cell)?.ware
}

/** Makes `cell` show `content` for `ware`, touching its text and its colour only where they changed. */
export function writeQuotationCell(
  cell: HTMLElement,
  ware: string,
  { content, textColor }: QuotationCellContent,
): void {
  const last = written.get(cell)
  if (last?.content !== content) writeText(cell, content)
  if (last?.textColor !== textColor) cell.style.color = argbToCss(textColor)
  written.set(cell, { ware, content, textColor })
}

/** Sets the text of an element that holds only text. */
export function writeText(element: Element, text: string): void {
  // Changing the text node's data in place lays out the text alone; a new node is built afresh.
  const node = element.firstChild
  if (node instanceof Text && node.nextSibling === null) {
    if (node.data !== text) node.data = text
  } else element.textContent = text
}

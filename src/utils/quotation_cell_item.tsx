import { memo, type ReactNode } from 'react'
import { argbToCss } from '../chart/canvas/color.ts'
import type { QuotationCellContent } from './quotation_cell_format.ts'
import './quotation_cell_item.css'

/**
 * One cell of a quotation row, of column `column`: a fifth of the screen wide, its text centred above a
 * thin divider. A redraw of the list leaves the cells whose text and colour stayed as they were.
 */
export const QuotationCellItem = memo(function QuotationCellItem({
  column,
  content,
  textColor,
}: QuotationCellContent & { column: number }): ReactNode {
  return (
    <div className="quotation-cell" data-column={column} style={{ color: argbToCss(textColor) }}>
      {content}
    </div>
  )
})

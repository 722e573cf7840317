import type { ReactNode } from 'react'
import { argbToCss } from '../../../chart/canvas/color.ts'
import type { QuoteRecord } from '../../../tide_service/tide_tables.ts'
import {
  BOOK_LINES,
  changeRatioText,
  getMaiColor,
  getMaiJiaStr,
  getMaiLiangStr,
  labelColor,
  MISSING,
  type ShownValue,
} from './bp_order_book.ts'
import './bp_ware_views.css'

// What the selection and the order screen both show of a ware: its header with the last price and
// the change, and the three best asks and bids of its live quote.

export interface BpWareHeaderProps {
  name: string | undefined
  /** Shown after "¥"; empty before a ware is chosen. */
  defaultPrice: string
  /** The record the change ratio is read from. */
  record: QuoteRecord | undefined
  /** Shown after "商品涨跌:" in place of the record's change ratio. */
  change?: ShownValue
}

export function BpWareHeader({
  name,
  defaultPrice,
  record,
  change = changeRatioText(record),
}: BpWareHeaderProps): ReactNode {
  return (
    <div className="bp-ware-header">
      <div className="bp-ware-name">{name === undefined || name === '' ? MISSING : name}</div>
      <div className="bp-ware-bar">
        <span>
          最新成交价:<span className="bp-ware-price">¥{defaultPrice}</span>
        </span>
        <span>
          商品涨跌:<span style={{ color: argbToCss(change.color) }}>{change.text}</span>
        </span>
      </div>
    </div>
  )
}

/** The seven lines of the book: asks from the third down, a divider, bids from the first. */
export function BpOrderBook({ record }: { record: QuoteRecord | undefined }): ReactNode {
  return (
    <div className="bp-order-book">
      {BOOK_LINES.map((label, i) => {
        if (label === null) return <div className="bp-order-book-divider" key={i} />
        const color = argbToCss(getMaiColor(record, label))
        return (
          <div className="bp-order-book-line" key={label}>
            <span style={{ color: argbToCss(labelColor(label)) }}>{label}</span>
            <span style={{ color }}>{getMaiJiaStr(record, label)}</span>
            <span style={{ color }}>{getMaiLiangStr(record, label)}</span>
          </div>
        )
      })}
    </div>
  )
}

import type { ReactNode } from 'react'
import type { LosslessNumber } from 'lossless-json'
import { scalarText } from '../../model/json_fields.ts'

// The card both receipt pages draw per row: a centred title, then two half-width columns of
// label/value lines.

export type ReceiptLine = readonly [label: string, value: string | LosslessNumber | undefined]

/** One label/value line (`getContentItemWidget`): the label, a blank, then the value. */
export function ContentItem({ line: [label, value] }: { line: ReceiptLine }): ReactNode {
  return (
    <div className="receipt-line">
      <span className="receipt-label">{label}</span>
      <span className="receipt-value">{scalarText(value)}</span>
    </div>
  )
}

export interface ReceiptColumnsProps {
  left: readonly ReceiptLine[]
  right: readonly ReceiptLine[]
  /** A small gap follows this many lines of each column. */
  gapAfter?: number
}

export function ReceiptColumns({ left, right, gapAfter }: ReceiptColumnsProps): ReactNode {
  const column = (lines: readonly ReceiptLine[]) => (
    <div className="receipt-column">
      {lines.map((line, i) => (
        <div key={line[0]} className={i + 1 === gapAfter ? 'receipt-gap-after' : undefined}>
          <ContentItem line={line} />
        </div>
      ))}
    </div>
  )
  return (
    <div className="receipt-columns">
      {column(left)}
      {column(right)}
    </div>
  )
}

import { Popup } from 'antd-mobile'
import { DownOutline } from 'antd-mobile-icons'
import { useState, type ReactNode } from 'react'
import type { FundStatementRow } from './fund_statement_rows.ts'
import './fund_statement_view.css'

// The fund-statement controls both bank-service generations show: the sub-account picker with its
// bottom sheet, and the two-column table of a statement's rows.

export interface SubAccountPickerProps {
  /** The sub-accounts' names ("MKNAME"), in reply order. */
  names: readonly string[]
  /** The chosen sub-account's name; empty when none is chosen. */
  chosen: string
  /** A line of the sheet was tapped: the sheet closes and `index` is the tapped sub-account. */
  onPick(index: number): void
  label?: string
}

export function SubAccountPicker({
  names,
  chosen,
  onPick,
  label = '资金子账户:    ',
}: SubAccountPickerProps): ReactNode {
  const [open, setOpen] = useState(false)
  return (
    <div className="sub-account-picker">
      <span className="sub-account-picker-label">{label}</span>
      <button
        type="button"
        className="sub-account-picker-box"
        aria-label={`资金子账户 ${chosen}`}
        aria-haspopup="listbox"
        onClick={() => setOpen(true)}
      >
        <span className="sub-account-picker-name">{chosen}</span>
        <DownOutline aria-hidden />
      </button>
      <Popup visible={open} onMaskClick={() => setOpen(false)} bodyClassName="sub-account-sheet">
        <div role="listbox" aria-label="资金子账户" className="sub-account-sheet-list">
          {names.map((name, i) => (
            <button
              type="button"
              role="option"
              aria-selected={name === chosen}
              aria-label={name}
              key={i}
              className="sub-account-sheet-line"
              onClick={() => {
                setOpen(false)
                onPick(i)
              }}
            >
              {name}
            </button>
          ))}
        </div>
      </Popup>
    </div>
  )
}

export function FundStatementTable({ rows }: { rows: readonly FundStatementRow[] }): ReactNode {
  return (
    <div className="fund-statement-table" role="table" aria-label="资金明细">
      {rows.map(({ label, value }) => (
        <div className="fund-statement-row" role="row" key={label}>
          <span className="fund-statement-label" role="rowheader">
            {label}
          </span>
          <span className="fund-statement-value" role="cell">
            {value}
          </span>
        </div>
      ))}
    </div>
  )
}

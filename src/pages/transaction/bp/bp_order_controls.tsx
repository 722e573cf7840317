import { Checkbox } from 'antd-mobile'
import { useState, type PointerEvent, type ReactNode } from 'react'
import type { Bp222DRespData } from '../../../model/bp/bp222d_resp.ts'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import type { StackNavigator } from '../../../platform/stack_navigator.ts'
import { quoteEventBus } from '../../../tide_service/events/event.ts'
import { HttpManager } from '../../../utils/http_manager.ts'
import { appPicture } from '../../../widgets/app_picture.ts'
import { Operation } from '../../../widgets/operation.ts'
import { MASKED_CLIENT } from './bp_deal_bs_rules.ts'
import { appQuoteSource } from './bp_deal_select_rules.ts'
import { orderDialogs } from './dialog_content.tsx'
import './bp_deal_bs_page.css'

// The controls the order screen and the transfer screens share: the price and quantity fields, the
// price row with its steps, the real-name box, the list of open listings and the bottom bar, and what
// every such screen hands its controller.

/** The screen's navigator and loading overlay, and what its controller talks to. */
export function useOrderScreen() {
  const navigator = useNavigator()
  const [screen] = useState(() => {
    const operation = new Operation()
    const deps = {
      http: new HttpManager(),
      quotes: appQuoteSource,
      bus: quoteEventBus,
      navigator: navigator as StackNavigator<ReactNode>,
      dialogs: orderDialogs(navigator),
      setLoading: (on: boolean) => operation.setShowLoading(on),
    }
    return { operation, deps }
  })
  return { navigator, ...screen }
}

/** A tap outside the inputs puts the keyboard away. */
export function hideKeyboard(e: PointerEvent<HTMLElement>): void {
  const focused = e.currentTarget.ownerDocument.activeElement
  if (focused instanceof HTMLInputElement && e.target !== focused) focused.blur()
}

/** A one-line field on the keyboard of digits and a decimal point, its text kept as typed. */
export function OrderField({
  label,
  value,
  onChange,
  digitsOnly = false,
}: {
  label: string
  value: string
  onChange(text: string): void
  /** The keyboard of digits alone. */
  digitsOnly?: boolean
}): ReactNode {
  return (
    <input
      className={label === '价格' ? 'bp-deal-bs-input bp-deal-bs-price' : 'bp-deal-bs-input'}
      aria-label={label}
      placeholder={`请输入${label}`}
      inputMode={digitsOnly ? 'numeric' : 'decimal'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  )
}

export interface ListingListProps {
  title: string
  rows: readonly Bp222DRespData[]
  onTap(index: number): void
  /** The trader shown for a listing; "******" unless given. */
  client?: (row: Bp222DRespData) => string
}

/** Open listings of the other side, the trader behind each masked; a tap goes to `onTap`. */
export function ListingList({ title, rows, onTap, client }: ListingListProps): ReactNode {
  return (
    <div className="bp-deal-bs-listings">
      <div className="bp-deal-bs-section-title">
        <img src={appPicture('bp_listing_list')} alt="" />
        {title}
      </div>
      <div className="bp-deal-bs-listing bp-deal-bs-listing-head">
        <span />
        <span>客户</span>
        <span>价格</span>
        <span>数量</span>
      </div>
      {rows.map((row, i) => (
        <button
          type="button"
          role="checkbox"
          aria-checked={row.isSeleceted}
          key={`${row.ORDNO ?? ''}-${i}`}
          className={row.isSeleceted ? 'bp-deal-bs-listing bp-deal-bs-listing-on' : 'bp-deal-bs-listing'}
          onClick={() => onTap(i)}
        >
          <span className="bp-deal-bs-tick" aria-hidden="true">
            {row.isSeleceted ? '✓' : ''}
          </span>
          <span>{client ? client(row) : MASKED_CLIENT}</span>
          <span>{row.PRICE}</span>
          <span>{row.NUM}</span>
        </button>
      ))}
    </div>
  )
}

export interface PriceRowProps {
  caption: string
  value: string
  onChange(text: string): void
  onMinus(): void
  onPlus(): void
  /** Shown after the plus button: the limits. */
  children?: ReactNode
  /** What the field holds: "价格" unless given. */
  field?: string
  digitsOnly?: boolean
}

/** The price field between its minus and plus steps. */
export function PriceRow({
  caption,
  value,
  onChange,
  onMinus,
  onPlus,
  children,
  field = '价格',
  digitsOnly,
}: PriceRowProps): ReactNode {
  return (
    <div className="bp-deal-bs-row">
      <span className="bp-deal-bs-label">{caption}</span>
      <button type="button" className="bp-deal-bs-step" aria-label={`减少${field}`} onClick={onMinus}>
        <img src={appPicture('bp_minus')} alt="减" />
      </button>
      <OrderField label={field} value={value} onChange={onChange} digitsOnly={digitsOnly} />
      <button type="button" className="bp-deal-bs-step" aria-label={`增加${field}`} onClick={onPlus}>
        <img src={appPicture('bp_plus')} alt="加" />
      </button>
      {children}
    </div>
  )
}

export function RealNameRow({ checked, onToggle }: { checked: boolean; onToggle(): void }): ReactNode {
  return (
    <div className="bp-deal-bs-row">
      <Checkbox className="bp-deal-bs-real-name" checked={checked} onChange={onToggle}>
        实名
      </Checkbox>
    </div>
  )
}

/** 确定 in the colour of the side the order takes, and 取消. */
export function OrderBottomBar({
  buying,
  onConfirm,
  onCancel,
}: {
  buying: boolean
  onConfirm(): void
  onCancel(): void
}): ReactNode {
  return (
    <div className="bp-deal-bs-bottom">
      <button type="button" className={buying ? 'bp-deal-bs-ok bp-buy' : 'bp-deal-bs-ok bp-sell'} onClick={onConfirm}>
        确定
      </button>
      <button type="button" className="bp-deal-bs-cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  )
}

/*
 * Draws one form for both filing a new wish and changing an existing one; the two exported pages
 * differ only in whether they hand in a wish. The values live in WarehouseWishState: each control
 * shows what the state holds and sends an edit back through its choose or set methods, and the
 * button calls submit. Row numbers index WISH_ROWS and so tie a control to its label and hint: 0
 * is the kind, ATTR_ROW_NUMBERS the attributes, 5 the invoice, 6 and 7 the free texts.
 */
import type { ReactNode } from 'react'
import type { Bp0207RespData } from '../../model/bp/bp0207_resp.ts'
import { useNavigator, useRoute } from '../../platform/navigator_root.tsx'
import { toast } from '../../platform/toast.ts'
import { hideKeyboard } from '../../widgets/hide_keyboard.ts'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import {
  ATTR_ROW_NUMBERS,
  INVOICE_ITEMS,
  WarehouseWishState,
  WISH_ROWS,
  type DropdownItem,
} from './bp_warehouse_wish_state.ts'
import { queryDeps } from './bp/query_page_deps.ts'
import './bp_settlement_report.css'

// The delivery wish form, in its add and its modify variant.

function Row({ row, children }: { row: number; children: ReactNode }): ReactNode {
  return (
    <div className="settlement-row">
      <span className="settlement-label wish-label">{WISH_ROWS[row]!.label}</span>
      {children}
    </div>
  )
}

/** A drop-down that shows its hint until something is chosen and is disabled while it offers nothing. */
function Dropdown<V>({
  row,
  items,
  chosen,
  onChoose,
}: {
  row: number
  items: readonly DropdownItem<V>[]
  chosen: V | undefined
  onChoose(value: V): void
}): ReactNode {
  // The select works with list positions as strings, since option values cannot carry objects. A
  // chosen third item gives index 2 and the value "2"; nothing chosen, or a value no longer among
  // the items, gives -1 and shows the hint. The match is by ===, so an object must be the same one
  // the item holds, not an equal copy.
  const index = chosen === undefined ? -1 : items.findIndex((item) => item.value === chosen)
  const { label, hint } = WISH_ROWS[row]!
  return (
    <div className="settlement-box settlement-choosable">
      <select
        className="settlement-select wish-select"
        aria-label={label}
        disabled={items.length === 0}
        value={index < 0 ? '' : String(index)}
        onChange={(e) => {
          // The hint's value is '', which Number turns into 0, the first item's position; the hint
          // option being disabled keeps it from being picked as that item.
          const item = items[Number(e.target.value)]
          if (item) onChoose(item.value)
        }}
      >
        <option value="" disabled>
          {hint}
        </option>
        {items.map((item, i) => (
          <option key={i} value={String(i)}>
            {item.text}
          </option>
        ))}
      </select>
    </div>
  )
}

/** The origin and the description: free text, read when the wish is filed. */
const TEXT_ROWS = [
  { row: 6, text: (s: WarehouseWishState) => s.produce, set: (s: WarehouseWishState, t: string) => s.setProduce(t) },
  { row: 7, text: (s: WarehouseWishState) => s.memo, set: (s: WarehouseWishState, t: string) => s.setMemo(t) },
] as const

function WarehouseWishForm({ wish }: { wish?: Bp0207RespData }): ReactNode {
  const navigator = useNavigator()
  const route = useRoute()
  const state = useScreenState(
    () =>
      new WarehouseWishState(
        queryDeps(navigator),
        {
          toast: (text) => toast.show(text, { position: 'bottom' }),
          // Pops only while this form's own route is on top, so a close that comes after the
          // trader has left or opened another page does not remove the wrong one.
          close: () => void (route && navigator.top === route && navigator.pop()),
        },
        wish,
      ),
  )
  return (
    <div
      className="settlement-screen wish-screen"
      data-page="warehouse-wish-form"
      data-form={state.isModify ? 'modify' : 'add'}
    >
      <TitleBar title={state.title} onBack={() => navigator.pop()} />
      <div className="settlement-form" onClick={hideKeyboard}>
        <Row row={0}>
          {state.isModify ? (
            <span className="settlement-box settlement-fixed" aria-label="品种大类">
              {state.kind?.WAREKINDNAME ?? ''}
            </span>
          ) : (
            <Dropdown row={0} items={state.kindItems()} chosen={state.kind} onChoose={(k) => state.chooseKind(k)} />
          )}
        </Row>
        {ATTR_ROW_NUMBERS.map((row) => (
          <Row key={row} row={row}>
            <Dropdown
              row={row}
              items={state.attrItems(row)}
              chosen={state.chosen[row]}
              onChoose={(value) => state.chooseAttr(row, value)}
            />
          </Row>
        ))}
        <Row row={5}>
          <Dropdown row={5} items={INVOICE_ITEMS} chosen={state.invoice} onChoose={(v) => state.chooseInvoice(v)} />
        </Row>
        {TEXT_ROWS.map(({ row, text, set }) => (
          <Row key={row} row={row}>
            <input
              className="settlement-box settlement-input"
              aria-label={WISH_ROWS[row].label}
              placeholder={WISH_ROWS[row].hint}
              value={text(state)}
              onChange={(e) => set(state, e.target.value)}
            />
          </Row>
        ))}
        <button type="button" className="settlement-button wish-submit" onClick={() => state.submit()}>
          提交
        </button>
      </div>
    </div>
  )
}

export const BpAddWarehouseWishPage = (): ReactNode => <WarehouseWishForm />
export const BpModifyWarehouseWishPage = ({ row }: { row: Bp0207RespData }): ReactNode => (
  <WarehouseWishForm wish={row} />
)

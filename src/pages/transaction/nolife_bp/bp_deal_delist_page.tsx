/*
 * Lays out the order form over a BpDealDelistPageState, which holds the inputs, the listed orders
 * and the confirmation. useOrderScreen supplies the navigator, the loading operation and the
 * dependencies handed to that state. Choices, typing and the confirm button call the state, while
 * back and cancel pop the navigator directly.
 */
import type { ReactNode } from 'react'
import { LoadingScaffold } from '../../../widgets/loading_scaffold.tsx'
import { TitleBar } from '../../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { DropDown } from '../bp/bp_deal_select_page.tsx'
import { hideKeyboard, ListingList, OrderBottomBar, OrderField, useOrderScreen } from '../bp/bp_order_controls.tsx'
import { BpWareHeader } from '../bp/bp_ware_views.tsx'
import { goodsRows, latestPrice, maskedCustId, udRate } from './bp_deal_delist_rules.ts'
import { BpDealDelistPageState, GUARANTEE_TYPES, type BpDealDelistPageProps } from './bp_deal_delist_page_state.ts'
import '../bp/bp_deal_bs_page.css'
import './bp_deal_delist_page.css'

// Taking one open order of a listing of the listing market: the goods, the guarantee style, the
// quantity against the trader's limit, and the other side's open orders to choose from.

export type { BpDealDelistPageProps }

/**
 * The drop-down works with strings, so a guarantee's value is its index in GUARANTEE_TYPES, "0"
 * for the first. The order of that array therefore decides which number a label stands for.
 */
const GUARANTEE_ENTRIES = GUARANTEE_TYPES.map((label, i) => ({ label, value: String(i) }))

/**
 * The name, price, change and goods come from the props, and the guarantee, quantity, hint and
 * list from the state. A tap passes the row's index, so state.tapRow relies on the order of
 * listedOrders drawn here. Customer ids pass through maskedCustId before they are shown. The names
 * from goodsRows serve as React keys and have to differ from each other.
 */
export function BpDealDelistPage(props: BpDealDelistPageProps): ReactNode {
  const { navigator, operation, deps } = useOrderScreen()
  const state = useScreenState(() => new BpDealDelistPageState(props, deps))
  const { side, quoteRow, attributeMap } = props
  return (
    <LoadingScaffold operation={operation}>
      <div className="bp-deal-bs" data-page="delist" onPointerDown={hideKeyboard}>
        <TitleBar title={`${side}摘牌`} onBack={() => navigator.pop()} />
        <div className="bp-deal-bs-scroll">
          <BpWareHeader
            name={quoteRow.get('WNAME')}
            defaultPrice={latestPrice(quoteRow, side)}
            record={undefined}
            change={udRate(quoteRow)}
          />
          <div className="delist-goods">
            {goodsRows(attributeMap).map(([name, value]) => (
              <div className="delist-goods-row" key={name}>
                <span>{name}</span>
                <span data-goods={name}>{value}</span>
              </div>
            ))}
          </div>
          <DropDown
            label="担保方式"
            hint="请选择担保方式"
            entries={GUARANTEE_ENTRIES}
            value={String(state.guaranteeType)}
            onChoose={(value) => state.setGuaranteeType(Number(value))}
          />
          <div className="bp-deal-bs-row">
            <span className="bp-deal-bs-label">数量</span>
            <OrderField label="数量" value={state.numStr} onChange={(text) => state.setNum(text)} digitsOnly />
            <span className="bp-deal-bs-hint">{state.quantityHint}</span>
          </div>
          <ListingList
            title={state.listTitle}
            rows={state.listedOrders}
            onTap={(i) => state.tapRow(i)}
            client={(row) => maskedCustId(row.CUSTID)}
          />
          <div className="delist-end" />
        </div>
        <OrderBottomBar buying={state.isBuy} onConfirm={() => state.confirm()} onCancel={() => navigator.pop()} />
      </div>
    </LoadingScaffold>
  )
}

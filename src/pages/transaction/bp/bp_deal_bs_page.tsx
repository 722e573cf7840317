/*
 * Draws the order screen for one ware and one side, and leaves the inputs, polling and sending to
 * a BpDealBSPageState. Taps and typing go to that controller, and the view draws prices, fees and
 * rows from what it holds. The tab decides the layout: listing shows the order book, the price row
 * and the real-name switch, while delisting shows the other side's listings to tick. Quantity,
 * fees and the bottom bar are common to both tabs.
 */
import { Tabs } from 'antd-mobile'
import type { ReactNode } from 'react'
import { systemClock } from '../../../platform/clock.ts'
import { appPicture } from '../../../widgets/app_picture.ts'
import { LoadingScaffold } from '../../../widgets/loading_scaffold.tsx'
import { TitleBar } from '../../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { DELISTING_TAB, LISTING_TAB, listingListTitle } from './bp_deal_bs_rules.ts'
import { BpDealBSPageState, type BpDealBSPageProps } from './bp_deal_bs_page_state.ts'
import {
  hideKeyboard,
  ListingList,
  OrderBottomBar,
  OrderField,
  PriceRow,
  RealNameRow,
  useOrderScreen,
} from './bp_order_controls.tsx'
import { BpOrderBook, BpWareHeader } from './bp_ware_views.tsx'
import './bp_deal_bs_page.css'

// The order screen of one ware and side: listing an order of one's own against the live book, or
// taking ticked listings of the other side, with the limit, the fees and a confirmation per order.

export function BpDealBSPage(props: BpDealBSPageProps): ReactNode {
  // The operation goes to the LoadingScaffold around the whole screen and deps go to the
  // controller, so both have to come from the same call.
  const { navigator, operation, deps } = useOrderScreen()
  // The clock is added to the shared dependencies here because this controller polls. Taking it
  // from outside is what lets the tests run the same polling on a fake clock.
  const state = useScreenState(() => new BpDealBSPageState(props, { ...deps, clock: systemClock }))
  // These are fixed by the caller for this screen. What changes while it is open, such as the live
  // quote record, is read from the state instead: the header draws `props.quotation`, the order
  // book `state.quotationData`.
  const { buyOrSell, product, defaultPrice } = props
  // The one switch between the two layouts. Anything that belongs to a single tab has to test it,
  // or it would show on both.
  const listing = state.tabIndex === LISTING_TAB
  // Read once per render, so the service fee and the bond below come from the same reading.
  const fees = state.fees
  return (
    <LoadingScaffold operation={operation}>
      <div className="bp-deal-bs" data-page="bp-deal-bs" onPointerDown={hideKeyboard}>
        <TitleBar title={buyOrSell} onBack={() => navigator.pop()} />
        <div className="bp-deal-bs-scroll">
          <BpWareHeader name={product.WNAME} defaultPrice={defaultPrice} record={props.quotation} />
          <Tabs
            className="bp-deal-bs-tabs"
            activeKey={String(state.tabIndex)}
            onChange={(key) => state.setTab(Number(key))}
          >
            <Tabs.Tab key={String(LISTING_TAB)} title={`挂牌${buyOrSell}`} />
            <Tabs.Tab key={String(DELISTING_TAB)} title={`摘牌${buyOrSell}`} />
          </Tabs>
          {listing && <BpOrderBook record={state.quotationData} />}
          {listing && (
            <PriceRow
              caption="价格"
              value={state.priceText}
              onChange={(text) => state.setPrice(text)}
              onMinus={() => state.minus()}
              onPlus={() => state.plus()}
            >
              <div className="bp-deal-bs-limits">
                <span className="bp-deal-bs-up">{`  最高: ${props.upPrice}`}</span>
                <span className="bp-deal-bs-down">{`  最低: ${props.downPrice}`}</span>
              </div>
            </PriceRow>
          )}
          <div className="bp-deal-bs-row">
            <span className="bp-deal-bs-label">数量</span>
            <OrderField label="数量" value={state.numStr} onChange={(text) => state.setNum(text)} digitsOnly />
            <span className="bp-deal-bs-hint">{state.quantityHint}</span>
          </div>
          {listing && <RealNameRow checked={state.useRealName} onToggle={() => state.toggleRealName()} />}
          <div className="bp-deal-bs-fees">
            <div className="bp-deal-bs-section-title">
              <img src={appPicture('bp_fee_to_pay')} alt="" />
              待支付费用
            </div>
            <div className="bp-deal-bs-fee">
              <span>服务费</span>
              <span>{fees.serviceFee}</span>
            </div>
            <div className="bp-deal-bs-fee">
              <span>履约金</span>
              <span>{fees.bond}</span>
            </div>
          </div>
          {!listing && (
            <ListingList title={listingListTitle(buyOrSell)} rows={state.orderList} onTap={(i) => state.tapRow(i)} />
          )}
        </div>
        <OrderBottomBar buying={state.isBuy} onConfirm={() => state.confirm()} onCancel={() => navigator.pop()} />
      </div>
    </LoadingScaffold>
  )
}

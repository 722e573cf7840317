import { Checkbox, Tabs } from 'antd-mobile'
import { useState, type PointerEvent, type ReactNode } from 'react'
import { systemClock } from '../../../platform/clock.ts'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import { quoteEventBus } from '../../../tide_service/events/event.ts'
import { HttpManager } from '../../../utils/http_manager.ts'
import { appPicture } from '../../../widgets/app_picture.ts'
import { LoadingScaffold } from '../../../widgets/loading_scaffold.tsx'
import { Operation } from '../../../widgets/operation.ts'
import { TitleBar } from '../../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { DELISTING_TAB, LISTING_TAB, listingListTitle, MASKED_CLIENT } from './bp_deal_bs_rules.ts'
import { BpDealBSPageState, type BpDealBSPageProps } from './bp_deal_bs_page_state.ts'
import { appQuoteSource } from './bp_deal_select_rules.ts'
import { orderDialogs } from './dialog_content.tsx'
import { BpOrderBook, BpWareHeader } from './bp_ware_views.tsx'
import './bp_deal_bs_page.css'

// The order screen of one ware and side: listing an order of one's own against the live book, or
// taking ticked listings of the other side, with the limit, the fees and a confirmation per order.

/** A tap outside the inputs puts the keyboard away. */
function hideKeyboard(e: PointerEvent<HTMLElement>): void {
  const focused = e.currentTarget.ownerDocument.activeElement
  if (focused instanceof HTMLInputElement && e.target !== focused) focused.blur()
}

/** A one-line field on the keyboard of digits and a decimal point, its text kept as typed. */
function OrderField({ label, value, onChange }: { label: string; value: string; onChange(text: string): void }): ReactNode {
  return (
    <input
      className={label === '价格' ? 'bp-deal-bs-input bp-deal-bs-price' : 'bp-deal-bs-input'}
      aria-label={label}
      placeholder={`请输入${label}`}
      inputMode="decimal"
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  )
}

export function BpDealBSPage(props: BpDealBSPageProps): ReactNode {
  const navigator = useNavigator()
  const [operation] = useState(() => new Operation())
  const state = useScreenState(
    () =>
      new BpDealBSPageState(props, {
        http: new HttpManager(),
        clock: systemClock,
        quotes: appQuoteSource,
        bus: quoteEventBus,
        navigator,
        dialogs: orderDialogs(navigator),
        setLoading: (on) => operation.setShowLoading(on),
      }),
  )
  const { buyOrSell, product, defaultPrice } = props
  const listing = state.tabIndex === LISTING_TAB
  const fees = state.fees
  return (
    <LoadingScaffold operation={operation}>
      <div className="bp-deal-bs" data-page="bp-deal-bs" onPointerDown={hideKeyboard}>
        <TitleBar title={buyOrSell} onBack={() => navigator.pop()} />
        <div className="bp-deal-bs-scroll">
          <BpWareHeader name={product.WNAME} defaultPrice={defaultPrice} record={props.quotation} />
          <Tabs className="bp-deal-bs-tabs" activeKey={String(state.tabIndex)} onChange={(key) => state.setTab(Number(key))}>
            <Tabs.Tab key={String(LISTING_TAB)} title={`挂牌${buyOrSell}`} />
            <Tabs.Tab key={String(DELISTING_TAB)} title={`摘牌${buyOrSell}`} />
          </Tabs>
          {listing && <BpOrderBook record={state.quotationData} />}
          {listing && (
            <div className="bp-deal-bs-row">
              <span className="bp-deal-bs-label">价格</span>
              <button type="button" className="bp-deal-bs-step" aria-label="减少价格" onClick={() => state.minus()}>
                <img src={appPicture('bp_minus')} alt="减" />
              </button>
              <OrderField label="价格" value={state.priceText} onChange={(text) => state.setPrice(text)} />
              <button type="button" className="bp-deal-bs-step" aria-label="增加价格" onClick={() => state.plus()}>
                <img src={appPicture('bp_plus')} alt="加" />
              </button>
              <div className="bp-deal-bs-limits">
                <span className="bp-deal-bs-up">{`  最高: ${props.upPrice}`}</span>
                <span className="bp-deal-bs-down">{`  最低: ${props.downPrice}`}</span>
              </div>
            </div>
          )}
          <div className="bp-deal-bs-row">
            <span className="bp-deal-bs-label">数量</span>
            <OrderField label="数量" value={state.numStr} onChange={(text) => state.setNum(text)} />
            <span className="bp-deal-bs-hint">{state.quantityHint}</span>
          </div>
          {listing && (
            <div className="bp-deal-bs-row">
              <Checkbox className="bp-deal-bs-real-name" checked={state.useRealName} onChange={() => state.toggleRealName()}>
                实名
              </Checkbox>
            </div>
          )}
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
          {!listing && <ListingList state={state} />}
        </div>
        <div className="bp-deal-bs-bottom">
          <button type="button" className={state.isBuy ? 'bp-deal-bs-ok bp-buy' : 'bp-deal-bs-ok bp-sell'} onClick={() => state.confirm()}>
            确定
          </button>
          <button type="button" className="bp-deal-bs-cancel" onClick={() => navigator.pop()}>
            取消
          </button>
        </div>
      </div>
    </LoadingScaffold>
  )
}

/** The other side's open listings; a tap ticks or unticks a line. */
function ListingList({ state }: { state: BpDealBSPageState }): ReactNode {
  return (
    <div className="bp-deal-bs-listings">
      <div className="bp-deal-bs-section-title">
        <img src={appPicture('bp_listing_list')} alt="" />
        {listingListTitle(state.props.buyOrSell)}
      </div>
      <div className="bp-deal-bs-listing bp-deal-bs-listing-head">
        <span />
        <span>客户</span>
        <span>价格</span>
        <span>数量</span>
      </div>
      {state.orderList.map((row, i) => (
        <button
          type="button"
          role="checkbox"
          aria-checked={row.isSeleceted}
          key={`${row.ORDNO ?? ''}-${i}`}
          className={row.isSeleceted ? 'bp-deal-bs-listing bp-deal-bs-listing-on' : 'bp-deal-bs-listing'}
          onClick={() => state.tapRow(i)}
        >
          <span className="bp-deal-bs-tick" aria-hidden="true">
            {row.isSeleceted ? '✓' : ''}
          </span>
          <span>{MASKED_CLIENT}</span>
          <span>{row.PRICE}</span>
          <span>{row.NUM}</span>
        </button>
      ))}
    </div>
  )
}

/*
 * Draws the form on which a held ware is transferred and keeps no data of its own: values are read
 * from one BpTransferState, and input goes back through its methods. Those methods notify after a
 * change so that the form is drawn from the new values, and confirm checks them before an order
 * goes out. The calling screen supplies the target, the captions and optional blocks; the ones
 * that are functions receive the same state and can follow a switch of side. Back and 取消 bypass
 * the state and pop the navigator directly.
 */
import type { ReactNode } from 'react'
import { LoadingScaffold } from '../../../widgets/loading_scaffold.tsx'
import { SettledTabs } from '../../../widgets/settled_tabs.tsx'
import { TitleBar } from '../../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { listingListTitle, LISTING_TAB } from './bp_deal_bs_rules.ts'
import { BUY } from './bp_order_request.ts'
import {
  hideKeyboard,
  ListingList,
  OrderBottomBar,
  OrderField,
  PriceRow,
  RealNameRow,
  useOrderScreen,
} from './bp_order_controls.tsx'
import { BpTransferState, type TransferTarget } from './bp_transfer_state.ts'
import { BpOrderBook, BpWareHeader } from './bp_ware_views.tsx'
import './bp_deal_bs_page.css'
import './bp_transfer_view.css'

// The body both transfer screens share: the ware's header and limits, the two tabs, the book and the
// price on the listing tab, the quantity, the held side's listings on the delisting tab, and the bar
// with 确定 and 取消. Each screen puts its own block above the tabs.

export interface BpTransferViewProps {
  title: string
  pageName: string
  /**
   * Only the starting point: the state copies target.side when it is built, and setSide moves that
   * copy, so the current side must be read from the state.
   */
  target: TransferTarget
  /** The captions of the price and quantity rows. */
  priceCaption(state: BpTransferState): string
  numCaption: string
  /** What the screen shows between the title bar and the ware's header, or above the tabs. */
  top?(state: BpTransferState): ReactNode
  details?(state: BpTransferState): ReactNode
}

/**
 * The position of a title is the tab index that setTab and tabSettled receive, so this order has
 * to agree with LISTING_TAB and DELISTING_TAB.
 */
const TAB_TITLES = ['挂牌转让', '摘牌转让'] as const

export function BpTransferView({
  title,
  pageName,
  target,
  priceCaption,
  numCaption,
  top,
  details,
}: BpTransferViewProps): ReactNode {
  const { navigator, operation, deps } = useOrderScreen()
  const state = useScreenState(() => new BpTransferState(target, deps))
  // Chooses the controls drawn below the tabs. The quantity field is on both tabs and shares one
  // numStr, so a number typed on one is still there on the other. A typed price also survives in
  // the state while its row is hidden, but confirm then takes the chosen listing's PRICE instead.
  const listing = state.tabIndex === LISTING_TAB
  // The side of the order to be sent, not the side that is held.
  const buying = state.sideLabel === BUY
  return (
    <LoadingScaffold operation={operation}>
      <div className="bp-deal-bs bp-transfer" data-page={pageName} onPointerDown={hideKeyboard}>
        <TitleBar title={title} onBack={() => navigator.pop()} />
        <div className="bp-deal-bs-scroll">
          {top?.(state)}
          <BpWareHeader name={state.ware?.WNAME} defaultPrice={state.latestPrice} record={state.quote} />
          <div className="bp-transfer-limits">
            <span>
              最高买入价:<span className="bp-deal-bs-up">¥{state.upPrice}</span>
            </span>
            <span>
              最低卖出价:<span className="bp-deal-bs-down">¥{state.downPrice}</span>
            </span>
          </div>
          {details?.(state)}
          <SettledTabs
            className="bp-deal-bs-tabs"
            titles={TAB_TITLES}
            index={state.tabIndex}
            onChange={(i) => state.setTab(i)}
            onSettled={(i) => state.tabSettled(i)}
          />
          {listing && <BpOrderBook record={state.quote} />}
          {listing && (
            <PriceRow
              caption={priceCaption(state)}
              value={state.priceText}
              onChange={(text) => state.setPrice(text)}
              onMinus={() => state.minus()}
              onPlus={() => state.plus()}
            >
              <span className="bp-transfer-range">{`${state.downPrice}/${state.upPrice}`}</span>
            </PriceRow>
          )}
          <div className="bp-deal-bs-row">
            <span className="bp-deal-bs-label">{numCaption}</span>
            <OrderField label="数量" value={state.numStr} onChange={(text) => state.setNum(text)} digitsOnly />
            <span className="bp-deal-bs-hint">{`可转量: ${state.transferable}`}</span>
          </div>
          {listing && <RealNameRow checked={state.realName} onToggle={() => state.toggleRealName()} />}
          {!listing && (
            <ListingList
              title={listingListTitle(state.sideLabel)}
              rows={state.listedOrders}
              onTap={(i) => state.tapRow(i)}
            />
          )}
        </div>
        <OrderBottomBar buying={buying} onConfirm={() => state.confirm()} onCancel={() => navigator.pop()} />
      </div>
    </LoadingScaffold>
  )
}

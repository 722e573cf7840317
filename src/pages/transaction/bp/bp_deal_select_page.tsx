/*
 * Draws the page where a ware and a guarantee style are picked and from which the order screen is
 * opened for either side. The data lives in one `BpDealSelectPageState`: the page reads its fields
 * while rendering and hands taps back to its methods. Both choices go through `DropDown`, which
 * knows only string values, so the page turns row and style numbers into strings and back again.
 */
import { Picker } from 'antd-mobile'
import { DownOutline } from 'antd-mobile-icons'
import { useState, type ReactNode } from 'react'
import { systemClock } from '../../../platform/clock.ts'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import { quoteEventBus } from '../../../tide_service/events/event.ts'
import { CustomPageRoute } from '../../../utils/custom_page_route.ts'
import { HttpManager } from '../../../utils/http_manager.ts'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { BpDealBSPage } from './bp_deal_bs_page.tsx'
import { BpDealSelectPageState, GUARANTY_STYLES } from './bp_deal_select_page_state.ts'
import { appQuoteSource } from './bp_deal_select_rules.ts'
import { BpOrderBook, BpWareHeader } from './bp_ware_views.tsx'
import './bp_deal_select_page.css'

// The "买/卖" page of the trading tab: a ware and a guarantee style, the ware's price and book, and the
// buttons that open the order screen for either side.

interface DropDownProps {
  label: string
  hint: string
  /**
   * The `value` of each entry should be unique, since the first match supplies the label shown.
   */
  entries: readonly { label: string; value: string }[]
  /** The entry shown; none shows the hint. */
  value: string | undefined
  onChoose(value: string): void
}

/** A labelled row that opens a wheel of its entries; without entries it cannot be opened. */
export function DropDown({ label, hint, entries, value, onChoose }: DropDownProps): ReactNode {
  const [open, setOpen] = useState(false)
  // A value that matches no entry leaves this undefined, and the hint is shown just as when no
  // value is given.
  const shown = entries.find((e) => e.value === value)?.label
  // An empty list sets `aria-disabled` and not `disabled`, so the button can still be focused and
  // clicked; the click handler therefore has to check the entries itself.
  return (
    <div className="bp-select-row">
      <span className="bp-select-label">{label}</span>
      <button
        type="button"
        className="bp-select-dropdown"
        aria-label={`${label}: ${shown ?? hint}`}
        aria-disabled={entries.length === 0}
        onClick={() => entries.length > 0 && setOpen(true)}
      >
        <span className={shown === undefined ? 'bp-select-hint' : undefined}>{shown ?? hint}</span>
        <DownOutline aria-hidden="true" />
      </button>
      <Picker
        columns={[entries.map((e) => ({ label: e.label, value: e.value }))]}
        visible={open}
        destroyOnClose
        value={value === undefined ? [] : [value]}
        onClose={() => setOpen(false)}
        onConfirm={(values) => {
          // There is a single column, so only the first value counts. It may be null when nothing
          // is selected, and it may be a number by the picker's type, hence the check and the
          // `String` call.
          const chosen = values[0]
          if (chosen !== undefined && chosen !== null) onChoose(String(chosen))
        }}
      />
    </div>
  )
}

export function BpDealSelectPage(): ReactNode {
  const navigator = useNavigator()
  // The real clock, quote service and event bus are passed in here, so the state class itself does
  // not depend on them and can run on fakes.
  const state = useScreenState(
    () =>
      new BpDealSelectPageState({
        http: new HttpManager(),
        clock: systemClock,
        quotes: appQuoteSource,
        bus: quoteEventBus,
        // The state supplies the props at the moment of the tap; `needLogin` puts the login gate
        // before the order screen.
        openOrder: (props) => CustomPageRoute.routePage(navigator, <BpDealBSPage {...props} />, { needLogin: true }),
      }),
  )
  // The value is the row's position and not its id: "DD01-大豆" and "YM01-玉米" get "0" and "1", and
  // choosing "1" calls `chooseIndex(1)`.
  const wares = state.dropdownEntries.map((label, i) => ({ label, value: String(i) }))
  // Entries are compared with `===`, so the style numbers 0 and 1 must become strings here and in
  // the `value` passed below.
  const styles = GUARANTY_STYLES.map(([label, value]) => ({ label, value: String(value) }))
  return (
    <div className="bp-select" data-page="bp-deal-select">
      <div className="bp-select-scroll">
        <BpWareHeader name={state.product?.WNAME} defaultPrice={state.defaultPrice} record={state.quotationData} />
        <DropDown
          label="选择商品"
          hint="请选择商品"
          entries={wares}
          value={wares.length > 0 ? String(state.currentIndex) : undefined}
          onChoose={(v) => state.chooseIndex(Number(v))}
        />
        <DropDown
          label="担保方式"
          hint="请选择担保方式"
          entries={styles}
          value={String(state.guarantyStyle)}
          onChoose={(v) => state.setGuarantyStyle(Number(v))}
        />
        <BpOrderBook record={state.quotationData} />
      </div>
      <div className="bp-select-bottom">
        <div className="bp-select-limit">
          <span>最高买入价</span>
          <span>¥{state.upPrice}</span>
        </div>
        <button type="button" className="bp-select-button bp-sell" onClick={() => state.sell()}>
          卖出
        </button>
        <div className="bp-select-limit">
          <span>最低卖出价</span>
          <span>¥{state.downPrice}</span>
        </div>
        <button type="button" className="bp-select-button bp-buy" onClick={() => state.buy()}>
          买入
        </button>
      </div>
    </div>
  )
}

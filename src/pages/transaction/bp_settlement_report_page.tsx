/*
 * Draws one delivery declaration form and exports it under four names, each a key of
 * SETTLEMENT_VARIANTS. The variant decides the side, whether the guarantee can be changed and
 * whether a maximum line appears. Input goes to the methods of SettlementReportState, and what is
 * drawn is read back from its fields. A ware has to come first: until one is chosen, the picker
 * and the declare button only answer with a toast. Toasts, the picker and the guarantee dialog
 * reach the state through a host object built here.
 */
import type { ReactNode } from 'react'
import type { Bp2226RespData } from '../../model/bp/bp2226_resp.ts'
import { chooseOption } from '../../platform/dialogs.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { toast } from '../../platform/toast.ts'
import { routeScreen } from '../../routers/screen_routes.ts'
import { CustomPageRoute } from '../../utils/custom_page_route.ts'
import { appPicture } from '../../widgets/app_picture.ts'
import { hideKeyboard } from '../../widgets/hide_keyboard.ts'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import {
  buttonText,
  SETTLEMENT_VARIANTS,
  SettlementReportState,
  sideText,
  type SettlementFormName,
} from './bp_settlement_report_state.ts'
import { queryDeps } from './bp/query_page_deps.ts'
import './bp_settlement_report.css'

// One delivery declaration form, drawn for each of its four variants.

function Row({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className="settlement-row">
      <span className="settlement-label">{label}</span>
      {children}
    </div>
  )
}

/**
 * A button styled like the ware select. It holds no choice itself: the caller passes the current
 * text, while the label for screen readers stays fixed.
 */
function Choosable({ text, label, onTap }: { text: string; label: string; onTap(): void }): ReactNode {
  return (
    <button type="button" className="settlement-box settlement-choosable" aria-label={label} onClick={onTap}>
      <span>{text}</span>
      <img src={appPicture('down_icon')} alt="" />
    </button>
  )
}

function SettlementReportForm({ name }: { name: SettlementFormName }): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(
    () =>
      new SettlementReportState(SETTLEMENT_VARIANTS[name], queryDeps(navigator), {
        toast: (text) => toast.show(text, { position: 'bottom' }),
        // The filter's fields and the callback travel as one argument object. The picked rows come
        // back through chooseCallback into ordersChosen, which also refills the quantity.
        openPicker: (filter, chosen: (rows: Bp2226RespData[]) => void) =>
          CustomPageRoute.routePage(navigator, routeScreen('BpChooseOrderList', { ...filter, chooseCallback: chosen })),
        // The answer is an index into these texts, which keep the order of variant.guarantees, so
        // the state can index that table with it.
        chooseGuarantee: (texts) => chooseOption(navigator, '选择担保方式', texts),
      }),
  )
  const { variant } = state
  // Options are numbered by list position, so the chosen ware is found by object identity. With
  // none chosen, or one that is not in the present list, -1 selects the disabled prompt option
  // below.
  const wareIndex = state.selectedWare ? state.wareList.indexOf(state.selectedWare) : -1
  return (
    <div className="settlement-form" data-page="settlement-form" data-form={name} onClick={hideKeyboard}>
      <Row label="选择商品">
        <div className="settlement-box settlement-choosable">
          <select
            className="settlement-select"
            aria-label="选择商品"
            disabled={state.wareList.length === 0}
            value={wareIndex < 0 ? '' : String(wareIndex)}
            onChange={(e) => {
              // The value is the position as text, so "2" reads wareList[2]; an index outside the
              // list finds no ware and changes nothing.
              const ware = state.wareList[Number(e.target.value)]
              if (ware) state.chooseWare(ware)
            }}
          >
            <option value="" disabled>
              请选择商品
            </option>
            {state.wareList.map((ware, i) => (
              <option key={i} value={String(i)}>
                {`${ware.WID ?? ''}-${ware.WNAME ?? ''}`}
              </option>
            ))}
          </select>
          <img src={appPicture('down_icon')} alt="" />
        </div>
      </Row>
      <Row label="申报方向">
        <span className="settlement-box settlement-fixed">{sideText(variant)}</span>
      </Row>
      <Row label="担保方式">
        {variant.guarantees.length > 1 ? (
          <Choosable text={state.guaranteeText} label="担保方式" onTap={() => void state.chooseGuarantee()} />
        ) : (
          <span className="settlement-box settlement-fixed">{state.guaranteeText}</span>
        )}
      </Row>
      <Row label="交收订单">
        <Choosable text={state.chosenOrdersText} label="交收订单" onTap={() => state.openPicker()} />
      </Row>
      <Row label="交收数量">
        <input
          className="settlement-box settlement-input"
          aria-label="交收数量"
          inputMode="numeric"
          value={state.deliveryNum}
          onChange={(e) => state.setDeliveryNum(e.target.value)}
        />
      </Row>
      {variant.maxLabel !== undefined && (
        <div className="settlement-max">{`${variant.maxLabel}${state.maxDeliveryNum}`}</div>
      )}
      <button type="button" className="settlement-button" onClick={() => state.declare()}>
        {buttonText(variant)}
      </button>
    </div>
  )
}

/**
 * One guarantee only, so its row is fixed text; held orders must be chosen.
 */
export const BpCommonBuySettlementReportPage = (): ReactNode => (
  <SettlementReportForm name="BpCommonBuySettlementReportPage" />
)
/**
 * Offers both guarantees and sends the chosen code, "0" or "1", unchanged as HOLDTYPE.
 */
export const BpCommonSellSettlementReportPage = (): ReactNode => (
  <SettlementReportForm name="BpCommonSellSettlementReportPage" />
)
/**
 * Held orders are optional here, but the quantity may not exceed the maximum shown.
 */
export const BpNautralBuySettlementReportPage = (): ReactNode => (
  <SettlementReportForm name="BpNautralBuySettlementReportPage" />
)
/**
 * Filters the picker by "A" or "B" but declares "0" or "1".
 */
export const BpNautralSellSettlementReportPage = (): ReactNode => (
  <SettlementReportForm name="BpNautralSellSettlementReportPage" />
)

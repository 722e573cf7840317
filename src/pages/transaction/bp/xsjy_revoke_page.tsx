/*
 * Draws the day's open orders as rows that can be ticked, with two sortable headers,
 * pull-to-refresh and a button that cancels the ticked ones. The list, the sort flags, the button
 * text and the requests belong to XsjyRevokePageState; the component forwards taps to it and draws
 * what it holds. In return the state reaches the screen through a small host object for failures,
 * dialogs and the loading indicator, so it needs no knowledge of React or of the navigator.
 */
import { Button, PullToRefresh } from 'antd-mobile'
import { useState, type ReactNode } from 'react'
import type { Bp2222RespData } from '../../../model/bp/bp2222_resp.ts'
import { systemClock } from '../../../platform/clock.ts'
import { offer, makeDialogs } from '../../../platform/dialogs.ts'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import { Utils } from '../../../utils/common_utils.ts'
import { ErrorHandle } from '../../../utils/error_handle.ts'
import { HttpManager } from '../../../utils/http_manager.ts'
import { appPicture } from '../../../widgets/app_picture.ts'
import { LoadingScaffold } from '../../../widgets/loading_scaffold.tsx'
import { Operation } from '../../../widgets/operation.ts'
import { QuotationPicture } from '../../../widgets/quotation_table/quotation_pictures.tsx'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { XsjyRevokePageState } from './xsjy_revoke_page_state.ts'
import './xsjy_revoke_page.css'

// The "撤单" tab of both trading tabs: the open orders of the day, ticked and cancelled together.

export interface XsjyRevokePageProps {
  /** Given by both trading tabs; the page does not depend on it. */
  isNoLifely?: boolean
}

/** A number as the list shows it; a text that is not one is shown as it came. */
function shown(format: (text: string) => string, text: string | undefined): string {
  if (text === undefined) return '--'
  // Formatting runs while the list renders, so an exception let through here would break the whole
  // page over one bad value. The raw text is shown instead.
  try {
    return format(text)
  } catch {
    return text
  }
}

/**
 * The tick belongs to the row object and not to this component, so the picture and the pressed
 * state follow isSeleceted. The side is red for a BS of 'B' and green for anything else, an absent
 * BS included.
 */
function OrderRow({ row, onTap }: { row: Bp2222RespData; onTap(): void }): ReactNode {
  const side = Utils.judgeBuyOrSell(row.BS, row.OPENFLAT)
  return (
    <div
      className="revoke-row"
      role="button"
      aria-label={`委托单${row.ORDNO ?? ''}`}
      aria-pressed={row.isSeleceted}
      onClick={onTap}
    >
      <div className="revoke-cell">
        <span className="revoke-grey">{row.ORDNO}</span>
        <span className="revoke-grey revoke-small">{Utils.getStringTime(row.TIME)}</span>
      </div>
      <div className="revoke-cell">
        <span className="revoke-grey">{row.WID}</span>
        <span className={row.BS === 'B' ? 'revoke-red' : 'revoke-green'}>{side}</span>
      </div>
      <div className="revoke-cell">
        <span className="revoke-red">{shown(Utils.numConversionWithNumStr, row.PRICE)}</span>
        <span className="revoke-yellow">{shown(Utils.numConversionWithNumStr, row.NUM)}</span>
      </div>
      <div className="revoke-cell">
        <span className="revoke-grey">{shown(Utils.numConversionWithPriceStr, row.BAIL)}</span>
      </div>
      <img
        className="revoke-tick"
        src={appPicture(row.isSeleceted ? 'Db_check_select' : 'Db_check_normal')}
        alt={row.isSeleceted ? '已选中' : '未选中'}
      />
    </div>
  )
}

export function XsjyRevokePage(_props: XsjyRevokePageProps): ReactNode {
  const navigator = useNavigator()
  // Held in state so that one Operation lasts for the life of the page: the host below switches
  // the same object that the scaffold is given to show.
  const [operation] = useState(() => new Operation())
  const state = useScreenState(() => {
    const dialogs = makeDialogs(navigator)
    return new XsjyRevokePageState({
      http: new HttpManager(),
      clock: systemClock,
      host: {
        errorHandle: (reply, retry) => ErrorHandle.errorHandle(navigator, reply, retry),
        confirm: (content) => dialogs.confirm({ content, closeOnMaskClick: true }),
        // The answer matters to the state, which reloads after the summary only if this resolves
        // to true; a tap on the mask is allowed as a way to close it.
        alert: (content) => offer(navigator, { content, closeOnMaskClick: true }),
        setLoading: (on) => operation.setShowLoading(on),
      },
    })
  })
  // Rows report their index, so the state must look it up in the same orderList that was drawn.
  // The key joins the order number with the index, which keeps rows apart when a number is absent
  // or repeated. Each arrow follows its own flag, whichever column was sorted last.
  return (
    <LoadingScaffold operation={operation}>
      <div className="revoke-page" data-page="revoke">
        <div className="revoke-header">
          <span>委托编号</span>
          <span>商品</span>
          <button type="button" onClick={() => state.sortByNum()}>
            价格/数量 <QuotationPicture name={state.numAscending ? 'PRList_up' : 'PRList_down'} />
          </button>
          <button type="button" onClick={() => state.sortByBail()}>
            履约金 <QuotationPicture name={state.bailAscending ? 'PRList_up' : 'PRList_down'} />
          </button>
          <span className="revoke-tick" />
        </div>
        <div className="revoke-list">
          <PullToRefresh onRefresh={() => state.onHeaderRefresh()}>
            {state.orderList.map((row, index) => (
              <OrderRow key={`${row.ORDNO ?? ''}-${index}`} row={row} onTap={() => state.tap(index)} />
            ))}
          </PullToRefresh>
        </div>
        <div className="revoke-footer">
          <Button block className="revoke-button" onClick={() => void state.cancelSelected()}>
            {state.buttonText}
          </Button>
        </div>
      </div>
    </LoadingScaffold>
  )
}

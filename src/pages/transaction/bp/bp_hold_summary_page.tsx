/*
 * Renders the fund figures, the column captions, the holdings list and one edge arrow from a
 * single `BpHoldSummaryPageState`. Page changes travel both ways through that state: the list
 * reports its own through `state.onTap`, and the arrow asks for one through `state.switchTo`. Both
 * end in `holdTabIndex`, which selects the captions and decides which arrow is drawn.
 */
import type { ReactNode } from 'react'
import { argbToCss } from '../../../chart/canvas/color.ts'
import { HttpManager } from '../../../utils/http_manager.ts'
import { QuotationPicture } from '../../../widgets/quotation_table/quotation_pictures.tsx'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { BpHoldPage } from './bp_hold_page.tsx'
import { DETAIL_TAB, TOTAL_TAB } from './bp_hold_page_state.ts'
import { rateText, shownText } from './bp_hold_rows.ts'
import { BpHoldSummaryPageState } from './bp_hold_summary_state.ts'
import './bp_hold_summary_page.css'

// The "订货" tab of the trading screens: the fund panel, the captions of the list's page and the list,
// with an arrow at the screen's edge to the other page.

const CAPTIONS: Record<number, readonly string[]> = {
  [DETAIL_TAB]: ['成交编号', '商品', '成交价/量', '履约金/价差'],
  [TOTAL_TAB]: ['商品/价差', '买量/均价', '卖量/均价', '总量/净量'],
}

/**
 * `color` is an ARGB number, converted to CSS here; figures that pass none get an opaque light
 * grey. The caption doubles as the `data-figure` value, so renaming one changes both.
 */
function Figure({ caption, value, color = 0xffd6d6d6 }: { caption: string; value: string; color?: number }): ReactNode {
  return (
    <div className="hold-cell hold-figure" data-figure={caption}>
      <span className="hold-figure-value" style={{ color: argbToCss(color) }}>
        {value}
      </span>
      <span className="hold-figure-caption">{caption}</span>
    </div>
  )
}

/**
 * `isNoLifely` only goes on to the list; the panel and the captions are the same for both markets.
 */
export function BpHoldSummaryPage({ isNoLifely }: { isNoLifely: boolean }): ReactNode {
  // No selector is passed, so `switchTo` falls back to the shared `holdTabSelector`.
  const state = useScreenState(() => new BpHoldSummaryPageState({ http: new HttpManager() }))
  // Stays undefined when either request fails, so an empty panel can mean loading or failed alike.
  const fund = state.fundDetail
  // Before the statement arrives every figure is empty; a field it lacks shows "--".
  const value = (text: string | undefined) => (fund ? shownText(text) : '')
  // Must be a key of `CAPTIONS`: the lookup below asserts that an entry exists, and any other
  // index would make its `map` call throw.
  const tab = state.holdTabIndex
  // The risk rate goes through `rateText` instead of `value`, because "%" may only follow a
  // number: "152.36" becomes "152.36%", while a text that is no number becomes "--". The captions
  // at index 2 and 3 carry the small arrow picture, and since captions serve as React keys they
  // must differ within one page.
  return (
    <div className="hold-summary" data-page="hold-summary">
      <div className="hold-panel">
        <div className="hold-panel-row">
          <Figure caption="总资产" value={value(fund?.SUMMONEY)} />
          <Figure caption="订货价差" value={value(fund?.HOLDLOSS)} color={state.getHOLDLOSSColor()} />
          <Figure caption="风险率" value={fund ? rateText(fund.SAFERATE) : ''} color={state.getSAFERATEColor()} />
        </div>
        <div className="hold-panel-row">
          <Figure caption="可用资金" value={value(fund?.USEMONEY)} />
          <Figure caption="净资产" value={value(fund?.LASTMONEY)} />
          <Figure caption="可出资金" value={value(fund?.OUTABLEMONEY)} />
        </div>
      </div>
      <div className="hold-captions" data-captions={tab}>
        {CAPTIONS[tab]!.map((caption, i) => (
          <span key={caption} className="hold-caption">
            {caption}
            {i >= 2 && <QuotationPicture name="PRList_down" className="hold-caption-arrow" />}
          </span>
        ))}
      </div>
      <BpHoldPage isNoLifely={isNoLifely} onTap={state.onTap} />
      {tab === DETAIL_TAB ? (
        <button
          type="button"
          className="hold-edge hold-edge-right"
          aria-label="查看商品汇总"
          onClick={() => state.switchTo(TOTAL_TAB)}
        >
          <QuotationPicture name="PRChart_hideBtnBgN" />
        </button>
      ) : (
        <button
          type="button"
          className="hold-edge hold-edge-left"
          aria-label="查看订货明细"
          onClick={() => state.switchTo(DETAIL_TAB)}
        >
          <QuotationPicture name="PRChart_hideBtnBgSLeft" />
        </button>
      )}
    </div>
  )
}

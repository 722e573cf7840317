/*
 * Draws three history queries with one page component, set apart by a `HistoryQueryConfig`. The
 * config's flag goes into the state and from there into each request, while its captions and cell
 * function shape the table. Rows, date range and the open filter live in `BpHistoryQueryState`, so
 * the page and its dialog share them through one object. Confirming the filter reloads the list
 * from that shared range.
 */
import { Button, CenterPopup } from 'antd-mobile'
import type { ReactNode } from 'react'
import type { Bp0401RespData } from '../../../model/bp0401_resp.ts'
import { calendarPicker } from '../../../platform/calendar_picker.ts'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import { TitleBar } from '../../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { BpHistoryQueryState, type HistoryFlag } from './bp_history_query_state.ts'
import { historyClinchCells, historyHoldCells, historyProfitAndLossCells, type Cell } from './query_cells.ts'
import { dayText } from './query_dates.ts'
import { QueryCaptions, QueryRefresh, QueryRow } from './query_list_view.tsx'
import { queryDeps } from './query_page_deps.ts'
import './bp_history_query_page.css'

/** What sets one history query apart from the others. */
export interface HistoryQueryConfig {
  title: string
  /**
   * Sent with each request, and lower-cased in the page's `data-page`: `LSYK` gives
   * `bp-history-lsyk`.
   */
  flag: HistoryFlag
  /**
   * Height passed to the caption row: 50 where a caption holds a line break, 40 where none does.
   */
  headerHeight: number
  captions: readonly string[]
  /**
   * Must give its cells in the order of `captions`, as nothing else here ties a value to its
   * heading.
   */
  cells: (row: Bp0401RespData) => Cell[]
}

export const HISTORY_CLINCH: HistoryQueryConfig = {
  title: '历史成交查询',
  flag: 'CJ',
  headerHeight: 50,
  cells: historyClinchCells,
  captions: ['成交编号', '商品', '价/量', '转让费\n服务费', '成交时间'],
}
export const HISTORY_HOLD: HistoryQueryConfig = {
  title: '历史订货查询',
  flag: 'CC',
  headerHeight: 40,
  cells: historyHoldCells,
  captions: ['成交编号', '商品', '价/量', '订货价差', '订货天数'],
}
export const HISTORY_PROFIT_AND_LOSS: HistoryQueryConfig = {
  title: '历史价差查询',
  flag: 'LSYK',
  headerHeight: 50,
  cells: historyProfitAndLossCells,
  captions: ['商品\n买卖', '买成交价\n卖成交价', '买成交编码\n卖成交编码', '转让编号\n转让日期', '转让量\n转让价差'],
}

function FilterDialog({ state }: { state: BpHistoryQueryState }): ReactNode {
  // The buttons show the live range, so a picked day appears at once while the list behind keeps
  // its rows until the next load.
  return (
    <CenterPopup
      visible={state.filterOpen}
      onMaskClick={() => state.dismissFilter()}
      role="dialog"
      aria-label="筛选日期"
    >
      <div className="history-filter">
        <div className="history-filter-row">
          <span>起始日期:</span>
          <Button fill="outline" aria-label="起始日期" onClick={() => void state.selectStartDate()}>
            {dayText(state.range.start)}
          </Button>
        </div>
        <div className="history-filter-row">
          <span>结束日期:</span>
          <Button fill="outline" aria-label="结束日期" onClick={() => void state.selectEndDate()}>
            {dayText(state.range.end)}
          </Button>
        </div>
        <div className="history-filter-actions">
          <button type="button" className="history-filter-cancel" onClick={() => state.cancelFilter()}>
            取消
          </button>
          <button type="button" className="history-filter-confirm" onClick={() => state.confirmFilter()}>
            确定
          </button>
        </div>
      </div>
    </CenterPopup>
  )
}

/** One history query over a range of dates, with its date filter. */
export function BpHistoryQueryPage({ config }: { config: HistoryQueryConfig }): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(
    () =>
      new BpHistoryQueryState({
        ...queryDeps(navigator),
        flag: config.flag,
        // The arrow keeps `calendarPicker` as the `this` of `pick`; an undefined day leaves the
        // range as it was.
        pickDay: (request) => calendarPicker.pick(request),
      }),
  )
  const { rows } = state.paging
  // Rows are keyed by CONTNO, or by FLATNO where that is missing, plus the index, so two rows of
  // one contract number stay distinct.
  return (
    <div className="query-page bp-history-query-page" data-page={`bp-history-${config.flag.toLowerCase()}`}>
      <TitleBar
        title={config.title}
        onBack={() => navigator.pop()}
        right={{
          label: '筛选',
          icon: <span className="history-filter-button">筛选</span>,
          // Opening goes through the state because the range must be saved first; cancel would
          // have nothing to restore otherwise.
          onTap: () => state.setFilterDate(),
        }}
      />
      <QueryCaptions captions={config.captions} height={config.headerHeight} />
      <QueryRefresh
        onHeaderRefresh={() => state.onHeaderRefresh()}
        onFooterRefresh={() => state.onFooterRefresh()}
        hasMore={state.canPullUp}
        noMore={state.noMore}
      >
        <div role="table" aria-label={config.title}>
          {rows.map((row, i) => (
            <QueryRow key={`${row.CONTNO ?? row.FLATNO ?? ''}-${i}`} cells={config.cells(row)} />
          ))}
        </div>
      </QueryRefresh>
      <FilterDialog state={state} />
    </div>
  )
}

/**
 * Each query is a component type of its own, so React mounts a fresh state when one takes
 * another's place instead of keeping the rows and flag of the former.
 */
export function BpHistoryClinchQueryPage(): ReactNode {
  return <BpHistoryQueryPage config={HISTORY_CLINCH} />
}

export function BpHistoryHoldQueryPage(): ReactNode {
  return <BpHistoryQueryPage config={HISTORY_HOLD} />
}

export function BpHistoryProfitAndLossQueryPage(): ReactNode {
  return <BpHistoryQueryPage config={HISTORY_PROFIT_AND_LOSS} />
}

/*
 * Draws one ware's live quote, chart, order book and deals from a KChartPageState built on
 * services taken from a context. The state holds the numbers; each render formats them with the
 * shared kChartValues and colours prices by comparing them with the previous close. Taps and the
 * chart's request for more data go back to the state as method calls, and its changes render the
 * page again. Only the side panel's chosen tab and the measured chart area are kept by the
 * component itself.
 */
import { useDrag } from '@use-gesture/react'
import { LeftOutline, RightOutline } from 'antd-mobile-icons'
import { createContext, memo, useContext, useState, type CSSProperties, type ReactNode } from 'react'
import { argbToCss } from '../chart/canvas/color.ts'
import { ColorConfig } from '../chart/util/color_config.ts'
import { TimeFormatter } from '../chart/util/time_formatter.ts'
import { TimeAndCandlesticksChart } from '../chart/view/time_and_candlesticks_chart.tsx'
import { logger } from '../platform/logger.ts'
import { useElementSize } from '../platform/use_element_size.ts'
import { quoteEventBus } from '../tide_service/events/event.ts'
import { TideService } from '../tide_service/tide_service.ts'
import type { QuoteRecord } from '../tide_service/tide_tables.ts'
import { parseTradingPeriods } from '../tide_service/util/common_utils.ts'
import { numberOf } from '../tide_service/util/num_util.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { SpUtil } from '../utils/sp_util.ts'
import { QuoteStaleNotice } from '../widgets/quote_stale_notice/quote_stale_notice.tsx'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../widgets/use_screen_state.ts'
import { KChartPageState, PERIODS, type KChartDeps, type LevelRow, type WatchListStore } from './k_chart_page_state.ts'
import { kChartValues as values } from './k_chart_format.ts'
import { ChartRecordViews } from './k_chart_record_views.ts'
import './k_chart_page.css'

// The K-chart page of one ware: title with the arrows, the quote header with the watch-list control,
// the period bar, and either the time chart with its 盘口/明细 panel or the K-line chart alone.

export interface KChartPageProps {
  /** The ware's place in `wareList`. */
  index: number
  wareID: string
  wareKey: string
  /** The quotation list's own rows, shared, not copied. */
  wareList: readonly QuoteRecord[]
}

const TAG = 'KChartPage'
/**
 * Pixels kept free beside the time chart: an area 360 wide leaves the chart 260.
 */
const SIDE_PANEL_WIDTH = 100
/**
 * Pixels taken off the K-line chart's width, which has no side panel: an area 360 wide leaves it
 * 352.
 */
const K_CHART_MARGIN = 8

/**
 * The colours are turned into CSS once, when the module loads, so a later change to the
 * configuration would not show on this page.
 */
const colors = ColorConfig.instance
const UP = argbToCss(colors.upColor)
const DOWN = argbToCss(colors.downColor)
const EQUAL = argbToCss(colors.equalColor)
const WHITE = argbToCss(0xffffffff)
const YELLOW = argbToCss(0xffffeb3b)
const times = new TimeFormatter()

/**
 * Two decimals and no unit at any size: 73040.5 reads "73040.50".
 */
const price = (n: number): string => values.priceFormat(n)
/**
 * Whole numbers below 10000, then scaled with a unit: 1234 stays "1234" and 123456 becomes
 * "12.35万".
 */
const volume = (n: number): string => values.volumeFormat(n)
const percent = (n: number): string => `${values.percentFormat(n)}%`

/** Above the previous close rises, equal to it is white, anything else falls. */
function colorAgainst(value: number, yClose: number): string {
  // Before the first quote both sides are 0 and the text is white. NaN fails both comparisons and
  // so ends up as DOWN.
  if (value > yClose) return UP
  return value === yClose ? EQUAL : DOWN
}

/** The app's preference store once it is open; until then the watch list reads as empty. */
function appWatchListStore(): WatchListStore {
  // The methods below read this variable at call time, so the store handed out at once starts to
  // return saved lists as soon as the preferences open. If opening fails it stays undefined and
  // the failure is logged.
  let sp: SpUtil | undefined
  SpUtil.getInstance().then(
    (opened) => (sp = opened),
    (e: unknown) => logger.error(TAG, 'preferences unavailable', e),
  )
  return {
    getStringList: (key) => sp?.getStringList(key),
    putStringList: (key, list) => sp?.putStringList(key, list),
  }
}

/**
 * The service and the bus are the app's shared ones, while every call makes its own store wrapper.
 * It is a function so that importing this module does not yet touch the service.
 */
export function appKChartDeps(): KChartDeps {
  return {
    service: TideService.instance,
    bus: quoteEventBus,
    // Read at call time, so a list assigned to SettingCommon later is still seen.
    proList: () => SettingCommon.proList,
    store: appWatchListStore(),
  }
}

/** What the page runs on; tests put their own quote source, bus and store in. */
export const KChartServicesContext = createContext<() => KChartDeps>(appKChartDeps)

export function KChartPage({ index, wareID, wareKey, wareList }: KChartPageProps): ReactNode {
  const deps = useContext(KChartServicesContext)
  // deps() is called inside the initialiser, not in the component body, so a render that does not
  // run the initialiser builds no further store.
  const state = useScreenState(() => new KChartPageState({ index, wareID, wareKey, wareList }, deps()))
  // The lazy initialiser keeps one instance for as long as the page is mounted; a plain new in the
  // body would discard whatever it holds on every render.
  const [recordViews] = useState(() => new ChartRecordViews())
  // Held here and not in SidePanel, which is unmounted while a K-line period is shown; the chosen
  // tab is therefore still there on return to the time chart.
  const [tab, setTab] = useState<'pk' | 'deals'>('pk')
  // The charts need sizes in pixels, so nothing is drawn in the area until it has been measured.
  // Widths are kept at 1 or more, because an area narrower than the side panel would otherwise
  // give a negative one.
  const area = useElementSize<HTMLDivElement>()
  const size = area.size

  const { day, periods } = state.tradePeriodSource()
  const tradePeriods = parseTradingPeriods(day, periods)
  const isTime = state.lineType === 'time'
  const inWatchList = state.isAddedOptional()
  // Shared by the price, the change and the ratio in the header. It follows the price against the
  // previous close; the sign of the change itself is not consulted.
  const nowColor = colorAgainst(state.nowPrice, state.yClose)
  const data = recordViews.of(state.chartData)

  // The time and K-line branches have different root elements, so switching between them mounts a
  // new chart, while changing from one K-line period to another keeps the chart and passes it new
  // props. Only the K-line chart is given loadMoreCallback.
  return (
    <div className="k-chart-page" data-page="k-chart">
      <KChartTitle state={state} title={`${state.wn}-${state.wareID}`} />
      <QuoteStaleNotice stale={state.quotesStale} />

      <div className="k-chart-header">
        <div className="k-chart-price" style={{ color: nowColor }}>
          <div className="k-chart-now" data-value="nowPrice">
            {price(state.nowPrice)}
          </div>
          <div className="k-chart-change">
            <span data-value="change">{price(state.change)}</span>
            <span data-value="changeRatio">{percent(state.changeRatio)}</span>
          </div>
        </div>
        <div className="k-chart-header-column">
          <HeaderValue caption="开:" text={price(state.open)} color={colorAgainst(state.open, state.yClose)} />
          <HeaderValue caption="低:" text={price(state.low)} color={colorAgainst(state.low, state.yClose)} />
        </div>
        <div className="k-chart-header-column">
          <HeaderValue caption="高:" text={price(state.high)} color={colorAgainst(state.high, state.yClose)} />
          <HeaderValue caption="订货量:" text={volume(state.holdVol)} color={WHITE} />
        </div>
        <button type="button" className="k-chart-watch" onClick={() => state.toggleOptional()}>
          <span className="k-chart-watch-sign">{inWatchList ? '−' : '+'}</span>
          <span>{inWatchList ? '删自选' : '加自选'}</span>
        </button>
      </div>

      <KChartPeriods state={state} current={state.lineType} />

      <div className="k-chart-area" ref={area.ref}>
        {size && (
          <div className="k-chart-block" style={{ height: size.height }}>
            {isTime ? (
              <>
                <div className="k-chart-chart" data-chart="time">
                  <TimeAndCandlesticksChart
                    data={data}
                    lineType="time"
                    width={Math.max(1, size.width - SIDE_PANEL_WIDTH)}
                    height={size.height}
                    yClose={state.yClose}
                    tradePeriodDate={tradePeriods}
                    valueFormatter={values}
                  />
                </div>
                <SidePanel state={state} tab={tab} setTab={setTab} />
              </>
            ) : (
              <div className="k-chart-chart k-chart-k" data-chart="k">
                <TimeAndCandlesticksChart
                  data={data}
                  lineType={state.lineType}
                  width={Math.max(1, size.width - K_CHART_MARGIN)}
                  height={size.height}
                  yClose={state.yClose}
                  tradePeriodDate={tradePeriods}
                  loadMoreCallback={state.loadMore}
                  valueFormatter={values}
                />
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  )
}

// The title and the period bar change with the ware and the period, not with its quotes: a live
// quote renders the page again, and these two stay as they are.

const KChartTitle = memo(function KChartTitle({ state, title }: { state: KChartPageState; title: string }) {
  // Only handlers may use state here. memo compares props by identity and the state object stays
  // the same when its fields change, so a field read for display would go stale; that is why the
  // title comes in as a string.
  return (
    <TitleBar
      className="k-chart-title"
      title={<span className="k-chart-title-text">{title}</span>}
      back={{ label: '上一个', icon: <LeftOutline /> }}
      onBack={() => state.stepWare(-1)}
      right={{ label: '下一个', icon: <RightOutline />, onTap: () => state.stepWare(1) }}
    />
  )
})

/**
 * The current period is a prop of its own for the same reason: read from state inside, the
 * highlight would not move after a tap, since the props would compare equal.
 */
const KChartPeriods = memo(function KChartPeriods({ state, current }: { state: KChartPageState; current: string }) {
  return (
    <div className="k-chart-periods" role="tablist">
      {PERIODS.map(([lineType, label]) => (
        <button
          type="button"
          role="tab"
          key={lineType}
          aria-selected={current === lineType}
          className={current === lineType ? 'k-chart-period k-chart-period-current' : 'k-chart-period'}
          onClick={() => state.choosePeriod(lineType)}
        >
          {label}
        </button>
      ))}
    </div>
  )
})

function HeaderValue({ caption, text, color }: { caption: string; text: string; color: string }): ReactNode {
  return (
    <div className="k-chart-header-value">
      <span>{caption}</span>
      <span style={{ color }}>{text}</span>
    </div>
  )
}

/**
 * The literal types from "as const" let each key be passed to setTab without a cast.
 */
const TABS = [
  ['pk', '盘口'],
  ['deals', '明细'],
] as const

/**
 * The tab can be changed in three ways: a tap on its caption, a horizontal swipe, or a tap
 * anywhere on the page below, which goes to the other tab. The choice itself belongs to the
 * parent.
 */
function SidePanel({
  state,
  tab,
  setTab,
}: {
  state: KChartPageState
  tab: 'pk' | 'deals'
  setTab: (t: 'pk' | 'deals') => void
}): ReactNode {
  const other = tab === 'pk' ? 'deals' : 'pk'
  // The gesture is limited to the horizontal axis, and filterTaps keeps a plain tap from being
  // handled as a drag, leaving it to the click handlers.
  const bind = useDrag(
    ({ swipe: [sx] }) => {
      // swipe is 0 on every drag event that does not complete a swipe. Without this check those
      // events would fall to the second choice and jump to 'pk'. A swipe to the left gives -1 and
      // opens the deals.
      if (sx !== 0) setTab(sx < 0 ? 'deals' : 'pk')
    },
    { axis: 'x', filterTaps: true },
  )
  return (
    <div className="k-chart-side" {...bind()}>
      <div className="k-chart-tabs" role="tablist">
        {TABS.map(([key, label]) => (
          <button
            type="button"
            role="tab"
            key={key}
            aria-selected={tab === key}
            className="k-chart-tab"
            onClick={() => setTab(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="k-chart-line" />
      <div className="k-chart-side-page" data-tab={tab} onClick={() => setTab(other)}>
        {tab === 'pk' ? <PkPage state={state} /> : <DealList state={state} />}
      </div>
    </div>
  )
}

/**
 * A price or volume that numberOf cannot give reads "--", each on its own, and a missing price is
 * white. A real 0 is still a number and is written as one.
 */
function LevelItem({ row, yClose }: { row: LevelRow; yClose: number }): ReactNode {
  const p = numberOf(row.PRICE)
  const v = numberOf(row.vol)
  return (
    <div className="k-chart-row">
      <span className="k-chart-cell">{row.NAME}</span>
      <span
        className="k-chart-cell k-chart-cell-wide"
        style={{ color: p === undefined ? WHITE : colorAgainst(p, yClose) }}
      >
        {p === undefined ? '--' : price(p)}
      </span>
      <span className="k-chart-cell">{v === undefined ? '--' : volume(v)}</span>
    </div>
  )
}

/**
 * Each row gets 20 pixels at three levels (60) and at five (100). Any other count, an empty list
 * included, also takes 100, so the panel keeps its layout before the first quote. Names serve as
 * keys and must be unique within a side.
 */
function Levels({ rows, yClose, upwards }: { rows: readonly LevelRow[]; yClose: number; upwards: boolean }): ReactNode {
  // Copied before reversing, because reverse works in place and would flip the state's own list on
  // every render. The reversed order puts 卖1 at the bottom, right above 买1.
  const shown = upwards ? [...rows].reverse() : rows
  return (
    <div
      className={upwards ? 'k-chart-levels k-chart-levels-sell' : 'k-chart-levels'}
      style={{ height: rows.length === 3 ? 60 : 100 }}
    >
      {shown.map((row) => (
        <LevelItem key={row.NAME} row={row} yClose={yClose} />
      ))}
    </div>
  )
}

function PkPage({ state: s }: { state: KChartPageState }): ReactNode {
  const c = (n: number): string => colorAgainst(n, s.yClose)
  const nowColor = c(s.nowPrice)
  // Each entry is left text, right text, left colour, right colour, and a row of captions is
  // followed by the row of its values; keep the pairs together when adding one. 最高 and 最低 head two
  // pairs, the day's range and the limits, so captions cannot serve as keys and the fixed position
  // does. The holding uses holdingFormat, so 1234 reads "1234.00" here but "1234" in the header.
  // Outer and inner volume use toFixed(0) to show every digit.
  const table: [string, string, string, string][] = [
    ['最新', '开盘', WHITE, WHITE],
    [price(s.nowPrice), price(s.open), nowColor, c(s.open)],
    ['涨跌', '幅度', WHITE, WHITE],
    [price(s.change), percent(s.changeRatio), nowColor, nowColor],
    ['最高', '最低', WHITE, WHITE],
    [price(s.high), price(s.low), c(s.high), c(s.low)],
    ['均价', '现量', WHITE, WHITE],
    [price(s.avg), volume(s.nowVolume), c(s.avg), YELLOW],
    ['订货量', '日增仓', WHITE, WHITE],
    [values.holdingFormat(s.holdVol), volume(s.dayIncrease), YELLOW, YELLOW],
    ['昨结', '昨收', WHITE, WHITE],
    [price(s.yestClose), price(s.save2), YELLOW, YELLOW],
    ['最高', '最低', WHITE, WHITE],
    [price(s.limitUp), price(s.limitDown), UP, DOWN],
    ['外盘', '内盘', WHITE, WHITE],
    [s.outerVol.toFixed(0), s.sellVol.toFixed(0), UP, DOWN],
    ['外盘比例', '内盘比例', WHITE, WHITE],
    [`${price(s.outerRatio)}%`, `${price(s.innerRatio)}%`, UP, DOWN],
  ]
  return (
    <div className="k-chart-pk">
      <Levels rows={s.sellLevels} yClose={s.yClose} upwards />
      <div className="k-chart-line" />
      <Levels rows={s.buyLevels} yClose={s.yClose} upwards={false} />
      <div className="k-chart-line" />
      <div className="k-chart-pk-table">
        {table.map(([left, right, leftColor, rightColor], i) => (
          <PkItem
            key={i}
            left={left}
            right={right}
            leftStyle={{ color: leftColor }}
            rightStyle={{ color: rightColor }}
          />
        ))}
      </div>
    </div>
  )
}

function PkItem({
  left,
  right,
  leftStyle,
  rightStyle,
}: {
  left: string
  right: string
  leftStyle: CSSProperties
  rightStyle: CSSProperties
}): ReactNode {
  return (
    <div className="k-chart-pk-row">
      <span style={leftStyle}>{left}</span>
      <span style={rightStyle}>{right}</span>
    </div>
  )
}

/**
 * Keys count from the end because new deals appear at the top. Three deals have the keys 3, 2, 1;
 * a fourth gets 4 and the others keep theirs, so their rows are not rewritten as they would be
 * with plain indexes.
 */
function DealList({ state: s }: { state: KChartPageState }): ReactNode {
  return (
    <div className="k-chart-deals">
      {s.dealList.map((deal, i) => (
        <DealItem key={s.dealList.length - i} deal={deal} yClose={s.yClose} />
      ))}
    </div>
  )
}

function DealItem({ deal, yClose }: { deal: QuoteRecord; yClose: number }): ReactNode {
  // A deal without a usable close is shown as 0.00 and coloured as that value.
  const close = numberOf(deal.get('close')) ?? 0
  const direction = deal.get('direction')
  // The volume's colour comes from the deal's direction and the price's from the previous close,
  // so the two may differ in one row. A missing or other direction is white.
  const volumeColor = direction === '1' ? UP : direction === '0' ? DOWN : EQUAL
  let time = ''
  // An error thrown while rendering would take the whole page down with it, so a date that cannot
  // be formatted costs only this row's time, which stays blank.
  try {
    time = times.format(deal.get('date') ?? '')
  } catch (e) {
    logger.debug(TAG, 'deal without a readable date', e)
  }
  return (
    <div className="k-chart-row">
      <span className="k-chart-cell k-chart-cell-left">{time}</span>
      <span className="k-chart-cell k-chart-cell-wide" style={{ color: colorAgainst(close, yClose) }}>
        {price(close)}
      </span>
      <span className="k-chart-cell" style={{ color: volumeColor }}>
        {volume(numberOf(deal.get('volume')) ?? 0)}
      </span>
    </div>
  )
}

/*
 * Draws both holdings pages from one `BpHoldPageState` and turns horizontal drags into page
 * changes. During a drag only the local `dragX` moves the strip; on release the drag becomes a
 * page index for `swipeTo`, and the strip follows the state's `tabIndex` again. The change of page
 * makes the state load rows, which are formatted into cells here. Row taps go back to the state as
 * page and row index, and the state opens the transfer screen through the callbacks given to it.
 */
import { useDrag } from '@use-gesture/react'
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { argbToCss } from '../../../chart/canvas/color.ts'
import type { Bp2226RespData } from '../../../model/bp/bp2226_resp.ts'
import type { Bp2229RespData } from '../../../model/bp/bp2229_resp.ts'
import { offer } from '../../../platform/dialogs.ts'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import { useElementSize } from '../../../platform/use_element_size.ts'
import { pushRoute, standardPageRoute } from '../../../routers/pageroute.ts'
import { Utils } from '../../../utils/common_utils.ts'
import { ErrorHandle } from '../../../utils/error_handle.ts'
import { HttpManager } from '../../../utils/http_manager.ts'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { BpMulZhidingzhuanrangGpPage } from './bp_mul_zhidingzhuanrang_gp_page.tsx'
import { BpZhidingzhuanrangGpPage } from './bp_zhidingzhuanrang_gp_page.tsx'
import { amountText, shownText, signColor, wholeSum } from './bp_hold_rows.ts'
import { BpHoldPageState, DETAIL_TAB, TOTAL_TAB, type TransferTarget } from './bp_hold_page_state.ts'
import './bp_hold_page.css'

// The holdings list: two pages side by side with no bar of their own, swiped between or switched by the
// host through `holdTabSelector.selectedSwich`. A swipe settles with a slide; a host's switch shows the page
// at once.

/** Share of the width a drag must cover to turn the page. */
const TURN_SHARE = 0.25

export interface BpHoldPageProps {
  /** True for the non-standard market. */
  isNoLifely: boolean
  /** Told the page index at every change of page. */
  onTap?: (index: number) => void
}

/**
 * `kind` narrows the row's type, so each screen gets the row shape it was written for: a held
 * order or a total per ware.
 */
function transferPage(target: TransferTarget): ReactNode {
  return target.kind === 'designated' ? (
    <BpZhidingzhuanrangGpPage data={target.row} />
  ) : (
    <BpMulZhidingzhuanrangGpPage data={target.row} />
  )
}

export function BpHoldPage({ isNoLifely, onTap }: BpHoldPageProps): ReactNode {
  const navigator = useNavigator()
  // The state keeps the callback it was built with, so that callback reads this ref; a host
  // passing a new `onTap` on a later render is still told through the new one.
  const latestOnTap = useRef(onTap)
  useLayoutEffect(() => {
    // Runs after each commit, having no dependency list, and before the browser paints.
    latestOnTap.current = onTap
  })
  const state = useScreenState(
    () =>
      new BpHoldPageState({
        http: new HttpManager(),
        // Bound to this page's navigator, so the state can ask for a dialog without knowing about
        // navigation.
        offer: (options) => offer(navigator, options),
        isNoLifely,
        onTap: onTap && ((index) => latestOnTap.current?.(index)),
        onFailure: (resp, retry) => ErrorHandle.errorHandle(navigator, resp, retry),
        // The returned promise matters: `tapRow` awaits it and reloads the held orders only once
        // it has settled.
        openTransfer: (target) => pushRoute(navigator, standardPageRoute(transferPage(target))),
      }),
  )
  const pager = useElementSize<HTMLDivElement>()
  // Null means no drag is under way; 0 is a real offset, so it can't serve as the mark.
  const [dragX, setDragX] = useState<number | null>(null)
  // On from the release of a drag until the transition ends. A switch by the host doesn't set it,
  // which is why that one shows without a slide.
  const [sliding, setSliding] = useState(false)
  // The gesture is locked to the x axis, so vertical scrolling doesn't move the strip, and
  // `filterTaps` marks a press that barely moved as `tap`.
  const bind = useDrag(
    ({ active, tap, movement: [mx], swipe: [sx] }) => {
      if (active) {
        setDragX(mx)
        return
      }
      setDragX(null)
      // A tap is the row's; nothing moved, so nothing slides back.
      if (tap) return
      // On a list 400 px wide this is 100: released at -120 the totals show, at -80 the page stays
      // unless the gesture was a quick swipe.
      const turn = (pager.size?.width ?? 0) * TURN_SHARE
      // Leftward is negative and leads to the totals, rightward to the held orders. A quick swipe
      // (`sx` of -1 or 1) counts however short it was.
      const next = sx === -1 || mx < -turn ? TOTAL_TAB : sx === 1 || mx > turn ? DETAIL_TAB : state.tabIndex
      setSliding(true)
      state.swipeTo(next)
    },
    { axis: 'x', filterTaps: true },
  )

  const index = state.tabIndex
  // Percentages in `translateX` refer to the strip itself, so 50% is one of its two pages. Page 1
  // dragged 30 px to the right gives `calc(-50% + 30px)`.
  const offset = dragX === null ? '' : ` + ${dragX}px`
  return (
    <div className="hold-page" ref={pager.ref} {...bind()} data-tab={index} data-swipe-own>
      <div
        className={sliding && dragX === null ? 'hold-page-strip hold-page-sliding' : 'hold-page-strip'}
        style={{ transform: `translateX(calc(${-index * 50}%${offset}))` }}
        onTransitionEnd={() => setSliding(false)}
      >
        <HoldTab
          name="detail"
          shown={index === DETAIL_TAB}
          actionable={!isNoLifely}
          onTap={(i) => void state.tapRow(DETAIL_TAB, i)}
          rows={state.detailList.map((row) => ({
            label: `订货 ${shownText(row.CONTNO)}`,
            cells: <DetailCells row={row} />,
          }))}
        />
        <HoldTab
          name="total"
          shown={index === TOTAL_TAB}
          actionable={!isNoLifely}
          onTap={(i) => void state.tapRow(TOTAL_TAB, i)}
          rows={state.totalList.map((row) => ({
            label: `商品 ${shownText(row.WID)}`,
            cells: <TotalCells row={row} />,
          }))}
        />
      </div>
    </div>
  )
}

interface HoldTabProps {
  name: string
  /**
   * The page not shown stays mounted with its rows and is only hidden from assistive technology.
   */
  shown: boolean
  /** Rows of the standard market are buttons; those of the non-standard market have no action. */
  actionable: boolean
  /**
   * Gets the row's place in `rows`, which equals its place in the state's list because the rows
   * are mapped one to one.
   */
  onTap(index: number): void
  rows: { label: string; cells: ReactNode }[]
}

function HoldTab({ name, shown, actionable, onTap, rows }: HoldTabProps): ReactNode {
  return (
    <div className="hold-page-tab" data-hold-tab={name} aria-hidden={!shown}>
      {rows.map(({ label, cells }, i) =>
        actionable ? (
          <button
            key={i}
            type="button"
            className="hold-row hold-row-action"
            aria-label={label}
            onClick={() => onTap(i)}
          >
            {cells}
          </button>
        ) : (
          <div key={i} className="hold-row">
            {cells}
          </div>
        ),
      )}
    </div>
  )
}

function Cell({
  upper,
  lower,
  upperClass,
  lowerClass,
  lowerColor,
}: {
  upper: string
  lower: string
  upperClass: string
  lowerClass: string
  /**
   * An ARGB number. As an inline style it wins over `lowerClass`, so callers that pass it leave
   * that class empty.
   */
  lowerColor?: number
}): ReactNode {
  return (
    <div className="hold-cell">
      <span className={`hold-line ${upperClass}`}>{upper}</span>
      <span
        className={`hold-line ${lowerClass}`}
        style={lowerColor === undefined ? undefined : { color: argbToCss(lowerColor) }}
      >
        {lower}
      </span>
    </div>
  )
}

/** A line's class, or neutral grey when it has no value to show. */
function tone(text: string, className: string): string {
  // Judges the formatted text, so it relies on a missing value being written as exactly `--`.
  return text === '--' ? 'hold-none' : className
}

function DetailCells({ row }: { row: Bp2226RespData }): ReactNode {
  // Formatted ahead of the markup because the same string is both shown and handed to `tone`.
  const price = amountText(row.PRICE)
  const left = wholeSum(row.NUM, row.CDNUM, -1)
  const bail = amountText(row.BAIL)
  return (
    <>
      <Cell
        upper={shownText(row.CONTNO)}
        lower={shownText(row.DATE)}
        upperClass="hold-grey"
        lowerClass="hold-grey hold-small"
      />
      <Cell
        upper={shownText(row.WID)}
        lower={Utils.judgeBuyOrSell(row.BS, '')}
        upperClass="hold-grey"
        lowerClass={row.BS === 'B' ? 'hold-buy' : 'hold-sell'}
      />
      <Cell upper={price} lower={left} upperClass={tone(price, 'hold-light')} lowerClass={tone(left, 'hold-yellow')} />
      <Cell
        upper={bail}
        lower={amountText(row.HOLD_DIFF)}
        upperClass={tone(bail, 'hold-grey')}
        lowerClass=""
        lowerColor={signColor(row.HOLD_DIFF)}
      />
    </>
  )
}

function TotalCells({ row }: { row: Bp2229RespData }): ReactNode {
  // One cell for one side, quantity above average. Each line gets its own tone, so a missing
  // average greys out alone and leaves the quantity coloured.
  const side = (num: string | undefined, avg: string | undefined) => {
    const [n, a] = [amountText(num), amountText(avg)]
    return <Cell upper={n} lower={a} upperClass={tone(n, 'hold-yellow')} lowerClass={tone(a, 'hold-grey')} />
  }
  const [all, net] = [wholeSum(row.BNUM, row.SNUM, 1), wholeSum(row.BNUM, row.SNUM, -1)]
  return (
    <>
      <Cell
        upper={shownText(row.WID)}
        lower={amountText(row.LOSS)}
        upperClass="hold-grey"
        lowerClass=""
        lowerColor={signColor(row.LOSS)}
      />
      {side(row.BNUM, row.BAVG)}
      {side(row.SNUM, row.SAVG)}
      <Cell upper={all} lower={net} upperClass={tone(all, 'hold-yellow')} lowerClass={tone(net, 'hold-yellow')} />
    </>
  )
}

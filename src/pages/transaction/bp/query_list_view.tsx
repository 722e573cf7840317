import { PullToRefresh } from 'antd-mobile'
import { useRef, useState, type ReactNode } from 'react'
import { ScrollerContext } from '../../../widgets/scroller_context.ts'
import { usePullUp } from '../../../widgets/use_pull_up.ts'
import type { Cell, Tone } from './query_cells.ts'
import './query_list_view.css'

// What the query lists draw alike: the pull-to-refresh frame, the caption row and the rows of cells.

const PULL_TEXT = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中',
  complete: '刷新完成',
} as const

export interface QueryRefreshProps {
  onHeaderRefresh(): Promise<void>
  /** The pull-up at the end of the list; none for a list without one. */
  onFooterRefresh?: () => Promise<void>
  /** Whether a pull-up may load more. */
  hasMore?: boolean
  /** The footer says "没有更多了"; unless given, when no pull-up may load more. */
  noMore?: boolean
  children: ReactNode
}

/**
 * The frame of a query list: its indicator shows for the pull's second, then the list asks. Only a pull
 * at either end asks: scrolling to the footer does not.
 */
export function QueryRefresh({
  onHeaderRefresh,
  onFooterRefresh,
  hasMore = false,
  noMore = !hasMore,
  children,
}: QueryRefreshProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null)
  const [loading, setLoading] = useState(false)
  usePullUp(scroller, () => {
    if (!onFooterRefresh || !hasMore || loading) return
    setLoading(true)
    void onFooterRefresh().finally(() => setLoading(false))
  })
  const footerText = loading ? '加载中' : noMore ? '没有更多了' : '上拉加载更多'
  return (
    <div className="query-list-scroll" ref={scroller}>
      <ScrollerContext.Provider value={scroller}>
        <PullToRefresh onRefresh={onHeaderRefresh} renderText={(status) => PULL_TEXT[status]}>
          {children}
          {onFooterRefresh && <div className="query-list-footer">{footerText}</div>}
        </PullToRefresh>
      </ScrollerContext.Provider>
    </div>
  )
}

const TONE_CLASS: Record<Tone, string> = {
  white: 'tone-white',
  light: 'tone-light',
  grey: 'tone-grey',
  yellow: 'tone-yellow',
  red: 'tone-red',
  green: 'tone-green',
  neutral: 'tone-neutral',
}

/** One row: equal columns of centred lines. */
export function QueryRow({ cells }: { cells: Cell[] }): ReactNode {
  return (
    <div className="query-row" role="row">
      {cells.map((cell, i) => (
        <div className="query-cell" role="cell" key={i}>
          {cell.map((l, j) => (
            <span key={j} className={`query-line ${j > 0 ? 'query-line-second' : ''} ${TONE_CLASS[l.tone]}`}>
              {l.text}
            </span>
          ))}
        </div>
      ))}
    </div>
  )
}

/** The caption row: each caption one or two lines (separated by "\n"). */
export function QueryCaptions({ captions, height }: { captions: readonly string[]; height?: number }): ReactNode {
  return (
    <div className="query-captions" role="row" style={height ? { height } : undefined}>
      {captions.map((c) => (
        <div className="query-caption" role="columnheader" key={c}>
          {c.split('\n').map((part) => (
            <span key={part}>{part}</span>
          ))}
        </div>
      ))}
    </div>
  )
}

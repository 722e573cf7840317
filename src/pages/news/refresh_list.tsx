import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile'
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { systemClock } from '../../platform/clock.ts'
import { ScrollerContext } from '../../widgets/scroller_context.ts'
import { usePullUp } from '../../widgets/use_pull_up.ts'
import { updatedAtText } from './html_content.ts'
import type { LoadOutcome, PagedList } from './paged_list.ts'
import './refresh_list.css'

// A paged list that scrolls by itself: pull down at the top to reload from page 1, pull up at the end (or
// tap the footer) to load the next page. Scrolling alone asks for nothing. Each indicator works until the
// reply of the request it started is in, so no page is sent while the previous one is still under way.

type Phase = 'idle' | 'loading' | 'done' | 'failed'
type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0]

const HEADER_TEXT: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '下拉刷新',
  refreshing: '刷新中',
  complete: '刷新完成',
}
const HEADER_FAILED = '刷新失败'

const FOOTER_TEXT: Record<Phase, string> = {
  idle: '上拉加载更多',
  loading: '加载中',
  done: '加载完成',
  failed: '加载失败',
}
const NO_MORE_TEXT = '没有更多了'

const phaseAfter = (outcome: LoadOutcome): Phase =>
  outcome === 'applied' ? 'done' : outcome === 'failed' ? 'failed' : 'idle'

function Indicator({ text }: { text: string }): ReactNode {
  return (
    <div className="refresh-indicator">
      <span>{text}</span>
      <span className="refresh-indicator-info">{updatedAtText(systemClock.now())}</span>
    </div>
  )
}

export interface RefreshListProps<T, R> {
  list: PagedList<T, R>
  children?: ReactNode
}

export function RefreshList<T, R>({ list, children }: RefreshListProps<T, R>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null)
  const mounted = useRef(true)
  const [footerPhase, setFooterPhase] = useState<Phase>('idle')
  const headerOutcome = useRef<LoadOutcome>('applied')

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const pullUp = useCallback((): void => {
    if (!list.canPullUp) return
    setFooterPhase('loading')
    void list.pullUp().then((outcome) => {
      if (mounted.current) setFooterPhase(phaseAfter(outcome))
    })
  }, [list])

  usePullUp(scroller, pullUp)

  const refresh = async (): Promise<void> => {
    headerOutcome.current = await list.pullDown()
    if (mounted.current) setFooterPhase('idle')
  }

  const footerText = list.allLoaded ? NO_MORE_TEXT : FOOTER_TEXT[footerPhase]
  return (
    <div className="refresh-list" ref={scroller}>
      <ScrollerContext.Provider value={scroller}>
        <PullToRefresh
          onRefresh={refresh}
          headHeight={48}
          threshold={60}
          renderText={(status) => (
            <Indicator
              text={status === 'complete' && headerOutcome.current === 'failed' ? HEADER_FAILED : HEADER_TEXT[status]}
            />
          )}
        >
          {children}
          <div className="refresh-footer" onClick={pullUp} data-testid="refresh-footer">
            <Indicator text={footerText} />
          </div>
        </PullToRefresh>
      </ScrollerContext.Provider>
    </div>
  )
}

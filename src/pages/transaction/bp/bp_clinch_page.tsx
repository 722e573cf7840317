import { Swiper } from 'antd-mobile'
import { useEffect, useRef, type ReactNode } from 'react'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { BpClinchPageState, selectedSwich } from './bp_clinch_page_state.ts'
import { dealCells, dealTotalCells } from './query_cells.ts'
import { QueryRefresh, QueryRow } from './query_list_view.tsx'
import { queryDeps } from './query_page_deps.ts'
import './query_list_view.css'

export interface BpClinchPageProps {
  /** Every change of tab, with the new index. */
  onTap?: (index: number) => void
}

/** The deals of the day under "成交": one by one, and per ware. The host draws the captions above it. */
export function BpClinchPage({ onTap }: BpClinchPageProps): ReactNode {
  const navigator = useNavigator()
  const tapRef = useRef(onTap)
  useEffect(() => {
    tapRef.current = onTap
  }, [onTap])
  const state = useScreenState(
    () => new BpClinchPageState({ ...queryDeps(navigator), onTap: (i) => tapRef.current?.(i) }),
  )
  return (
    <div className="query-page bp-clinch-page" data-page="bp-clinch">
      <Swiper
        key={state.jumps}
        indicator={() => null}
        defaultIndex={state.tabIndex}
        onIndexChange={(i) => state.swipeTo(i)}
        style={{ height: '100%' }}
      >
        <Swiper.Item key="detail">
          <QueryRefresh onHeaderRefresh={() => state.onHeaderRefresh()}>
            <div role="table" aria-label="成交明细">
              {state.detailList.map((row, i) => (
                <QueryRow key={`${row.CONTNO ?? ''}-${i}`} cells={dealCells(row)} />
              ))}
            </div>
          </QueryRefresh>
        </Swiper.Item>
        <Swiper.Item key="total">
          <QueryRefresh onHeaderRefresh={() => state.onHeaderRefresh()}>
            <div role="table" aria-label="成交汇总">
              {state.totalList.map((row, i) => (
                <QueryRow key={`${row.WID ?? ''}-${i}`} cells={dealTotalCells(row)} />
              ))}
            </div>
          </QueryRefresh>
        </Swiper.Item>
      </Swiper>
    </div>
  )
}

/** The host's arrows: moves the deal list that started last to `index`, at once. */
BpClinchPage.selectedSwich = selectedSwich

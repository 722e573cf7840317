/*
 * Lets the trader tick held orders and hands the ticked ones to the caller. BpChooseOrderListState
 * loads the rows that pass the filter and keeps the ticks in selectList, parallel to orderList, so
 * the row index links the table, the tick boxes and the state. A tap on a row and a tap on its box
 * both end in flip.
 */
import type { ReactNode } from 'react'
import type { Bp2226RespData } from '../../model/bp/bp2226_resp.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { RoundCheckBox } from '../../widgets/round_check_box.tsx'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { WideTable, WideText } from '../../widgets/wide_table/wide_table.tsx'
import {
  BpChooseOrderListState,
  CHOOSE_ORDER_COLUMNS,
  CHOOSE_ORDER_TABLE_WIDTH,
  chooseOrderCells,
  type ChooseOrderFilter,
} from './bp_choose_order_list_state.ts'
import { queryDeps } from './bp/query_page_deps.ts'
import './bp_settlement_report.css'

export interface BpChooseOrderListProps extends ChooseOrderFilter {
  /** Gets the ticked rows when "完成" is tapped; leaving otherwise calls nothing. */
  chooseCallback(rows: Bp2226RespData[]): void
}

/** "选择订货单": the held orders a declaration may cover, each with a tick. */
export function BpChooseOrderList({ chooseCallback, ...filter }: BpChooseOrderListProps): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(() => new BpChooseOrderListState(queryDeps(navigator), filter))
  // The callback gets its rows before the page is popped; with nothing ticked it still runs, with
  // an empty array.
  const done = (): void => {
    chooseCallback(state._getChooseOrderList())
    navigator.pop()
  }
  return (
    <div className="settlement-screen" data-page="choose-order-list">
      <TitleBar
        title="选择订货单"
        onBack={() => navigator.pop()}
        right={{ label: '完成', icon: <span className="settlement-text-action">完成</span>, onTap: done }}
      />
      <WideTable
        label="订货单"
        columns={CHOOSE_ORDER_COLUMNS}
        width={CHOOSE_ORDER_TABLE_WIDTH}
        rows={state.orderList}
        rowKey={(row, i) => `${row.DATE}${row.CONTNO}#${i}`}
        onRowTap={(i) => state.flip(i)}
        cell={(row, column, i) => {
          // The box sits inside a tappable row, so its click is stopped here; otherwise one tap
          // would flip the tick twice and leave it unchanged.
          if (column === 0)
            return (
              <span className="settlement-tick" onClick={(e) => e.stopPropagation()}>
                <RoundCheckBox
                  value={state.selectList[i] ?? false}
                  onChanged={() => state.flip(i)}
                  label={`选择${row.CONTNO ?? ''}`}
                />
              </span>
            )
          // chooseOrderCells leaves out the tick column, hence the shift by one: column 1 reads
          // cell 0 and column 9, the last, reads cell 8.
          const { text, tone } = chooseOrderCells(row)[column - 1]!
          return <WideText text={text} tone={tone} />
        }}
      />
    </div>
  )
}

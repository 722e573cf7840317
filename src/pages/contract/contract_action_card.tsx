/*
 * Draws one contract row with columns supplied by the caller and an action derived from the row
 * itself. A tap on the action goes to the list state, whose `isActing` comes back as the button's
 * `busy`. The detail button goes through the navigator and leaves the list state alone.
 */
import type { ReactNode } from 'react'
import type { JS0003RespData } from '../../model/js/middle_js.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { routeScreen } from '../../routers/screen_routes.ts'
import type { ContractListState } from './contract_list_state.ts'
import { ContractButton, ContractColumns } from './contract_list_view.tsx'
import { offeredAction } from './contract_rules.ts'

// The card of the agreement and delivery lists: the contract's number and date, its two columns, and the
// button row ("查看详情", and "确认" or "撤销" when it is the trader's turn).

export interface ContractActionCardProps {
  /**
   * The list that shows the row: after a successful action it is this one that reloads.
   */
  state: ContractListState
  row: JS0003RespData
  left: ReactNode
  right: ReactNode
}

export function ContractActionCard({ state, row, left, right }: ContractActionCardProps): ReactNode {
  const navigator = useNavigator()
  // A value other than 'confirm' or 'revoke' leaves the detail button alone in its row.
  const action = offeredAction(row)
  // The state notifies when an action starts and again when its reply is in, so a redraw turns the
  // button busy and back.
  const busy = state.isActing(row)
  return (
    <div className="contract-card" data-setno={row.SETNO}>
      <div className="contract-head">合同编号：{row.WSETNO ?? ''}</div>
      <div className="contract-head">申请时间：{row.WSETDATE ?? ''}</div>
      <div className="contract-divider" />
      <ContractColumns left={left} right={right} />
      <div className="contract-buttons">
        <ContractButton
          plain
          label="查看详情"
          onTap={() => void navigator.push(routeScreen('ContractDetailPage', { setNo: row.SETNO ?? '' }))}
        />
        {action === 'confirm' && (
          <ContractButton label="确认" busy={busy} onTap={() => void state.confirmContract(row)} />
        )}
        {action === 'revoke' && (
          <ContractButton label="撤销" busy={busy} onTap={() => void state.cancelContract(row)} />
        )}
      </div>
    </div>
  )
}

import { Fragment, type ReactNode } from 'react'
import type { ContractListKind, JS0003RespData } from '../../model/js/middle_js.ts'
import { systemClock } from '../../platform/clock.ts'
import { makeDialogs, offer } from '../../platform/dialogs.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { toast } from '../../platform/toast.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { WindowedRows } from '../../widgets/windowed_rows.tsx'
import { RefreshList } from '../news/refresh_list.tsx'
import { ContractListState } from './contract_list_state.ts'
import './contract.css'

// The parts every contract card is built of, and the paged list that holds the cards.

/** One labelled line: the label as the card spells it, a blank, the value (empty when the record lacks it). */
export function ContentItem({ label, value }: { label: string; value: string | undefined }): ReactNode {
  return (
    <div className="contract-item">
      <span className="contract-item-label">{label}</span> <span className="contract-item-value">{value ?? ''}</span>
    </div>
  )
}

export function ContractColumns({ left, right }: { left: ReactNode; right: ReactNode }): ReactNode {
  return (
    <div className="contract-columns">
      <div className="contract-column">{left}</div>
      <div className="contract-column">{right}</div>
    </div>
  )
}

export interface ContractButtonProps {
  label: string
  onTap(): void
  /** Its contract's action is under way: taps send nothing. */
  busy?: boolean
  plain?: boolean
}

export function ContractButton({ label, onTap, busy = false, plain = false }: ContractButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={plain ? 'contract-link' : 'contract-button'}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onTap()
      }}
    >
      {label}
    </button>
  )
}

/** The controller of one list, made when the list is shown and ended when it goes. */
export function useContractList(kind: ContractListKind, isBuyer: boolean): ContractListState {
  const navigator = useNavigator()
  return useScreenState(
    () =>
      new ContractListState({
        kind,
        isBuyer,
        http: new HttpManager(),
        clock: systemClock,
        host: {
          alert: (content) => offer(navigator, { content, closeOnMaskClick: true }),
          confirm: (content) => makeDialogs(navigator).confirm({ title: '提示', content, closeOnMaskClick: true }),
          toast,
        },
      }),
  )
}

/** A contract card's height on the phone, before it is measured. */
const CARD_HEIGHT = 400

export interface ContractListViewProps {
  state: ContractListState
  card(row: JS0003RespData): ReactNode
  label: string
}

export function ContractListView({ state, card, label }: ContractListViewProps): ReactNode {
  return (
    <div className="contract-list" aria-label={label}>
      <RefreshList list={state.list}>
        <WindowedRows
          count={state.contractList.length}
          estimate={CARD_HEIGHT}
          row={(i) => {
            const row = state.contractList[i]!
            return <Fragment key={`${row.SETNO ?? ''}-${i}`}>{card(row)}</Fragment>
          }}
        />
      </RefreshList>
    </div>
  )
}

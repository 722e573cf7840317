/*
 * Shows the contracts a buyer has yet to confirm as received, on one screen without tabs. A single
 * list state feeds the list view and, through the `card` closure, the button of each row. A tap
 * runs `confirmReceipt` on that state, which sends the request and reloads the list once the
 * success alert is closed with "确定".
 */
import type { ReactNode } from 'react'
import type { JS0003RespData } from '../../model/js/middle_js.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import type { ContractListState } from './contract_list_state.ts'
import {
  ContentItem,
  ContractButton,
  ContractColumns,
  ContractListView,
  useContractList,
} from './contract_list_view.tsx'
import { diffResultName } from './contract_rules.ts'
import './contract.css'

/**
 * Unlike `ContractActionCard`, the button is drawn for each row without asking `offeredAction`,
 * and there is no way to the detail page.
 */
function card(state: ContractListState, row: JS0003RespData): ReactNode {
  const left = (
    <>
      <ContentItem label="商品编号: " value={row.WAREID} />
      <ContentItem label="结算价：" value={row.SETPRICE} />
      <ContentItem label="合同金额：" value={row.SETMONEY} />
      <ContentItem label="短溢结果：" value={diffResultName(row)} />
      <ContentItem label="升贴水：" value={row.PREMINUMFEE} />
    </>
  )
  // The empty last item brings this column to five, as many as the left one has.
  const right = (
    <>
      <ContentItem label="商品名称：" value={row.WARENAME} />
      <ContentItem label="交收量：" value={row.SETNUM} />
      <ContentItem label="实际配货量：" value={row.DIFF_NUM} />
      <ContentItem label="短溢货款金额：" value={row.PRICE_DIFF} />
      <div className="contract-item" />
    </>
  )
  // The state drops a second tap on a contract while its first request runs, so that rule does not
  // hang on how the button treats `busy`.
  return (
    <div className="contract-card" data-setno={row.SETNO}>
      <div className="contract-head">合同编号: {row.WSETNO ?? ''}</div>
      <div className="contract-date">{row.WSETDATE ?? ''}</div>
      <div className="contract-divider" />
      <ContractColumns left={left} right={right} />
      <div className="contract-buttons">
        <ContractButton label="确认收货" busy={state.isActing(row)} onTap={() => void state.confirmReceipt(row)} />
      </div>
    </div>
  )
}

/** The buyer's contracts whose goods await receipt. */
export function BuyerWaitReceiveContractQueryPage({ title }: { title: string }): ReactNode {
  const navigator = useNavigator()
  const state = useContractList('awaitingReceipt', true)
  return (
    <div className="contract-page" data-page="awaiting-receipt-contracts">
      <TitleBar title={title} onBack={() => navigator.pop()} />
      <div className="contract-body">
        <ContractListView state={state} label="买方待收货合同" card={(row) => card(state, row)} />
      </div>
    </div>
  )
}

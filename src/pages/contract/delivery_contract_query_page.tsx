/*
 * Shows the delivery contracts in a buyer's and a seller's tab. The tab page calls `list` with the
 * chosen side, the list component makes a controller for that side, and the controller's rows come
 * back through `card`. The same controller is handed to the card, so the card's actions and the
 * list's reloads share one state.
 */
import type { ReactNode } from 'react'
import type { JS0003RespData } from '../../model/js/middle_js.ts'
import { ContractActionCard } from './contract_action_card.tsx'
import type { ContractListState } from './contract_list_state.ts'
import { ContentItem, ContractListView, useContractList } from './contract_list_view.tsx'
import { setStateName } from './contract_rules.ts'
import { ContractTabsPage } from './contract_tabs_page.tsx'

function card(state: ContractListState, row: JS0003RespData): ReactNode {
  const left = (
    <>
      <ContentItem label="商品编号: " value={row.WAREID} />
      <ContentItem label="交收价：" value={row.SETPRICE} />
      <ContentItem label="交收金额：" value={row.SETMONEY} />
    </>
  )
  const right = (
    <>
      <ContentItem label="商品名称：" value={row.WARENAME} />
      <ContentItem label="交收量：" value={row.SETNUM} />
      <ContentItem label="合同状态：" value={setStateName(row)} />
    </>
  )
  // The action button is decided by the request state, while the status line above comes from the
  // delivery state, so the two can differ.
  return <ContractActionCard state={state} row={row} left={left} right={right} />
}

/** The delivery contracts of one side. */
export function DeliveryContractBuyOrSellQueryPage({ isBuyer }: { isBuyer: boolean }): ReactNode {
  // The side is fixed when the controller is made; switching tabs remounts this component under a
  // new key and so makes a new controller.
  const state = useContractList('delivery', isBuyer)
  return <ContractListView state={state} label="交收合同" card={(row) => card(state, row)} />
}

export function DeliveryContractQueryPage({ title }: { title: string }): ReactNode {
  return (
    <ContractTabsPage
      title={title}
      name="delivery-contracts"
      list={(isBuyer) => <DeliveryContractBuyOrSellQueryPage isBuyer={isBuyer} />}
    />
  )
}

/*
 * Lists agreement contracts on a screen whose tab page asks for one list per side. The flag it
 * passes back picks the list state, and the list view hands each row to `card`, which only fills
 * the two columns; number, date and buttons come from `ContractActionCard`. The same state object
 * goes to the list view and to its cards, so a tap acts on the list that shows the row.
 */
import type { ReactNode } from 'react'
import type { JS0003RespData } from '../../model/js/middle_js.ts'
import { ContractActionCard } from './contract_action_card.tsx'
import type { ContractListState } from './contract_list_state.ts'
import { ContentItem, ContractListView, useContractList } from './contract_list_view.tsx'
import { defaultingParty, diffBeginName, setReqStateName } from './contract_rules.ts'
import { ContractTabsPage } from './contract_tabs_page.tsx'

/**
 * Called as a plain function through the `card` prop, so hooks belong in `ContractActionCard`, not
 * here.
 */
function card(state: ContractListState, row: JS0003RespData): ReactNode {
  const left = (
    <>
      <ContentItem label="商品编号: " value={row.WAREID} />
      <ContentItem label="交收价：" value={row.SETPRICE} />
      <ContentItem label="违约金额：" value={row.AGT_MONEY} />
      <ContentItem label="违约方：" value={defaultingParty(row)} />
      <ContentItem label="发起方：" value={diffBeginName(row)} />
    </>
  )
  const right = (
    <>
      <ContentItem label="商品名称：" value={row.WARENAME} />
      <ContentItem label="交收量：" value={row.SETNUM} />
      <ContentItem label="合同状态：" value={setReqStateName(row)} />
    </>
  )
  return <ContractActionCard state={state} row={row} left={left} right={right} />
}

/** The agreement contracts of one side. */
export function AgreementContractBuyOrSellQueryPage({ isBuyer }: { isBuyer: boolean }): ReactNode {
  const state = useContractList('agreement', isBuyer)
  return <ContractListView state={state} label="协议合同" card={(row) => card(state, row)} />
}

export function AgreementContractQueryPage({ title }: { title: string }): ReactNode {
  return (
    <ContractTabsPage
      title={title}
      name="agreement-contracts"
      list={(isBuyer) => <AgreementContractBuyOrSellQueryPage isBuyer={isBuyer} />}
    />
  )
}

import { Tabs } from 'antd-mobile'
import { Fragment, useState, type ReactNode } from 'react'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useTabSwipe } from '../../widgets/use_tab_swipe.ts'
import './bp_settlement_report.css'

// A delivery declaration container: a buy form, a sell form and the declaration list under three tabs.
// Only the tab shown has a body, so coming back to a tab builds it afresh: a form starts empty, the
// list loads again.

export const _walletPageList = [{ title: '买交收申报' }, { title: '卖交收申报' }, { title: '交收申报查询' }] as const

export type WarehouseReportTab = (typeof _walletPageList)[number]['title']

export interface WarehouseReportContainerProps {
  title: string
  /** Its page name, for the tests. */
  name: string
  pages: Record<WarehouseReportTab, () => ReactNode>
  /** The service-provider container's page is black. */
  black?: boolean
}

export function WarehouseReportContainer({
  title,
  name,
  pages,
  black = false,
}: WarehouseReportContainerProps): ReactNode {
  const navigator = useNavigator()
  const [index, setIndex] = useState(0)
  const bindSwipe = useTabSwipe(index, _walletPageList.length, setIndex)
  const tab = _walletPageList[index]!.title
  return (
    <div className={black ? 'warehouse-report warehouse-report-black' : 'warehouse-report'} data-page={name}>
      <TitleBar title={title} onBack={() => navigator.pop()} />
      <div className="warehouse-report-tabs">
        <Tabs activeKey={String(index)} onChange={(key) => setIndex(Number(key))}>
          {_walletPageList.map((item, i) => (
            <Tabs.Tab key={String(i)} title={item.title} />
          ))}
        </Tabs>
      </div>
      <div className="warehouse-report-body" data-tab={tab} {...bindSwipe()}>
        <Fragment key={index}>{pages[tab]()}</Fragment>
      </div>
    </div>
  )
}

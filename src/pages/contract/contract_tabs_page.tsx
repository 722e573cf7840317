import { Tabs } from 'antd-mobile'
import { useState, type ReactNode } from 'react'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useTabSwipe } from '../../widgets/use_tab_swipe.ts'
import './contract.css'

// The buyer's and the seller's tab of a contract screen. Only the shown tab's list exists: coming back
// to a tab makes its list afresh, which loads page 1 again.

const _tabs_list = ['买方', '卖方'] as const

export interface ContractTabsPageProps {
  title: string
  name: string
  list(isBuyer: boolean): ReactNode
}

export function ContractTabsPage({ title, name, list }: ContractTabsPageProps): ReactNode {
  const navigator = useNavigator()
  const [index, setIndex] = useState(0)
  const bindSwipe = useTabSwipe(index, _tabs_list.length, setIndex)
  return (
    <div className="contract-page" data-page={name}>
      <TitleBar title={title} onBack={() => navigator.pop()} />
      <div className="contract-tabs">
        <Tabs activeKey={String(index)} onChange={(key) => setIndex(Number(key))}>
          {_tabs_list.map((tab, i) => (
            <Tabs.Tab key={String(i)} title={tab} />
          ))}
        </Tabs>
      </div>
      <div className="contract-body" data-tab={_tabs_list[index]} {...bindSwipe()}>
        <div className="contract-tab-view" key={index}>
          {list(_tabs_list[index] === '买方')}
        </div>
      </div>
    </div>
  )
}

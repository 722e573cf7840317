/*
 * Keeps one tab index that drives the tab bar, the swipe gesture and the body below them. Tapping
 * a tab and swiping both write it through setIndex, and the body calls the entry of the pages list
 * at that position. Tab titles and pages are matched by position alone, so adding or moving a tab
 * means changing both lists in the same way.
 */
import { Tabs } from 'antd-mobile'
import { Fragment, useState, type ReactNode } from 'react'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { hideKeyboard } from '../../widgets/hide_keyboard.ts'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useTabSwipe } from '../../widgets/use_tab_swipe.ts'
import {
  FundDetailPage,
  Funds20AlterPasswordPage,
  Funds20InMoneyPage,
  Funds20OutMoneyPage,
  Funds20TransferQueryPage,
} from './funds20_tab_pages.tsx'
import './funds20.css'

// The funds 2.0 screen "资金": five tabs over the pages of the bank service. Only the page on show
// lives, so coming back to a tab loads it afresh with empty inputs.

const TITLES = ['资金明细', '入金', '出金', '转账查询', '修改密码'] as const

export function Funds20Page(): ReactNode {
  const navigator = useNavigator()
  const [index, setIndex] = useState(0)
  const bindSwipe = useTabSwipe(index, TITLES.length, setIndex)
  const close = (): void => void navigator.pop()
  // The entries are functions, so a render builds just the chosen page. The password page also
  // gets close, which lets it pop the whole screen.
  const pages: (() => ReactNode)[] = [
    () => <FundDetailPage />,
    () => <Funds20InMoneyPage />,
    () => <Funds20OutMoneyPage />,
    () => <Funds20TransferQueryPage />,
    () => <Funds20AlterPasswordPage closeFunds={close} />,
  ]
  return (
    <div className="funds20" data-page="funds20">
      <TitleBar title="资金" onBack={close} />
      <div className="funds20-tabs" data-hscroll>
        <Tabs activeKey={String(index)} onChange={(key) => setIndex(Number(key))}>
          {TITLES.map((title, i) => (
            <Tabs.Tab key={String(i)} title={title} />
          ))}
        </Tabs>
      </div>
      <div className="funds20-body" data-tab={TITLES[index]} onClick={hideKeyboard} {...bindSwipe()}>
        <Fragment key={index}>{pages[index]!()}</Fragment>
      </div>
    </div>
  )
}

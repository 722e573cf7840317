/*
 * Lists fixed conditions to settle before a cancellation and leads on to the page that applies for
 * it. It checks none of them and sends nothing: the button just pushes LogoutSurePage over this
 * page. This page stays beneath it on the navigator, so popping the second step comes back here.
 */
import { Button } from 'antd-mobile'
import type { ReactNode } from 'react'
import { useNavigator } from '../platform/navigator_root.tsx'
import { pushRoute, standardPageRoute } from '../routers/pageroute.ts'
import { hideKeyboard } from '../widgets/hide_keyboard.ts'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { LogoutSurePage } from './logout_sure_page.tsx'
import './logout_page.css'

// The first step of the account cancellation: what the trader settles before applying.

const NOTES = [
  '该账号下的资金账号确保没有资金问题，全部结算清楚。',
  '请确保账户内无持仓资产、无在途交易及出款失败资金。',
  '曾获得的积分、卡券、抵扣券及其他卡券将无法在本账户内使用。',
  '你的账号下的所有绑定的账户关系（包括但不限于微信、手机号）将全部解除。',
]

/**
 * Passed straight to map, which also hands over an index that is ignored. The text itself serves
 * as the React key, so two notes must not have the same wording.
 */
function getNoteWidget(text: string): ReactNode {
  return (
    <li key={text} className="logout-row">
      <span className="logout-bullet" aria-hidden />
      <span>{text}</span>
    </li>
  )
}

export function LogoutAlterPage(): ReactNode {
  const navigator = useNavigator()
  return (
    <div className="logout-page" data-page="logout-alter" onClick={hideKeyboard}>
      <TitleBar title="账户注销" onBack={() => navigator.pop()} />
      <h2 className="logout-heading">在你提交注销申请之前，请谨慎进行以下检查</h2>
      <ul className="logout-list">{NOTES.map(getNoteWidget)}</ul>
      <Button
        block
        className="logout-button"
        onClick={() => void pushRoute(navigator, standardPageRoute(<LogoutSurePage />))}
      >
        已确认,下一步
      </Button>
    </div>
  )
}

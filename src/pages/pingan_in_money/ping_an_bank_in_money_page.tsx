/*
 * Renders a two-tab deposit guide from fixed texts and build settings. One index in component
 * state picks the tab: a tap on a tab header and a swipe on the body end in the same setter, and
 * the body is rebuilt from the new index. The first tab lists the receiving account with copy
 * buttons, the second a fixed sequence of steps; both close with the same deposit hours.
 */
import { Steps, Tabs } from 'antd-mobile'
import { FileOutline } from 'antd-mobile-icons'
import { useState, type ReactNode } from 'react'
import { config } from '../../config.ts'
import { clipboard } from '../../platform/clipboard.ts'
import { toast } from '../../platform/toast.ts'
import { useTabSwipe } from '../../widgets/use_tab_swipe.ts'
import './ping_an_bank_in_money_page.css'

// How a trader of Ping An Bank puts money into the market account: by transfer from another bank to the
// exchange's receiving account (a build setting), or from the bound Ping An card in the bank's own app.
// It sends nothing and has no title bar: the wallet shows it as a tab.

const TABS = ['非本行', '本行'] as const

/**
 * The texts double as React keys in getPinganPage, so two steps must not share one text.
 */
const PINGAN_STEPS = ['登录平安口袋银行', '在底部菜单“首页”里面“更多”', '股票期货', '商品交易所', '银行账户转交易账户']

/**
 * The toast depends on the clipboard's answer: a copy that resolves to false stays silent, so the
 * user is not told that something was copied.
 */
async function copy(text: string): Promise<void> {
  if (await clipboard.copy(text)) toast.show('复制成功', { position: 'bottom' })
}

function DepositTime(): ReactNode {
  return (
    <>
      <p className="pingan-in-money-red pingan-in-money-time">入金时间:09:00-21:00</p>
      <p className="pingan-in-money-red pingan-in-money-delay">(非系统和入金时间入金,可能会导致资金延迟到账)</p>
    </>
  )
}

/**
 * Without copyLabel, or with an empty one, the row has no button, as for the bank's name. The
 * label names the button for screen readers because the icon is hidden from them.
 */
function AccountRow({ label, value, copyLabel }: { label: string; value: string; copyLabel?: string }): ReactNode {
  return (
    <div className="pingan-in-money-row">
      <span className="pingan-in-money-label">{label}</span>
      <span className="pingan-in-money-value">{value}</span>
      {copyLabel && (
        <button type="button" className="pingan-in-money-copy" aria-label={copyLabel} onClick={() => void copy(value)}>
          <FileOutline aria-hidden />
        </button>
      )}
    </div>
  )
}

export function getmisPinganPage(): ReactNode {
  return (
    <div className="pingan-in-money-list">
      <div className="pingan-in-money-band">登录网上银行或手机银行APP转账至以下账户</div>
      <div className="pingan-in-money-divider" />
      <AccountRow label="入金账户开户行:" value={config.depositAccountBank} />
      <AccountRow label="入金账户名:" value={config.depositAccountName} copyLabel="复制入金账户名" />
      <AccountRow label="入金账户:" value={config.depositAccountNo} copyLabel="复制入金账户" />
      <DepositTime />
    </div>
  )
}

/**
 * The current step is the last index, 4 for the five steps, so the earlier ones are drawn as
 * finished rather than as still to come.
 */
export function getPinganPage(): ReactNode {
  return (
    <div className="pingan-in-money-list">
      <div className="pingan-in-money-band">您的绑定卡为平安银行卡时入金流程</div>
      <div className="pingan-in-money-divider" />
      <Steps className="pingan-in-money-steps" direction="vertical" current={PINGAN_STEPS.length - 1}>
        {PINGAN_STEPS.map((title) => (
          <Steps.Step key={title} title={title} />
        ))}
      </Steps>
      <DepositTime />
    </div>
  )
}

function getTabPages(index: number): ReactNode {
  return index === 0 ? getmisPinganPage() : getPinganPage()
}

export function PingAnBankInMoneyPage(): ReactNode {
  // The tab bar works with string keys, so the index goes out through String and comes back
  // through Number; it must stay a valid position in TABS, which also supplies data-tab.
  const [index, setIndex] = useState(0)
  const bindSwipe = useTabSwipe(index, TABS.length, setIndex)
  return (
    <div className="pingan-in-money" data-page="pingan-in-money">
      <Tabs className="pingan-in-money-tabs" activeKey={String(index)} onChange={(key) => setIndex(Number(key))}>
        {TABS.map((title, i) => (
          <Tabs.Tab key={String(i)} title={title} />
        ))}
      </Tabs>
      <div className="pingan-in-money-body" data-tab={TABS[index]} data-swipe-own {...bindSwipe()}>
        {getTabPages(index)}
      </div>
    </div>
  )
}

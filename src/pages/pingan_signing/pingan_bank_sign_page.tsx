/*
 * Draws the signing guide as two tabs over one state object, which holds the tab index, the
 * account name and the addresses. The step lists read that state while rendering, and taps on
 * links and buttons call back into it, so the components keep no data of their own. Clipboard,
 * launcher, toast and the bank's hosts are handed to the state when it is built; leaving goes
 * through the navigator.
 */
import { Steps, Tabs } from 'antd-mobile'
import type { ReactNode } from 'react'
import { config } from '../../config.ts'
import { clipboard } from '../../platform/clipboard.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { toast } from '../../platform/toast.ts'
import { urlLauncher } from '../../platform/url_launcher.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useTabSwipe } from '../../widgets/use_tab_swipe.ts'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { PINGAN_TABS, PinganBankSignPageState } from './pingan_bank_sign_page_state.ts'
import './pingan_bank_sign_page.css'

// The Ping An Bank signing guide: the steps at the bank for a Ping An card and for another bank's card.

function StepList({ steps }: { steps: ReactNode[] }): ReactNode {
  // Marks the last step as current: with seven steps index 6 is active and the six before it look
  // finished. The index is enough as a key because both callers pass a list of fixed length and
  // order.
  return (
    <Steps direction="vertical" current={steps.length - 1}>
      {steps.map((title, i) => (
        <Steps.Step key={i} title={title} />
      ))}
    </Steps>
  )
}

function HomeButton({ state }: { state: PinganBankSignPageState }): ReactNode {
  return (
    <button type="button" className="pingan-button pingan-home" onClick={() => void state.openHome()}>
      点击链接到平安银行官网
    </button>
  )
}

/**
 * The name and the member code are read at each render. Until the account reply has arrived the
 * name is empty, so the third step shows an empty pair of quotation marks.
 */
function PinganCardSteps({ state }: { state: PinganBankSignPageState }): ReactNode {
  return (
    <div className="pingan-tab-page">
      <h2 className="pingan-heading">您的绑定卡为平安银行卡时签约流程</h2>
      <StepList
        steps={[
          '登录平安银行网银',
          '在顶部菜单“投资理财”下面“其他”->"商品交易所"',
          `在名称框中，录入“${state.accountName}”，点击查询按钮`,
          '查询到商品交易所信息，在操作栏中，点击“签约”',
          `您的会员代码为${state.firmId}，请填写在会员代码框中`,
          '录入您的取款密码后，点 确定 按钮',
          '签约完成',
        ]}
      />
      <HomeButton state={state} />
    </div>
  )
}

function OtherCardSteps({ state }: { state: PinganBankSignPageState }): ReactNode {
  return (
    <div className="pingan-tab-page">
      <h2 className="pingan-heading">您的绑定卡为非平安银行卡时签约流程</h2>
      <StepList
        steps={[
          '点击下面链接进入平安银行会员注册页面注册',
          <span
            key="reg"
            role="link"
            tabIndex={0}
            className="pingan-link"
            onClick={() => void state.openRegistration()}
          >
            {state.registrationText}
          </span>,
          '注册完成后在平安会员管理系统登录页面登录',
          <span key="login" role="link" tabIndex={0} className="pingan-link" onClick={() => void state.openLogin()}>
            {state.loginUrl}
          </span>,
          '修改密码再次登录后，点击“合约管理”下的“签约”',
          `搜索“${state.accountName}”后，点击签约`,
          `在填写“会员代码”框中填入您的会员代码${state.firmId}，选择“查询开户行”后，点击“下一步”`,
          '点击签约',
        ]}
      />
      <div className="pingan-copy-row">
        <button type="button" className="pingan-button" onClick={() => void state.copyRegistration()}>
          复制注册地址
        </button>
        <button type="button" className="pingan-button" onClick={() => void state.copyLogin()}>
          复制登录地址
        </button>
      </div>
      <HomeButton state={state} />
    </div>
  )
}

export function PinganBankSignPage(): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(
    () =>
      new PinganBankSignPageState({
        http: new HttpManager(),
        clipboard,
        launcher: urlLauncher,
        toast,
        homeBase: config.pinganHomeBase,
        memberBase: config.pinganMemberBase,
      }),
  )
  // Swipes go through selectTab just as taps on the tab bar do, so both change the one index that
  // the bar and the body are drawn from, and both notify.
  const bindSwipe = useTabSwipe(state.tabIndex, PINGAN_TABS.length, (next) => state.selectTab(next))
  return (
    <div className="pingan-sign-page" data-page="pingan-sign">
      <TitleBar title="平安银行签约" onBack={() => navigator.pop()} />
      <Tabs className="pingan-tabs" activeKey={String(state.tabIndex)} onChange={(key) => state.selectTab(Number(key))}>
        {PINGAN_TABS.map((title, i) => (
          <Tabs.Tab key={String(i)} title={title} />
        ))}
      </Tabs>
      <div className="pingan-body" {...bindSwipe()}>
        {state.tabIndex === 0 ? <PinganCardSteps state={state} /> : <OtherCardSteps state={state} />}
      </div>
    </div>
  )
}

/*
 * Draws the wallet screen from a single WalletPageState and sends every edit and tap back to it.
 * `WalletPage` creates that state with the callbacks it needs to ask for a password, confirm,
 * navigate and close, then `tabView` picks the body for the current tab index. The builders above
 * it are mostly plain functions that take the state and return elements, without hooks of their
 * own. Typed text goes through the state's setters, and the submit buttons call its `withdraw` or
 * `changePassword`, which read the stored text instead of taking arguments.
 */
import { Button, Input, Tabs } from 'antd-mobile'
import { Fragment, type ReactNode } from 'react'
import {
  getBillStutus,
  getTRADETYPEString,
  type wallet_bills_itemModel,
} from '../../middle_server_model/protocol/resp/wallet_bills_item_model.ts'
import { makeDialogs } from '../../platform/dialogs.ts'
import { useNavigator, useRoute } from '../../platform/navigator_root.tsx'
import { routeScreen } from '../../routers/screen_routes.ts'
import { AppNavigator } from '../../utils/app_navigator.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { askFundPassword } from '../../widgets/fund_password_field.tsx'
import { hideKeyboard } from '../../widgets/hide_keyboard.ts'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { useTabSwipe } from '../../widgets/use_tab_swipe.ts'
import { WindowedRows } from '../../widgets/windowed_rows.tsx'
import { FundStatementTable, SubAccountPicker } from '../funds20/fund_statement_view.tsx'
import { PingAnBankInMoneyPage } from '../pingan_in_money/ping_an_bank_in_money_page.tsx'
import { QueryRefresh } from '../transaction/bp/query_list_view.tsx'
import { InmoneyTipsView } from './inmoney_tips_view.tsx'
import {
  _walletPageList,
  BILLS_TAB,
  DETAIL_TAB,
  IN_MONEY_TAB,
  OUT_MONEY_TAB,
  PASSWORD_TAB,
  WalletPageState,
  type SignAnswer,
} from './wallet_page_state.ts'
import './wallet_page.css'

// The first-generation wallet: the title bar, a tab strip of six, and the tab on show below it. Only the
// shown tab's view exists; its inputs live in the state, so they keep their text across tabs.

function getWalletAccountSelectedCell(state: WalletPageState): ReactNode {
  // Before the sub-accounts are there, the picker gets an empty list of names.
  const accounts = state.walletSubAccounts ?? []
  return (
    <SubAccountPicker
      names={accounts.map((a) => a.MKNAME ?? '')}
      chosen={state.selectedSubAccount?.MKNAME ?? ''}
      onPick={(index) => {
        // The picker reports a position, not a name, so `names` must keep the order of `accounts`.
        // A position outside the list is ignored.
        const item = accounts[index]
        if (item) state.chooseSubAccount(item)
      }}
    />
  )
}

/**
 * The picker is drawn even with no statement rows; the table appears only once there is at least
 * one.
 */
function getWalletDetail(state: WalletPageState): ReactNode {
  return (
    <div className="wallet-scroll">
      {getWalletAccountSelectedCell(state)}
      {state.walletDetailItems.length > 0 && <FundStatementTable rows={state.walletDetailItems} />}
    </div>
  )
}

interface InputCellProps {
  label: string
  value: string
  /**
   * Leaving this out makes the cell read-only.
   */
  onChange?: (text: string) => void
  obscured?: boolean
}

/**
 * The accessible name drops the label's trailing colon and spaces: "可用金额: " is announced as
 * "可用金额". `inputMode` only suggests a keypad and filters nothing, so the setter can receive any
 * text. The label is also the React key, so labels within one form must differ.
 */
function getInputCell({ label, value, onChange, obscured = false }: InputCellProps): ReactNode {
  return (
    <div className="wallet-input-cell" key={label}>
      <span className="wallet-input-label">{label}</span>
      <div className="wallet-input-box">
        <Input
          aria-label={label.replace(/[:\s]+$/, '')}
          value={value}
          readOnly={!onChange}
          type={obscured ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete="off"
          onChange={onChange}
        />
      </div>
    </div>
  )
}

function getBtmConfirmCell(onTap: () => void): ReactNode {
  return (
    <div className="wallet-confirm-cell">
      <Button
        block
        color="primary"
        className="wallet-confirm"
        onClick={(e) => {
          // Comes before `onTap`, because submitting can open a dialog, such as the withdrawal
          // confirmation.
          hideKeyboard(e)
          onTap()
        }}
      >
        提交
      </Button>
    </div>
  )
}

/**
 * The first four cells show values from the state and cannot be edited; just the amount and the
 * password have a setter. The button does not wait for `withdraw` to finish.
 */
function _outwalletListItemitemBuilder(state: WalletPageState): ReactNode {
  return (
    <div className="wallet-scroll">
      {getWalletAccountSelectedCell(state)}
      {getInputCell({ label: '可用金额: ', value: state.compEnableMoney })}
      {getInputCell({ label: '可出金额: ', value: state.compOutMoney })}
      {getInputCell({ label: '转账银行: ', value: state.bankName })}
      {getInputCell({ label: '交易账号: ', value: state.tradeAccount })}
      {getInputCell({ label: '出金金额: ', value: state.outMoneyAmount, onChange: (t) => state.setOutMoneyAmount(t) })}
      {getInputCell({
        label: '资金密码: ',
        value: state.outMoneyPwd,
        onChange: (t) => state.setOutMoneyPwd(t),
        obscured: true,
      })}
      {getBtmConfirmCell(() => void state.withdraw())}
    </div>
  )
}

/**
 * An empty string gets the dashes as well as a missing value; "0" is a non-empty string and stays
 * "0".
 */
function orDash(text: string | undefined): string {
  return text ? text : '--'
}

/** A transfer row's height on the phone, before it is measured. */
const BILL_ROW_HEIGHT = 57

/**
 * A missing amount is left blank, unlike the serial number and time, which fall back to dashes.
 */
function BillRow({ row }: { row: wallet_bills_itemModel }): ReactNode {
  return (
    <div className="wallet-bill-row" role="row">
      <div className="wallet-bill-cell" role="cell">
        <span>{orDash(row.COMPWATERID)}</span>
        <span>{orDash(row.TRADETIME)}</span>
      </div>
      <div className="wallet-bill-cell" role="cell">
        <span>{getTRADETYPEString(row)}</span>
      </div>
      <div className="wallet-bill-cell" role="cell">
        <span>{row.CHANGEMONEY ?? ''}</span>
        <span>{getBillStutus(row)}</span>
      </div>
    </div>
  )
}

/**
 * The header row sits outside the windowed rows, so it is drawn even when there are no bills. The
 * estimate only stands in until a row is measured.
 */
function _checkwalletListItemitemBuilder(state: WalletPageState): ReactNode {
  return (
    <QueryRefresh onHeaderRefresh={() => state.onHeaderRefresh()}>
      <div className="wallet-bills" role="table" aria-label="转账记录">
        <div className="wallet-bill-header" role="row">
          {['流水/时间', '变动类型', '金额/状态'].map((caption) => (
            <span className="wallet-bill-cell" role="columnheader" key={caption}>
              {caption}
            </span>
          ))}
        </div>
        <WindowedRows
          count={state.walletBills.length}
          estimate={BILL_ROW_HEIGHT}
          row={(i) => <BillRow row={state.walletBills[i]!} key={i} />}
        />
      </div>
    </QueryRefresh>
  )
}

/**
 * The hint serves as placeholder, accessible name and React key at once, so the hints of one form
 * must be distinct.
 */
function getResetPwdInputCell(hint: string, value: string, onChange: (text: string) => void): ReactNode {
  return (
    <div className="wallet-reset-box" key={hint}>
      <Input
        aria-label={hint}
        placeholder={hint}
        value={value}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        onChange={onChange}
      />
    </div>
  )
}

/**
 * Nothing is compared here: whether the two new passwords agree is not decided by this view, which
 * only stores the three texts.
 */
function _resetpwdwalletListItemitemBuilder(state: WalletPageState): ReactNode {
  return (
    <div className="wallet-scroll">
      {getResetPwdInputCell('请输入当前密码', state.currentFundPwd, (t) => state.setCurrentFundPwd(t))}
      {getResetPwdInputCell('请输入新密码', state.newFundPwd, (t) => state.setNewFundPwd(t))}
      {getResetPwdInputCell('请再次输入新密码', state.repeatFundPwd, (t) => state.setRepeatFundPwd(t))}
      {getBtmConfirmCell(() => void state.changePassword())}
    </div>
  )
}

/**
 * Any index without a case of its own falls to the bank choice. It is embedded without an app bar,
 * since the wallet's title bar is already above it.
 */
function tabView(index: number, state: WalletPageState): ReactNode {
  switch (index) {
    case DETAIL_TAB:
      return getWalletDetail(state)
    case IN_MONEY_TAB:
      return state.isPingAnInMoney ? <PingAnBankInMoneyPage /> : <InmoneyTipsView model={state.walletLoginModel} />
    case OUT_MONEY_TAB:
      return _outwalletListItemitemBuilder(state)
    case BILLS_TAB:
      return _checkwalletListItemitemBuilder(state)
    case PASSWORD_TAB:
      return _resetpwdwalletListItemitemBuilder(state)
    default:
      return routeScreen('ChooseBankPage', { showAppBar: false })
  }
}

/**
 * The body's Fragment is keyed by the tab index, so React discards the old tab's elements on a
 * change and mounts the new ones afresh. Anything that must outlive a tab change therefore belongs
 * in the state, not in a tab's component.
 */
export function WalletPage(): ReactNode {
  const navigator = useNavigator()
  const route = useRoute()
  const state = useScreenState(() => {
    const dialogs = makeDialogs(navigator)
    return new WalletPageState({
      http: new HttpManager(),
      askFundPassword: (typed) => askFundPassword(dialogs, 'numeric', typed),
      // Turns one dialog into three answers. The flag is local to the call, so an earlier question
      // cannot affect a later one. A tap on the mask sets it and gives "dismissed"; declining with
      // the flag unset gives "cancel"; a yes wins over both.
      askToSign: async (message): Promise<SignAnswer> => {
        let dismissed = false
        const yes = await dialogs.confirm({
          content: message,
          closeOnMaskClick: true,
          onMaskClose: () => (dismissed = true),
        })
        return yes ? 'sign' : dismissed ? 'dismissed' : 'cancel'
      },
      // The amount is put into the question exactly as passed in, with no formatting.
      confirmWithdrawal: (amount) =>
        dialogs.confirm({
          title: <span className="wallet-dialog-title">提示</span>,
          content: `从您的市场账户向银行账户转入${amount}元`,
          confirmText: '确认',
        }),
      // Pushed as a page of its own, the bank choice needs its own app bar, unlike the one
      // embedded as a tab.
      openBankChoice: () => AppNavigator.push(navigator, routeScreen('ChooseBankPage', { showAppBar: true })),
      close: () => {
        // Pops only while this page is the top one. A close requested after the user has opened
        // another page, or has already gone back, would otherwise remove the wrong page.
        if (route?.isActive && navigator.top === route) navigator.pop()
      },
    })
  })
  // Swipes and taps on the strip both end in `selectTab`, so a tab change takes the same path
  // either way. The strip's keys are the list positions as text, hence the conversions to and from
  // a number.
  const bindSwipe = useTabSwipe(state.tabIndex, _walletPageList.length, (next) => state.selectTab(next))
  return (
    <div className="wallet-page" data-page="wallet">
      <TitleBar title="我的钱包" onBack={() => navigator.pop()} />
      <div className="wallet-tabs">
        <Tabs activeKey={String(state.tabIndex)} onChange={(key) => state.selectTab(Number(key))}>
          {_walletPageList.map((item, i) => (
            <Tabs.Tab key={String(i)} title={item.title} />
          ))}
        </Tabs>
      </div>
      <div className="wallet-body" data-tab={_walletPageList[state.tabIndex]!.title} {...bindSwipe()}>
        <Fragment key={state.tabIndex}>{tabView(state.tabIndex, state)}</Fragment>
      </div>
    </div>
  )
}

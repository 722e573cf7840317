/*
 * Renders the contents of the funds tabs. Apart from the in-money page, a page obtains a state
 * object through useScreenState, draws from its fields and hands edits and taps back to its
 * methods. Requests and input checks are left to those objects; the one thing done to input here
 * is running the withdrawal amount through a formatter before it is stored. The withdrawal and
 * password forms share the submit button and show their state's loading flag through
 * ProgressDialog.
 */
import { DotLoading, SpinLoading } from 'antd-mobile'
import type { ClipboardEvent, ReactNode } from 'react'
import { argbToCss } from '../../chart/canvas/color.ts'
import { useS } from '../../generated/app_localizations.tsx'
import { PriceInputFormatter } from '../../utils/text_input_formatter.ts'
import { ProgressDialog } from '../../widgets/progress_dialog.tsx'
import { useAppColor } from '../../widgets/use_app_color.ts'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { WindowedRows } from '../../widgets/windowed_rows.tsx'
import { RefreshList } from '../news/refresh_list.tsx'
import { FundDetailState } from './fund_detail_state.ts'
import { FundStatementTable, SubAccountPicker } from './fund_statement_view.tsx'
import { Funds20AlterPasswordState } from './funds20_alter_password_state.ts'
import { IN_MONEY_NOTE, inMoneyRows } from './funds20_in_money_rows.ts'
import { Funds20OutMoneyState } from './funds20_out_money_state.ts'
import { transferQueryList } from './funds20_transfer_query_state.ts'
import { transferRowTexts } from './transfer_rows.ts'
import './funds20.css'

// The five pages of the funds 2.0 screen. Each lives only while its tab is on show.

const refuse = (e: ClipboardEvent): void => e.preventDefault()

/**
 * While loading is set, the indicator takes the place of the whole page, picker included, so a
 * second account cannot be picked until the first request ends. The picker reports a position in
 * subAccountNames, not a name, and state.pick expects that position.
 */
export function FundDetailPage(): ReactNode {
  const state = useScreenState(() => new FundDetailState())
  const s = useS()
  if (state.loading)
    return (
      <div className="funds20-indicator" role="status" aria-label={s.loading}>
        <SpinLoading color="#999" />
        <span>{s.loading}</span>
      </div>
    )
  return (
    <div className="funds20-page" data-tab-page="fund-detail">
      <SubAccountPicker names={state.subAccountNames} chosen={state.chosenName} onPick={(i) => state.pick(i)} />
      <div className="funds20-scroll">
        <FundStatementTable rows={state.rows} />
      </div>
    </div>
  )
}

function DetailRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="funds20-detail-row">
      <span className="funds20-detail-label">{label}</span>
      <span className="funds20-detail-value">{value}</span>
    </div>
  )
}

/**
 * Has no state object, so the dialog wrapper gets a constant false. The labels serve as React keys
 * and must therefore differ from one another.
 */
export function Funds20InMoneyPage(): ReactNode {
  return (
    <ProgressDialog loading={false}>
      <div className="funds20-page funds20-sheet" data-tab-page="in-money">
        {inMoneyRows().map((row) => (
          <DetailRow key={row.label} {...row} />
        ))}
        <p className="funds20-note">{IN_MONEY_NOTE}</p>
      </div>
    </ProgressDialog>
  )
}

interface InputCellProps {
  title: string
  value: string
  /**
   * Off by default: a cell is read-only unless its user asks for editing, and a caller that turns
   * it on should pass onChange too, or typing has no effect.
   */
  enable?: boolean
  secure?: boolean
  isMoney?: boolean
  onChange?(text: string): void
}

/**
 * The input is controlled, so typed text stays only if onChange stores it and it comes back as
 * value. Read-only cells are taken out of the tab order, which lets the Tab key move straight
 * between the editable ones. Secure cells block copying and cutting, while pasting still works.
 */
function InputCell({
  title,
  value,
  enable = false,
  secure = false,
  isMoney = false,
  onChange,
}: InputCellProps): ReactNode {
  // Strips the trailing colon, ASCII or full-width, and spaces for the accessible name: "可用金额: "
  // becomes "可用金额".
  const name = title.replace(/[:：\s]+$/, '')
  return (
    <label className="funds20-input-row">
      <span className="funds20-input-label">{title}</span>
      <input
        className="funds20-input"
        aria-label={name}
        value={value}
        readOnly={!enable}
        tabIndex={enable ? undefined : -1}
        type={secure ? 'password' : 'text'}
        inputMode={isMoney ? 'decimal' : 'text'}
        autoComplete="off"
        onCopy={secure ? refuse : undefined}
        onCut={secure ? refuse : undefined}
        onChange={(e) => onChange?.(e.target.value)}
      />
    </label>
  )
}

function ConfirmButton({ onTap }: { onTap(): void }): ReactNode {
  const color = useAppColor()
  return (
    <button
      type="button"
      className="funds20-submit"
      style={{ background: argbToCss(color.themeColor) }}
      onClick={(e) => {
        // Focus is dropped before the action runs, so a later Enter or Space does not press the
        // button a second time.
        e.currentTarget.blur()
        onTap()
      }}
    >
      提交
    </button>
  )
}

export function Funds20OutMoneyPage(): ReactNode {
  const state = useScreenState(() => new Funds20OutMoneyState())
  // The formatter compares two editing values, each with a selection, but the change handler
  // passes on just the new text. Both carets are therefore placed at the end, and only the text of
  // the result is used. If the formatter hands back the old text, the controlled field simply
  // keeps showing it.
  const typeAmount = (text: string): void => {
    const old = { text: state.amount, selectionStart: state.amount.length, selectionEnd: state.amount.length }
    const edited = { text, selectionStart: text.length, selectionEnd: text.length }
    state.setAmount(PriceInputFormatter.formatEditUpdate(old, edited).text)
  }
  return (
    <ProgressDialog loading={state.loading} msg="">
      <div className="funds20-page funds20-sheet" data-tab-page="out-money">
        <InputCell title="可用金额: " value={state.useMoney} />
        <InputCell title="可出金额: " value={state.outableMoney} />
        <InputCell title="交易账号: " value={state.tradeAccount} />
        <InputCell title="出金金额: " value={state.amount} enable isMoney onChange={typeAmount} />
        <InputCell title="资金密码: " value={state.password} enable secure onChange={(t) => state.setPassword(t)} />
        <ConfirmButton onTap={() => void state.submit()} />
      </div>
    </ProgressDialog>
  )
}

/** A transfer row's height on the phone, before it is measured. */
const TRANSFER_ROW_HEIGHT = 57

/**
 * RefreshList receives the paged list itself, and the header row scrolls along as one of its
 * children. The loading dots need both a busy list and no rows, so refreshing or adding a page
 * leaves the present rows visible without them.
 */
export function Funds20TransferQueryPage(): ReactNode {
  const state = useScreenState(() => transferQueryList())
  return (
    <div className="funds20-page" data-tab-page="transfer-query">
      <RefreshList list={state}>
        <div className="funds20-transfer-row funds20-transfer-header" role="row">
          <span role="columnheader">流水/时间</span>
          <span role="columnheader" className="funds20-transfer-middle">
            变动类型
          </span>
          <span role="columnheader">金额/状态</span>
        </div>
        <WindowedRows
          count={state.rows.length}
          estimate={TRANSFER_ROW_HEIGHT}
          row={(i) => {
            // Indexes run below count, which is the current number of rows, hence the non-null
            // assertion. The key joins index and serial, so two records with the same serial do
            // not clash.
            const t = transferRowTexts(state.rows[i]!)
            return (
              <div className="funds20-transfer-row" role="row" key={`${i}-${t.serial}`}>
                <span role="cell">
                  <span>{t.serial}</span>
                  <span>{t.time}</span>
                </span>
                <span role="cell">{t.direction}</span>
                <span role="cell">
                  <span>{t.amount}</span>
                  <span>{t.status}</span>
                </span>
              </div>
            )
          }}
        />
        {state.busy && state.rows.length === 0 && <DotLoading />}
      </RefreshList>
    </div>
  )
}

/**
 * The hint is also the accessible name, because the field has no visible label and a placeholder
 * disappears once something is typed.
 */
function PasswordCell({
  hint,
  value,
  onChange,
}: {
  hint: string
  value: string
  onChange(t: string): void
}): ReactNode {
  const color = useAppColor()
  return (
    <input
      className="funds20-password"
      style={{ borderColor: argbToCss(color.inputBorderColor) }}
      type="password"
      inputMode="email"
      autoComplete="off"
      placeholder={hint}
      aria-label={hint}
      value={value}
      onCopy={refuse}
      onCut={refuse}
      onChange={(e) => onChange(e.target.value)}
    />
  )
}

/**
 * closeFunds is handed to the state and never called here: the state decides when the screen
 * closes, after a successful change and a short delay. Leaving the tab before that must cancel the
 * closing, so the state's lifetime has to stay tied to this page.
 */
export function Funds20AlterPasswordPage({ closeFunds }: { closeFunds(): void }): ReactNode {
  const state = useScreenState(() => new Funds20AlterPasswordState({ closeFunds }))
  return (
    <ProgressDialog loading={state.loading} msg="">
      <div className="funds20-page funds20-sheet" data-tab-page="alter-password">
        <PasswordCell hint="请输入当前密码" value={state.current} onChange={(t) => state.setCurrent(t)} />
        <PasswordCell hint="请输入新密码" value={state.next} onChange={(t) => state.setNext(t)} />
        <PasswordCell hint="请再次输入新密码" value={state.repeat} onChange={(t) => state.setRepeat(t)} />
        <div className="funds20-password-button">
          <ConfirmButton onTap={() => void state.submit()} />
        </div>
      </div>
    </ProgressDialog>
  )
}

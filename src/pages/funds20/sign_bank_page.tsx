/*
 * Draws the bank signing form and connects it to SignBankPageState. Rows read their values from
 * state.form and report changes through state.edit, while the SMS button and the captcha dialog
 * work through state.sms. In the other direction the state reaches the screen through a host
 * object, which can close pages, ask for the captcha and focus the SMS field. The form's checks
 * and requests belong to the state; the page itself just filters the SMS code.
 */
import { Picker } from 'antd-mobile'
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react'
import { systemClock } from '../../platform/clock.ts'
import { makeDialogs } from '../../platform/dialogs.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { toast } from '../../platform/toast.ts'
import { eventBus } from '../../utils/app_event_bus.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { bankLogoPath, bankLogoUrl } from '../../widgets/bank_logo.ts'
import { usePictureUrl } from '../../widgets/form_row.tsx'
import { hideKeyboard } from '../../widgets/hide_keyboard.ts'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import {
  getbankAddressTyoeList,
  getbankOrList,
  getSignTyoeList,
  ID_TYPE_CHOICES,
  type SignForm,
} from './sign_bank_rules.ts'
import { SignBankPageState } from './sign_bank_page_state.ts'
import './sign_bank_page.css'

// The funds 2.0 signing form: "基础信息" and "签约银行信息" with the SMS row, and the fixed "提交" bar.

type TextKey = { [K in keyof SignForm]-?: SignForm[K] extends string ? K : never }[keyof SignForm]
/**
 * TextKey above keeps the form keys whose type is plain string and so drops any field that may be
 * undefined. The picked fields are therefore named by hand, and a new pick row needs its key added
 * here.
 */
type PickKey = 'idType' | 'sign' | 'area' | 'signType'

/**
 * The star is a visual mark with no check behind it, so a change to which fields are required must
 * be made in the state's rules as well.
 */
function Label({ text, star = true }: { text: string; star?: boolean }): ReactNode {
  return (
    <span className="sign-bank-label">
      {star && <span className="sign-bank-star">*</span>}
      {text}
    </span>
  )
}

/**
 * When star is left out, undefined is passed on and Label's default of true applies, so a row is
 * starred unless it says otherwise. The label also forms the placeholder: "邮箱" gives "请输入邮箱".
 */
function TextRow(props: {
  state: SignBankPageState
  field: TextKey
  label: string
  star?: boolean
  secure?: boolean
}): ReactNode {
  const { state, field, label, star, secure } = props
  return (
    <label className="sign-bank-row">
      <Label text={label} star={star} />
      <input
        className="sign-bank-input"
        type={secure ? 'password' : 'text'}
        autoComplete="off"
        placeholder={`请输入${label}`}
        value={state.form[field]}
        onChange={(e) => state.edit(field, e.target.value)}
        onCopy={secure ? (e) => e.preventDefault() : undefined}
        onCut={secure ? (e) => e.preventDefault() : undefined}
      />
    </label>
  )
}

function PickRow(props: {
  state: SignBankPageState
  field: PickKey
  label: string
  choices: readonly string[]
}): ReactNode {
  const { state, field, label, choices } = props
  const value = state.form[field]
  const choose = async (): Promise<void> => {
    // The current value is preselected only if it is among the choices; an unset or unlisted value
    // opens the picker without a default.
    const picked = await Picker.prompt({
      columns: [choices.map((c) => ({ label: c, value: c }))],
      defaultValue: value && choices.includes(value) ? [value] : undefined,
      confirmText: '确定',
      cancelText: '取消',
    })
    // Cancelling resolves to null, which leaves name undefined. The type check then skips the
    // edit, so the earlier choice survives.
    const name = picked?.[0]
    if (typeof name === 'string') state.edit(field, name)
  }
  return (
    <div className="sign-bank-row">
      <Label text={label} />
      <button type="button" className="sign-bank-pick" aria-label={`${label} ${value ?? '请选择'}`} onClick={choose}>
        <span className={value ? undefined : 'sign-bank-hint'}>{value ?? '请选择'}</span>
      </button>
    </div>
  )
}

/**
 * The text field is uncontrolled: it starts from the stored captcha text and reports changes, but
 * later renders do not overwrite what is being typed. Tapping the picture asks for a new one, and
 * the placeholder text shows as long as there is no picture URL.
 */
function CaptchaAlertContent({ state }: { state: SignBankPageState }): ReactNode {
  // The dialog's content is drawn outside the page's own tree, so it has to subscribe by itself.
  // The state object is changed in place and keeps its identity, so the version is what tells
  // React that a new render is due.
  useSyncExternalStore(state.subscribe, () => state.version)
  const url = usePictureUrl(state.sms.captchaPicture)
  const field = useRef<HTMLInputElement>(null)
  // The empty dependency list focuses the field once, on opening; a refreshed picture does not
  // pull the focus back.
  useEffect(() => field.current?.focus(), [])
  return (
    <div className="sign-captcha">
      <button type="button" className="sign-captcha-picture" onClick={() => void state.sms.getVerCode()}>
        {url ? <img src={url} alt="图形验证码" /> : <span className="sign-captcha-empty">点击刷新</span>}
      </button>
      <input
        ref={field}
        className="sign-captcha-input"
        inputMode="numeric"
        aria-label="图形验证码"
        defaultValue={state.sms.captchaText}
        onChange={(e) => state.sms.captchaTextChanged(e.target.value)}
      />
    </div>
  )
}

export interface SignBankPageProps {
  /**
   * May be empty, in which case the general bank picture is shown instead of a logo.
   */
  bankCode: string
}

/** The funds 2.0 signing form for one bank. */
export function SignBankPage({ bankCode }: SignBankPageProps): ReactNode {
  const navigator = useNavigator()
  const smsField = useRef<HTMLInputElement>(null)
  // The state gets its transport, event bus, clock and toasts from here, which keeps it free of
  // imports from the screen and lets it run with substitutes.
  const state = useScreenState(() => {
    const dialogs = makeDialogs(navigator)
    return new SignBankPageState({
      bankCode,
      http: new HttpManager(),
      bus: eventBus,
      toast,
      clock: systemClock,
      host: {
        // Pops twice: first this page, then the one beneath it on the stack. Opening the form from
        // elsewhere must keep a page there that may be closed as well.
        closeWithChooser: () => {
          navigator.pop()
          navigator.pop()
        },
        // The state passes itself in as form, and the promise of the dialog's outcome goes back to
        // it. A tap outside the dialog closes it.
        showCaptchaAlert: (form) =>
          dialogs.confirm({
            title: '请输入图形验证码',
            content: <CaptchaAlertContent state={form} />,
            closeOnMaskClick: true,
          }),
        // The ref is read at the time of the call, so nothing happens if the field is no longer
        // mounted.
        focusSmsCode: () => smsField.current?.focus(),
      },
    })
  })
  const logo = bankLogoUrl(bankCode === '' ? 'assets/bankImage/bank.png' : bankLogoPath(bankCode))
  // The three extra rows appear when the state's isZhongXinBank is set. The SMS field drops
  // everything but digits before storing, so "12a3" becomes "123", and its button stays disabled
  // while the countdown runs, which prevents another request by tapping.
  return (
    <div className="sign-bank-page" data-page="sign-bank" onClick={hideKeyboard}>
      <TitleBar title="签约银行" onBack={() => navigator.pop()} />
      <div className="sign-bank-body">
        <section className="sign-bank-section" aria-label="基础信息">
          <h2 className="sign-bank-section-title">基础信息</h2>
          <TextRow state={state} field="firmName" label="交易商名称" />
          <PickRow state={state} field="idType" label="证件类型" choices={ID_TYPE_CHOICES} />
          <TextRow state={state} field="cardId" label="证件号" />
          <TextRow state={state} field="moveTel" label="预留手机号" />
          {state.isZhongXinBank && (
            <>
              <TextRow state={state} field="legalName" label="法人名称" />
              <TextRow state={state} field="email" label="邮箱" />
              <TextRow state={state} field="address" label="通讯地址" />
            </>
          )}
        </section>
        <section className="sign-bank-section" aria-label="签约银行信息">
          <h2 className="sign-bank-section-title">签约银行信息</h2>
          <div className="sign-bank-row">
            <Label text="已选择银行" />
            <img className="sign-bank-logo" src={logo} alt={`已选择银行 ${bankCode}`} />
          </div>
          <TextRow state={state} field="bankAcctNo" label="银行账号" />
          <TextRow state={state} field="bankSubId" label="联行行号" />
          <PickRow state={state} field="sign" label="本行标记" choices={getbankOrList} />
          <PickRow state={state} field="area" label="区域" choices={getbankAddressTyoeList} />
          <TextRow state={state} field="accBankName" label="开户行名称" star={false} />
          <TextRow state={state} field="fundPwd" label="资金密码" secure />
          <PickRow state={state} field="signType" label="签约方式" choices={getSignTyoeList} />
          <div className="sign-bank-row">
            <Label text="验证码" />
            <input
              ref={smsField}
              className="sign-bank-sms"
              inputMode="numeric"
              placeholder="短信验证码"
              value={state.form.smsCode}
              onChange={(e) => state.edit('smsCode', e.target.value.replace(/\D/g, ''))}
            />
            <button
              type="button"
              className="sign-bank-sms-button"
              disabled={state.sms.counting}
              onClick={() => void state.sms.tap()}
            >
              {state.sms.label}
            </button>
          </div>
        </section>
      </div>
      <button type="button" className="sign-bank-submit" onClick={() => void state.submit()}>
        提交
      </button>
    </div>
  )
}

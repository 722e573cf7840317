/*
 * Renders the signing form and wires it to its state object, which holds the field values. Rows
 * read a field from the state and hand changes back to it through edit or a choose method;
 * dropdowns go through a modal picker first. The page also supplies what the state cannot do
 * without a screen: opening the city picker, pushing the sub-branch search and returning to the
 * root. One Operation is shared between the state and the scaffold around the form, so a
 * submission can show its loading cover.
 */
import { Picker } from 'antd-mobile'
import { RightOutline } from 'antd-mobile-icons'
import { useState, type ReactNode } from 'react'
import type { JsonObject } from '../../model/json_reader.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { toast } from '../../platform/toast.ts'
import { routeScreen } from '../../routers/screen_routes.ts'
import { AppNavigator } from '../../utils/app_navigator.ts'
import { eventBus } from '../../utils/app_event_bus.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { bankLogoPath, bankLogoUrl } from '../../widgets/bank_logo.ts'
import { CityPicker } from '../../widgets/city_picker.tsx'
import { hideKeyboard } from '../../widgets/hide_keyboard.ts'
import { LoadingScaffold } from '../../widgets/loading_scaffold.tsx'
import { Operation } from '../../widgets/operation.ts'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { SigningBankPageState, type TextField } from './signing_bank_page_state.ts'
import { bankOrList, cardTypeList, personOrList, sectionTitles } from './signing_bank_rules.ts'
import '../funds20/sign_bank_page.css'
import './signing_bank_page.css'

// The first-generation signing form: "基础信息", "签约银行信息" and the fixed "提交" bar.

function Label({ text }: { text: string }): ReactNode {
  return (
    <span className="sign-bank-label">
      {text}
      <span className="sign-bank-star">*</span>
    </span>
  )
}

/**
 * The input is controlled: it shows state[field], and each keystroke goes through state.edit with
 * the same field name. For cardNumber that call may also start a bank lookup, so the value must
 * not be written to the state directly.
 */
function TextRow({ state, field, label }: { state: SigningBankPageState; field: TextField; label: string }): ReactNode {
  return (
    <label className="sign-bank-row">
      <Label text={label} />
      <input
        className="sign-bank-input"
        type="text"
        autoComplete="off"
        placeholder={`请输入${label}`}
        value={state[field]}
        onChange={(e) => state.edit(field, e.target.value)}
      />
    </label>
  )
}

/** A dropdown: the chosen item's label, or "请选择". */
function PickRow<T>(props: {
  label: string
  items: readonly { label: string; value: T }[]
  chosen: T | undefined
  /**
   * Runs only when the trader confirms an item, and receives the original value of type T rather
   * than the picker's text.
   */
  onChoose(value: T): void
}): ReactNode {
  const { label, items, chosen, onChoose } = props
  // Matching is by ===, so text items match by content, while a bank matches only if it is the
  // very object held in the list. No choice, or a choice absent from the items, gives -1 and the
  // row shows its hint.
  const index = items.findIndex((i) => i.value === chosen)
  const shown = index >= 0 ? items[index]!.label : undefined
  // Takes the focus off a text input first, so that the on-screen keyboard does not stay up behind
  // the picker.
  const choose = async (): Promise<void> => {
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    // Picker columns carry strings or numbers, but T can be a whole bank object, so each item is
    // identified by its index as text. With three banks the second has the value "1", which leads
    // back to items[1]. Indexes also keep two items with the same label apart.
    const picked = await Picker.prompt({
      columns: [items.map((item, i) => ({ label: item.label, value: String(i) }))],
      defaultValue: index >= 0 ? [String(index)] : undefined,
      confirmText: '确定',
      cancelText: '取消',
    })
    // Cancelling resolves to null, so there is no index and the earlier choice stays.
    const at = picked?.[0]
    if (typeof at === 'string') onChoose(items[Number(at)]!.value)
  }
  return (
    <div className="sign-bank-row">
      <Label text={label} />
      <button type="button" className="sign-bank-pick" aria-label={`${label} ${shown ?? '请选择'}`} onClick={choose}>
        <span className={shown ? undefined : 'sign-bank-hint'}>{shown ?? '请选择'}</span>
      </button>
    </div>
  )
}

/**
 * For plain text lists the label doubles as the value, so the state stores the displayed Chinese
 * text itself.
 */
const textItems = (list: readonly string[]) => list.map((t) => ({ label: t, value: t }))
/**
 * The name is checked because a bank is untyped JSON; a missing or non-text name gives an empty
 * label instead of failing the render.
 */
const bankName = (bank: JsonObject): string => (typeof bank.BANKNAME === 'string' ? bank.BANKNAME : '')

export interface SigningBankPageProps {
  bankCode: string
}

/** The first-generation signing form for one bank. */
export function SigningBankPage({ bankCode }: SigningBankPageProps): ReactNode {
  const navigator = useNavigator()
  // The initializer function makes one Operation for the life of the page. A new one on every
  // render would part the scaffold from the instance the state was built with.
  const [operation] = useState(() => new Operation())
  // The factory passes bankCode in at construction, and the state reads it from there for its
  // requests.
  const state = useScreenState(
    () =>
      new SigningBankPageState({
        bankCode,
        http: new HttpManager(),
        bus: eventBus,
        toast,
        operation,
        host: {
          // The argument order changes here: the host contract names the province callback before
          // the city one, while CityPicker takes the city first. Both callbacks accept an
          // AreaChoice, so swapping them would put the names in the wrong fields without an
          // obvious type error.
          showCityPicker: (areas, onProvince, onCity) =>
            CityPicker.showCityPicker(navigator, areas, undefined, onCity, onProvince),
          // The search screen is pushed with the bank's branch id and the area code, and the row
          // it returns goes to the callback, which fills both the sub-branch name and its number.
          openBranchSearch: (branchId, areaCode, callback) =>
            AppNavigator.pushResult<JsonObject>(
              navigator,
              routeScreen('SelectBankBranchPage', { branchId, areaCode }),
              callback,
            ),
          // Used after a successful signing; the title bar's back button pops just this one
          // screen.
          popToRoot: () => navigator.popToRoot(),
        },
      }),
  )
  // An empty bank code has no logo path of its own, so it takes the general bank image; any other
  // code goes through bankLogoPath.
  const logo = bankLogoUrl(bankCode === '' ? 'assets/bankImage/bank.png' : bankLogoPath(bankCode))
  // The click handler sits on the outermost element, so clicks bubbling up from anywhere in the
  // form reach hideKeyboard.
  return (
    <div className="sign-bank-page signing-page" data-page="signing-bank" onClick={hideKeyboard}>
      <TitleBar title="签约银行" onBack={() => navigator.pop()} />
      <LoadingScaffold operation={operation}>
        <div className="signing-form">
          <div className="sign-bank-body">
            <section className="sign-bank-section" aria-label={sectionTitles[0]}>
              <h2 className="sign-bank-section-title">{`   ${sectionTitles[0]}`}</h2>
              <TextRow state={state} field="name" label="交易商名称" />
              <PickRow
                label="客户类别"
                items={textItems(personOrList)}
                chosen={state.personType}
                onChoose={(v) => state.choosePersonType(v)}
              />
              <PickRow
                label="证件类型"
                items={textItems(cardTypeList)}
                chosen={state.idType}
                onChoose={(v) => state.chooseIdType(v)}
              />
              <TextRow state={state} field="cardId" label="证件号" />
              <TextRow state={state} field="mobile" label="预留手机号" />
            </section>
            <section className="sign-bank-section" aria-label={sectionTitles[1]}>
              <h2 className="sign-bank-section-title">{`   ${sectionTitles[1]}`}</h2>
              <div className="sign-bank-row">
                <Label text="已选择银行" />
                <img className="sign-bank-logo" src={logo} alt={`已选择银行 ${bankCode}`} />
              </div>
              <TextRow state={state} field="cardNumber" label="银行账号" />
              <PickRow
                label="本行标记"
                items={textItems(bankOrList)}
                chosen={state.bankOr}
                onChoose={(v) => state.chooseBankOr(v)}
              />
              {state.bankList.length > 0 && (
                <PickRow
                  label="开户银行"
                  items={state.bankList.map((b) => ({ label: bankName(b), value: b }))}
                  chosen={state.selectBank}
                  onChoose={(b) => state.chooseBank(b)}
                />
              )}
              <div className="sign-bank-row">
                <Label text="区域" />
                <button
                  type="button"
                  className="sign-bank-pick signing-chevron"
                  aria-label={`区域 ${state.selectAreaName || '请选择区域'}`}
                  onClick={() => state.showCityPicker()}
                >
                  <span className={state.selectAreaName ? undefined : 'sign-bank-hint'}>
                    {state.selectAreaName || '请选择区域'}
                  </span>
                  <RightOutline aria-hidden="true" />
                </button>
              </div>
              <div className="sign-bank-row">
                <Label text="开户行支行" />
                <button
                  type="button"
                  className="sign-bank-pick signing-chevron"
                  aria-label={`开户行支行 ${state.subBranchName || '请选择开户行支行'}`}
                  onClick={() => state.tapSubBranch()}
                >
                  <span className={state.subBranchName ? undefined : 'sign-bank-hint'}>
                    {state.subBranchName || '请选择开户行支行'}
                  </span>
                  <RightOutline aria-hidden="true" />
                </button>
              </div>
              <TextRow state={state} field="subBranchNo" label="支行行号" />
            </section>
          </div>
          <button type="button" className="sign-bank-submit" onClick={() => void state.submit()}>
            提交
          </button>
        </div>
      </LoadingScaffold>
    </div>
  )
}

/*
 * Connects the bank-signing state to the screen: the state decides what happens, and the host
 * object given to it carries out the password prompt, the navigation and the closing. Rendering
 * follows `state.bound`, which selects either the bound card with its button or the list of banks
 * to pick from. Taps go back into the state, which may then call the host.
 */
import type { ReactNode } from 'react'
import { makeDialogs } from '../../platform/dialogs.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { toast } from '../../platform/toast.ts'
import { routeScreen } from '../../routers/screen_routes.ts'
import { AppNavigator } from '../../utils/app_navigator.ts'
import { eventBus } from '../../utils/app_event_bus.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { FundPasswordField, FundPasswordTitle } from '../../widgets/fund_password_field.tsx'
import { hideKeyboard } from '../../widgets/hide_keyboard.ts'
import { SigningBankList } from '../../widgets/signing_bank_list.tsx'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { ChooseSignBankPageState } from './choose_sign_bank_page_state.ts'
import './funds20_signing.css'

export interface ChooseSignBankPageProps {
  /** Set by the home page's signing prompt; the page does not read it. */
  flag?: boolean
}

/** The funds 2.0 bank choice: the banks open to signing, or the bound card and its termination. */
export function ChooseSignBankPage(_props: ChooseSignBankPageProps): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(() => {
    const dialogs = makeDialogs(navigator)
    return new ChooseSignBankPageState({
      http: new HttpManager(),
      bus: eventBus,
      toast,
      host: {
        async askFundPassword() {
          // The text lives in this one call, so a password typed for an earlier prompt is not
          // carried into the next.
          let typed = ''
          const confirmed = await dialogs.confirm({
            title: <FundPasswordTitle />,
            content: <FundPasswordField onChange={(text) => (typed = text)} />,
          })
          // Cancelling gives undefined, whereas confirming an untouched field gives the empty
          // text; the caller can tell the two apart.
          return confirmed ? typed : undefined
        },
        openPinganGuide: () => AppNavigator.push(navigator, routeScreen('PinganBankSignPage')),
        openSignForm: (code) => AppNavigator.push(navigator, routeScreen('SignBankPage', { bankCode: code })),
        close: () => navigator.pop(),
      },
    })
  })
  // A tap that bubbles up from anywhere on the page also puts the keyboard away.
  return (
    <div className="funds20-signing-page" data-page="choose-sign-bank" onClick={hideKeyboard}>
      <TitleBar title={state.title} onBack={() => navigator.pop()} />
      {state.bound ? (
        <SigningBankList
          bound={{
            logoCode: state.boundLogoCode,
            cardNo: state.boundCardNo,
            buttonLabel: state.buttonLabel,
            // `tapBoundButton` is asynchronous and the button has no use for its result, hence
            // `void`.
            onButton: () => void state.tapBoundButton(),
          }}
        />
      ) : (
        <SigningBankList bankCodes={state.bankCodes} onPick={(code) => state.tapBank(code)} />
      )}
    </div>
  )
}

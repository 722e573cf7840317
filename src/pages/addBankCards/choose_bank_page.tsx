/*
 * Renders the bank choice from a ChooseBankPageState and turns the state's navigation callbacks
 * into pushes and pops. The state object sends the requests and holds the result; the view reads
 * its fields and hands taps back to it. One list component serves both layouts, given either the
 * signed card with its button or the bank codes to pick from.
 */
import type { ReactNode } from 'react'
import { config } from '../../config.ts'
import { systemClock } from '../../platform/clock.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { toast } from '../../platform/toast.ts'
import { urlLauncher } from '../../platform/url_launcher.ts'
import { routeScreen } from '../../routers/screen_routes.ts'
import { AppNavigator } from '../../utils/app_navigator.ts'
import { eventBus } from '../../utils/app_event_bus.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { hideKeyboard } from '../../widgets/hide_keyboard.ts'
import { SigningBankList } from '../../widgets/signing_bank_list.tsx'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { ChooseBankPageState } from './choose_bank_page_state.ts'
import '../funds20/funds20_signing.css'

export interface ChooseBankPageProps {
  /** Pushed, the page has its title bar; as the wallet's tab it has none. */
  showAppBar?: boolean
}

/** The first-generation bank choice: the banks open to signing, or the signed card and its action. */
export function ChooseBankPage({ showAppBar = true }: ChooseBankPageProps): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(
    () =>
      new ChooseBankPageState({
        http: new HttpManager(),
        bus: eventBus,
        toast,
        launcher: urlLauncher,
        clock: systemClock,
        homeBase: config.pinganHomeBase,
        memberBase: config.pinganMemberBase,
        host: {
          openPinganGuide: () => AppNavigator.push(navigator, routeScreen('PinganBankSignPage')),
          openSigningForm: (code) => AppNavigator.push(navigator, routeScreen('SigningBankPage', { bankCode: code })),
          closeCurrent: () => navigator.pop(),
        },
      }),
  )
  // The state replaces this array with a single record when a signed reply arrives and leaves it
  // in place after an unsigning, so a record alone does not mean the card is still signed; `bound`
  // has to be tested with it.
  const record = state.signRecords[0]
  // `bound` can be true without a record: a BankEvent sets it before the new signing state has
  // been fetched. The list then gets no codes, so no bank can be picked in the meantime.
  return (
    <div className="funds20-signing-page" data-page="choose-bank" onClick={hideKeyboard}>
      {showAppBar && <TitleBar title={state.title} onBack={() => navigator.pop()} />}
      {state.bound && record ? (
        <SigningBankList
          bound={{
            logoCode: state.logoCode(record),
            cardNo: record.bANKCARDNUMBER ?? '',
            buttonLabel: state.buttonLabel,
            onButton: () => void state.handleReleaseCardButton(),
          }}
        />
      ) : (
        <SigningBankList bankCodes={state.bound ? [] : state.bankCodes} onPick={(code) => state.tapBank(code)} />
      )}
    </div>
  )
}

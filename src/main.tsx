import zhCN from 'antd-mobile/es/locales/zh-CN'
import { createRoot } from 'react-dom/client'
import { config } from './config.ts'
import { AppLocalizations } from './generated/app_localizations.tsx'
import { LoginPage } from './pages/login_page.tsx'
import { Tabbar } from './pages/tabbar.tsx'
import { bindBackKey } from './platform/back_key.ts'
import { systemClock } from './platform/clock.ts'
import { installDialogPresenter } from './platform/dialogs.ts'
import { antdDialogPresenter } from './platform/dialogs_antd.ts'
import { calendarPicker } from './platform/calendar_picker.ts'
import { logger } from './platform/logger.ts'
import { NavigatorRoot } from './platform/navigator_root.tsx'
import { processExit } from './platform/process_exit.ts'
import { BrowserQuoteSocketConnector } from './platform/quote_socket_browser.ts'
import { lockPortrait } from './platform/screen_orientation.ts'
import { appNavigator } from './platform/stack_navigator.ts'
import { installToaster, toast } from './platform/toast.ts'
import { antdToaster } from './platform/toast_antd.ts'
import { registerAppScreens } from './routers/app_screens.ts'
import * as pushedScreens from './routers/lazy_pages.ts'
import { registerPushedScreens } from './routers/screen_routes.ts'
import { quoteEventBus } from './tide_service/events/event.ts'
import { TideService } from './tide_service/tide_service.ts'
import { AppUpdateDialog } from './utils/app_update_dialog.ts'
import { upgradeDialogs } from './utils/app_update_dialog_view.tsx'
import { setHttpSettings } from './utils/http_manager.ts'
import { installChineseToolkitLocale } from './utils/local_utils.ts'
import { offThreadDecoder, type DecodeWorker } from './utils/off_thread_decoder.ts'
import { SpUtil } from './utils/sp_util.ts'
import { bindAppColorStyle } from './utils/theme/app_color_style.ts'

// The entry: portrait only, the preference store open, then the app frame with the main frame as the
// root route "/". The navigator is the frame's one route observer: screens follow their own route
// through it (`useRouteAware`) and refresh when the trader comes back to them.

async function main(): Promise<void> {
  logger.debugEnabled = config.debugLog
  installToaster(antdToaster)
  installDialogPresenter(antdDialogPresenter)
  // The calendar (with its date library) is only for the history queries: it loads when first asked for.
  calendarPicker.use((request) =>
    import('./platform/calendar_picker_antd.tsx').then(({ antdCalendarPick }) => antdCalendarPick(request)),
  )
  installChineseToolkitLocale(zhCN)
  setHttpSettings({
    decodeReply: offThreadDecoder(
      () =>
        new Worker(new URL('./utils/reply_decode_worker.ts', import.meta.url), {
          type: 'module',
        }) as unknown as DecodeWorker,
    ),
  })
  registerAppScreens({ login: (loginCallback) => <LoginPage loginCallback={loginCallback} /> })
  registerPushedScreens(pushedScreens)
  logger.verboseEnabled = config.verboseLog
  lockPortrait()
  await SpUtil.getInstance()

  TideService.install({
    connector: new BrowserQuoteSocketConnector(),
    clock: systemClock,
    settings: config,
    bus: quoteEventBus,
  })
  AppUpdateDialog.configure({ dialogs: upgradeDialogs })
  const unbindTheme = bindAppColorStyle(document.documentElement.style)

  appNavigator.setRoot(<Tabbar />, '/')
  const root = createRoot(document.getElementById('root')!)
  // Toasts need no layer of their own: antd-mobile draws each one above everything, one at a time.
  root.render(
    <AppLocalizations>
      <NavigatorRoot />
    </AppLocalizations>,
  )
  const unbindBack = bindBackKey(appNavigator, () => processExit.exit())
  processExit.onExit(() => {
    unbindBack()
    unbindTheme()
    toast.dismiss()
    root.unmount()
  })
}

void main()

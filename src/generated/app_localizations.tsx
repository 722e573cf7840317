import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { createContext, useContext, type ReactNode } from 'react'
import { APP_LOCALE, generatedLocalizationsDelegate, type AppLocale, type S } from './i18n.ts'

// The localisation scope of the app frame: `S` for the screens, and the toolkit's own labels
// (dialogs, pickers, pull-to-refresh) in Chinese.

const SContext = createContext<S>(generatedLocalizationsDelegate.load(APP_LOCALE))

/** The string table of the calling screen's scope. */
export function useS(): S {
  return useContext(SContext)
}

export interface AppLocalizationsProps {
  /** Fixed to Chinese in the app; tests may pass another. */
  locale?: AppLocale
  children?: ReactNode
}

export function AppLocalizations({ locale = APP_LOCALE, children }: AppLocalizationsProps): ReactNode {
  return (
    <SContext.Provider value={generatedLocalizationsDelegate.load(locale)}>
      <ConfigProvider locale={zhCN}>{children}</ConfigProvider>
    </SContext.Provider>
  )
}

import type { ReactNode } from 'react'

// Screens that core modules open without importing them: a view imports the core, never the other
// way round, so the views register the screens here at start (main.tsx).

export interface AppScreens {
  /** The login screen; it closes with true after a login, with false or nothing when backed out of. */
  login(loginCallback?: () => void): ReactNode
}

let registered: AppScreens | undefined

/** The screens from now on, in place of any registered earlier. */
export function registerAppScreens(screens: AppScreens): void {
  registered = screens
}

export function appScreens(): AppScreens {
  if (!registered) throw new Error('no screens registered: the app registers them at start')
  return registered
}

import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

export interface ChooseBankPageProps {
  /** Pushed, the page has its title bar; as the wallet's tab it has none. */
  showAppBar?: boolean
}

/** The first-generation bank choice and unsigning. */
export function ChooseBankPage({ showAppBar = true }: ChooseBankPageProps): ReactNode {
  if (!showAppBar) return <div className="placeholder-page" data-page="choose-bank" />
  return <PlaceholderPage title="选择签约银行" name="choose-bank" closable />
}

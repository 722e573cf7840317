import type { ReactNode } from 'react'
import { PlaceholderPage } from '../placeholder_page.tsx'

export interface ChooseSignBankPageProps {
  /** Set by the home page's signing prompt; the page does not read it. */
  flag?: boolean
}

/** The funds 2.0 bank choice and signing. */
export function ChooseSignBankPage(_props: ChooseSignBankPageProps): ReactNode {
  return <PlaceholderPage title="选择签约银行" name="choose-sign-bank" closable />
}

import type { ReactNode } from 'react'
import { useNavigator } from '../platform/navigator_root.tsx'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import './placeholder_page.css'

// A screen whose content is not built yet: its title bar only, so the frame around it can be used.

export interface PlaceholderPageProps {
  title: string
  /** A pushed screen has a back arrow that closes it; a tab page has none. */
  closable?: boolean
  name: string
}

export function PlaceholderPage({ title, closable = false, name }: PlaceholderPageProps): ReactNode {
  const navigator = useNavigator()
  return (
    <div className="placeholder-page" data-page={name}>
      <TitleBar title={title} onBack={closable ? () => navigator.pop() : undefined} />
    </div>
  )
}

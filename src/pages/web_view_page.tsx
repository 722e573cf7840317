import type { ReactNode } from 'react'
import { useNavigator } from '../platform/navigator_root.tsx'
import { webAddress } from '../platform/web_address.ts'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import './web_view_page.css'

// One web page under a title bar. Addresses come from servers, so only http: and https: pages load, in a
// frame sandboxed from the app: a page of the app's own origin gets no scripts, and no page may navigate
// the app itself. Zoom stays off through the app's own viewport.

export interface WebViewPageProps {
  /** Nothing loads while it is empty or not an http: or https: address. */
  url: string
  /** Absent, the bar is empty. */
  title?: string
  /** Names the screen for whoever looks at the page (tests, the accessibility tree). */
  page?: string
}

function frameSandbox(url: URL): string {
  return url.origin === window.location.origin ? '' : 'allow-scripts allow-same-origin allow-popups'
}

export function WebViewPage({ url, title = '', page = 'web-view' }: WebViewPageProps): ReactNode {
  const navigator = useNavigator()
  const address = webAddress(url)
  return (
    <div className="web-view-page" data-page={page}>
      <TitleBar title={title} onBack={() => navigator.pop()} />
      {address && (
        <iframe
          key={address.href}
          className="web-view-frame"
          src={address.href}
          title={title || '网页'}
          sandbox={frameSandbox(address)}
          referrerPolicy="no-referrer"
        />
      )}
    </div>
  )
}

import type { ReactNode } from 'react'
import { useNavigator } from '../platform/navigator_root.tsx'
import { webAddress } from '../platform/web_address.ts'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import './web_view_page.css'

// One web page under a title bar. Addresses come from servers, so only http: and https: pages load, in a
// frame sandboxed from the app: a page of the app's own origin gets no scripts.

export interface WebViewPageProps {
  url: string
  title: string
}

function frameSandbox(url: URL): string {
  return url.origin === window.location.origin ? '' : 'allow-scripts allow-same-origin allow-popups'
}

export function WebViewPage({ url, title }: WebViewPageProps): ReactNode {
  const navigator = useNavigator()
  const address = webAddress(url)
  return (
    <div className="web-view-page">
      <TitleBar title={title} onBack={() => navigator.pop()} />
      {address && <iframe className="web-view-frame" src={address.href} title={title} sandbox={frameSandbox(address)} referrerPolicy="no-referrer" />}
    </div>
  )
}

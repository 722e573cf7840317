/*
 * Shows one policy document in a web view: the screen state asks the content server where the
 * document lies, and the page passes on the address it holds, which is empty until a usable one
 * has arrived.
 */
import type { ReactNode } from 'react'
import { config } from '../../config.ts'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { postContent } from '../news/content_request.ts'
import { WebViewPage } from '../web_view_page.tsx'
import { PrivacyDetailPageState, type PolicyType } from './privacy_detail_page_state.ts'

export interface PrivacyDetailPageProps {
  title: string
  type: PolicyType
}

export function PrivacyDetailPage({ title, type }: PrivacyDetailPageProps): ReactNode {
  const state = useScreenState(
    () =>
      new PrivacyDetailPageState(type, {
        post: (path, form) => postContent(path, form),
        contentBase: config.contentBase,
        pageBase: window.location.href,
      }),
  )
  return <WebViewPage url={state.address} title={title} page="privacy-detail" />
}

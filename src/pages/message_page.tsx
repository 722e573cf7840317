import type { ReactNode } from 'react'
import { PlaceholderPage } from './placeholder_page.tsx'

/** "我的消息": no messages are delivered to the app yet. */
export function MessagePage(): ReactNode {
  return <PlaceholderPage title="我的消息" closable name="message" />
}

import type { ReactNode } from 'react'
import { PlaceholderPage } from './placeholder_page.tsx'

/** The "我的" tab's page. */
export function MinePage(): ReactNode {
  return <PlaceholderPage title="我的" name="mine" />
}

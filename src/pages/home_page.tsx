import type { ReactNode } from 'react'
import { PlaceholderPage } from './placeholder_page.tsx'

export function HomePage(): ReactNode {
  return <PlaceholderPage title="首页" name="home" />
}

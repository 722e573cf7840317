import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { bindHistoryBack } from '../back_key.ts'
import { NavigatorRoot } from '../navigator_root.tsx'
import { StackNavigator } from '../stack_navigator.ts'

/** Mounts a navigator bound to the browser's back, for browser tests; pages show their name. */
export function mountBackKeyDemo(container: HTMLElement): StackNavigator<ReactNode> {
  const navigator = new StackNavigator<ReactNode>()
  navigator.setRoot(<p>root</p>)
  createRoot(container).render(<NavigatorRoot navigator={navigator} animate={false} />)
  bindHistoryBack(navigator, window)
  return navigator
}

export function pageNamed(name: string): ReactNode {
  return <p>{name}</p>
}

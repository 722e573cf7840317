import { AppOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import { TitleBar } from '../../../widgets/title_bar/title_bar.tsx'

/** The order queries' bar: the title, back, and the white home icon that returns to the root screen. */
export function QueryAppBar({ title }: { title: string }): ReactNode {
  const navigator = useNavigator()
  return (
    <TitleBar
      title={title}
      onBack={() => navigator.pop()}
      right={{ label: '首页', icon: <AppOutline color="#fff" />, onTap: () => navigator.popToRoot() }}
    />
  )
}

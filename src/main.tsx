import { ConfigProvider, NavBar } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { config } from './config.ts'
import { bindBackKey } from './platform/back_key.ts'
import { logger } from './platform/logger.ts'
import { NavigatorRoot } from './platform/navigator_root.tsx'
import { preferenceStore } from './platform/preference_store.ts'
import { processExit } from './platform/process_exit.ts'
import { lockPortrait } from './platform/screen_orientation.ts'
import { appNavigator } from './platform/stack_navigator.ts'
import { toast } from './platform/toast.ts'

function StartingPage(): ReactNode {
  return (
    <>
      <NavBar back={null}>首页</NavBar>
      <p style={{ textAlign: 'center', color: '#666', fontSize: 15 }}>应用正在启动…</p>
    </>
  )
}

async function main(): Promise<void> {
  logger.debugEnabled = config.debugLog
  lockPortrait()
  await preferenceStore.open()

  appNavigator.setRoot(<StartingPage />)
  const root = createRoot(document.getElementById('root')!)
  // Toasts need no layer of their own: antd-mobile draws each one above everything, one at a time.
  root.render(
    <ConfigProvider locale={zhCN}>
      <NavigatorRoot />
    </ConfigProvider>,
  )
  const unbindBack = bindBackKey(appNavigator, () => processExit.exit())
  processExit.onExit(() => {
    unbindBack()
    toast.dismiss()
    root.unmount()
  })
}

void main()

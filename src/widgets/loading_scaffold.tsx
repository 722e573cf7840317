import { SpinLoading } from 'antd-mobile'
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { argbToCss } from '../chart/canvas/color.ts'
import { useNavigator } from '../platform/navigator_root.tsx'
import { ThemeColorConfig } from '../utils/theme/theme_config.ts'
import { ValueNotifier } from '../utils/value_notifier.ts'
import type { BackPressType, Operation } from './operation.ts'
import './loading_scaffold.css'

// A screen body with a modal waiting overlay over it while a request runs. While the overlay shows it
// takes every touch and the back key: the key hides the overlay and the screen stays, with its request
// still running.

export const LOADING_TEXT = '请稍候...'

export interface LoadingScaffoldProps {
  operation: Operation
  /** The overlay starts hidden whatever is passed. */
  showLoadingAtStart?: boolean
  backPressType?: BackPressType
  children?: ReactNode
}

/** Closes the soft keyboard by taking the focus from an input of this screen. */
function hideKeyboard(root: HTMLElement | null): void {
  const focused = root?.ownerDocument.activeElement
  if (root && focused && focused !== root && root.contains(focused)) (focused as HTMLElement).blur()
}

export function LoadingScaffold({ operation, children }: LoadingScaffoldProps): ReactNode {
  const navigator = useNavigator()
  const root = useRef<HTMLDivElement>(null)
  const [loading] = useState(() => new ValueNotifier(false))
  const [shown, setShown] = useState(false)

  // A layout effect, so the switch is in place before the screen's own effects post their requests.
  useLayoutEffect(() => {
    operation.install(loading)
    const listener = (): void => {
      setShown(loading.value)
      hideKeyboard(root.current)
    }
    loading.addListener(listener)
    return () => loading.removeListener(listener)
  }, [operation, loading])

  useLayoutEffect(() => {
    if (!shown) return
    const guard = navigator.guardBack(() => {
      loading.value = false
      return true
    })
    return () => guard.cancel()
  }, [shown, navigator, loading])

  const spinner = ThemeColorConfig.instance.themeColor
  return (
    <div className="loading-scaffold" ref={root}>
      {children}
      {shown && (
        <div className="loading-scaffold-mask" role="status" aria-live="polite">
          <div className="loading-scaffold-box">
            <SpinLoading color={spinner === undefined ? undefined : argbToCss(spinner)} />
            <span className="loading-scaffold-text">{LOADING_TEXT}</span>
          </div>
        </div>
      )}
    </div>
  )
}

import { LeftOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import './title_bar.css'

/** A button of the title bar: an icon, named for screen readers by `label`. */
export interface TitleBarAction {
  label: string
  icon: ReactNode
  onTap(): void
}

export interface TitleBarProps {
  title: ReactNode
  /** The back arrow's tap; without it the bar has no back arrow. */
  onBack?: () => void
  /** A screen whose left arrow does something other than going back names and draws it here. */
  back?: Omit<TitleBarAction, 'onTap'>
  right?: TitleBarAction
  /** The screen's own class, for its variations of the bar. */
  className?: string
}

const BACK: Omit<TitleBarAction, 'onTap'> = { label: '返回', icon: <LeftOutline /> }

function ActionButton({ action, className }: { action: TitleBarAction; className: string }): ReactNode {
  return (
    <button
      type="button"
      className={`app-title-bar-button ${className}`}
      aria-label={action.label}
      onClick={() => action.onTap()}
    >
      <span className="app-title-bar-icon" aria-hidden="true">
        {action.icon}
      </span>
    </button>
  )
}

/** The title bar of every screen. */
export function TitleBar({ title, onBack, back = BACK, right, className }: TitleBarProps): ReactNode {
  return (
    <div className={className ? `app-title-bar ${className}` : 'app-title-bar'}>
      <div className="app-title-bar-left">
        {onBack && <ActionButton action={{ ...back, onTap: onBack }} className="app-title-bar-back" />}
      </div>
      <div className="app-title-bar-title">{title}</div>
      <div className="app-title-bar-right">
        {right && <ActionButton action={right} className="app-title-bar-action" />}
      </div>
    </div>
  )
}

import { SpinLoading } from 'antd-mobile'
import type { ReactNode } from 'react'
import { argbToCss } from '../chart/canvas/color.ts'
import { ScreenSizeInfo } from '../utils/size_utils.ts'
import { useAppColor } from './use_app_color.ts'
import './progress_dialog.css'

// A dimming layer with a spinner, and a message when one is given, over a screen body while a request
// runs. It takes every touch meant for the body but leaves the back key alone: the screen closes as usual.

const LAYER_COLOR = 0xdd000000
const WHITE = 0xffffffff

export interface ProgressDialogProps {
  children?: ReactNode
  loading: boolean
  /** Without one the spinner stands alone; any text, the empty one too, puts it in a dark box. */
  msg?: string
  /** The spinner; a circular one in the theme colour unless given. */
  progress?: ReactNode
  /** Opacity of the dark layer. */
  alpha?: number
  /** ARGB colour of the message. */
  textColor?: number
}

function Spinner(): ReactNode {
  const color = useAppColor()
  return <SpinLoading className="progress-dialog-spinner" color={argbToCss(color.themeColor)} />
}

export function ProgressDialog({
  children,
  loading,
  msg,
  progress,
  alpha = 0.6,
  textColor = WHITE,
}: ProgressDialogProps): ReactNode {
  const spinner = progress ?? <Spinner />
  const size = { width: ScreenSizeInfo.getScreenWidth(), height: ScreenSizeInfo.getScreenHeight() }
  return (
    <div className="progress-dialog">
      {/* While loading the body is out of reach of taps and focus, not only covered. */}
      <div className="progress-dialog-body" {...(loading ? { inert: '' } : {})}>
        {children}
      </div>
      {loading && (
        <>
          <div
            className="progress-dialog-layer"
            style={{ ...size, background: argbToCss(LAYER_COLOR), opacity: alpha }}
          />
          <div className="progress-dialog-centre" style={size} role="status" aria-label={msg || '加载中'}>
            {msg === undefined ? (
              spinner
            ) : (
              <div className="progress-dialog-box" style={{ background: argbToCss(LAYER_COLOR) }}>
                {spinner}
                <span className="progress-dialog-msg" style={{ color: argbToCss(textColor) }}>
                  {msg}
                </span>
              </div>
            )}
          </div>
        </>
      )}
    </div>
  )
}

import type { ReactNode } from 'react'
import { argbToCss } from '../chart/canvas/color.ts'
import { ScreenSizeInfo } from '../utils/size_utils.ts'
import { useAppColor } from './use_app_color.ts'
import './single_big_button_page.css'

// The wide confirm button at the foot of a form, in the theme colour of the moment it is drawn.

export interface SingleBigButtonPageProps {
  text: string
  clickAction?: () => void
  /** ARGB fill; the theme colour unless given. */
  color?: number
  /** ARGB label colour; white unless given. */
  textColor?: number
  topMargin?: number
  borderRadius?: number
  /** How much narrower than the screen the button is. */
  leftAndRightMagin?: number
  bottomMargin?: number
}

export function SingleBigButtonPage({
  text,
  clickAction,
  color,
  textColor = 0xffffffff,
  topMargin = 24,
  borderRadius = 22,
  leftAndRightMagin = 48,
  bottomMargin = 24,
}: SingleBigButtonPageProps): ReactNode {
  const palette = useAppColor()
  const fill = argbToCss(color ?? palette.themeColor)
  return (
    <div className="single-big-button" style={{ paddingTop: topMargin, paddingBottom: bottomMargin }}>
      <button
        type="button"
        style={{
          width: Math.max(0, ScreenSizeInfo.getScreenWidth() - leftAndRightMagin),
          borderRadius,
          background: fill,
          color: argbToCss(textColor),
        }}
        onClick={() => clickAction?.()}
      >
        {text}
      </button>
    </div>
  )
}

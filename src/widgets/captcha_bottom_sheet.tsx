import { useDrag } from '@use-gesture/react'
import { Popup } from 'antd-mobile'
import { useState, useSyncExternalStore, type ReactNode } from 'react'
import { FontScale } from '../utils/font_utils.ts'
import type { CaptchaBottomSheetState } from './captcha_bottom_sheet_state.ts'
import { InputCapotchaCodeCell } from './input_capotcha_code_cell.tsx'
import { SingleBigButtonPage } from './single_big_button_page.tsx'
import './captcha_bottom_sheet.css'

// The captcha sheet, attached to its owner's screen: the owner dims the screen behind it, so the sheet
// brings no mask of its own. Dragged down far or fast enough it closes.

/** How far down a drag takes the sheet before letting go closes it. */
const CLOSE_DISTANCE = 80

export interface CaptchaBottomSheetProps {
  /** The sheet shown; none while it is closed. */
  sheet: CaptchaBottomSheetState | undefined
  /** The trader dragged it down. */
  onDragClose(): void
}

function SheetBody({ sheet }: { sheet: CaptchaBottomSheetState }): ReactNode {
  useSyncExternalStore(sheet.subscribe, () => sheet.version)
  return (
    <>
      <div className="captcha-sheet-title" style={{ fontSize: FontScale.getAvaiableFont(16) }}>
        请输入图形验证码
      </div>
      <InputCapotchaCodeCell
        iconName="verification-code"
        placeHolder="请输入图形验证码"
        captchaImage={sheet.captchaImage}
        textChanged={(t) => sheet.textChanged(t)}
        imageTapped={() => void sheet.getVerCode()}
      />
      <SingleBigButtonPage
        text="确定"
        clickAction={() => {
          const focused = document.activeElement
          if (focused instanceof HTMLElement) focused.blur()
          sheet.confirm()
        }}
      />
      <div className="captcha-sheet-inset" />
    </>
  )
}

export function CaptchaBottomSheet({ sheet, onDragClose }: CaptchaBottomSheetProps): ReactNode {
  // The last sheet stays drawn while the popup slides away.
  const [shown, setShown] = useState(sheet)
  if (sheet && sheet !== shown) setShown(sheet)
  const [offset, setOffset] = useState(0)

  const bind = useDrag(
    ({ last: released, movement: [, my], velocity: [, vy], direction: [, dy] }) => {
      const down = Math.max(0, my)
      if (!released) {
        setOffset(down)
        return
      }
      setOffset(0)
      if (down > CLOSE_DISTANCE || (dy > 0 && vy > 0.5 && down > 10)) onDragClose()
    },
    { axis: 'y', filterTaps: true },
  )

  return (
    <Popup
      visible={sheet !== undefined}
      mask={false}
      getContainer={null}
      destroyOnClose
      className="captcha-sheet"
      bodyStyle={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
      afterClose={() => setShown(undefined)}
    >
      <div className="captcha-sheet-content" data-sheet="captcha" {...bind()}>
        {shown && <SheetBody sheet={shown} />}
      </div>
    </Popup>
  )
}

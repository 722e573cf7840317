import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react'
import { argbToCss } from '../chart/canvas/color.ts'
import { useNavigator } from '../platform/navigator_root.tsx'
import { CaptchaBottomSheet } from './captcha_bottom_sheet.tsx'
import { FormField, FormRow, useOwnText } from './form_row.tsx'
import { InputSMSVercodeViewtate, type InputSMSVercodeCallbacks } from './input_sms_vercode_state.ts'
import { useAppColor } from './use_app_color.ts'
import { useScreenState } from './use_screen_state.ts'
import './input_sms_vercode_view.css'

// The SMS-code row: the code field and the label that asks for a code, through the captcha sheet, or
// counts the seconds until a new one may be asked for.

// The countdown's grey, dark enough to read on white.
const GREY = 0xff757575

export type InputSMSVercodeViewProps = InputSMSVercodeCallbacks

export function InputSMSVercodeView(props: InputSMSVercodeViewProps): ReactNode {
  const navigator = useNavigator()
  const palette = useAppColor()
  const callbacks = useRef(props)
  useLayoutEffect(() => {
    callbacks.current = props
  })
  const state = useScreenState(() => new InputSMSVercodeViewtate({ callbacks: () => callbacks.current }))
  const [text, setText] = useOwnText(props.textChanged)

  // The back key closes the sheet first, the screen only after.
  const sheetShown = state.sheet !== undefined
  useEffect(() => {
    if (!sheetShown) return
    const guard = navigator.guardBack(() => {
      state.closeSheet()
      return true
    })
    return () => guard.cancel()
  }, [sheetShown, navigator, state])

  const counting = state.count !== 0
  const end = (
    <button
      type="button"
      className="sms-code-button"
      aria-disabled={counting || undefined}
      style={{ color: argbToCss(counting ? GREY : palette.themeColor) }}
      onClick={() => state.tap()}
    >
      {state.label}
    </button>
  )
  return (
    <>
      <FormRow iconName="register_check" end={end}>
        <FormField value={text} onChange={setText} placeHolder="请输入短信验证码" keyboardType="numeric" />
      </FormRow>
      <CaptchaBottomSheet sheet={state.sheet} onDragClose={() => state.closeSheet()} />
    </>
  )
}

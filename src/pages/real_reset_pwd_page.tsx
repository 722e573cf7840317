/*
 * Draws the forgotten-password form and connects it to its state object. Each field hands its text
 * to a setter, the SMS row asks the state before a code is requested, and the button starts the
 * form check and the reset. The state sees the navigation stack only through the small host object
 * built here. The name field and the dim layer appear and go as the state's flags change.
 */
import type { MouseEvent, ReactNode } from 'react'
import { useNavigator, useRoute } from '../platform/navigator_root.tsx'
import { InputSMSVercodeView } from '../widgets/input_sms_vercode_view.tsx'
import { LoginTextfieldCell } from '../widgets/login_textfield_cell.tsx'
import { SingleBigButtonPage } from '../widgets/single_big_button_page.tsx'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../widgets/use_screen_state.ts'
import { RealResetPwdPageState } from './real_reset_pwd_page_state.ts'
import './real_reset_pwd_page.css'

// "忘记密码": a new login password from a phone number, an SMS code and, when the exchange asks, the name.

function blurFocused(doc: Document): void {
  // With no field focused, activeElement is the body or null; the instanceof test covers the null,
  // and blurring the body does no harm.
  const focused = doc.activeElement
  if (focused instanceof HTMLElement) focused.blur()
}

/** A tap outside the fields puts the keyboard away. */
function hideKeyboard(e: MouseEvent<HTMLElement>): void {
  // Focus has already moved when the click arrives, so a tap on a field finds that field both
  // focused and the target and leaves it alone. A tap on a label or blank space finds them
  // different and blurs.
  const focused = e.currentTarget.ownerDocument.activeElement
  if (focused instanceof HTMLElement && focused !== e.target) focused.blur()
}

export function RealResetPwdPage(): ReactNode {
  const navigator = useNavigator()
  const route = useRoute()
  const state = useScreenState(
    () =>
      new RealResetPwdPageState({
        host: {
          // A page without a route counts as closed, and replies then show no toast and set no
          // field.
          isOpen: () => route?.isActive ?? false,
          close: () => {
            // Pops only while this page is on top; a late success would otherwise take away
            // whatever page lies above it.
            if (route && navigator.top === route) navigator.pop()
          },
        },
      }),
  )

  // Back and a tap on the dimmed screen go the same way: the captcha sheet takes them first.
  const back = (): void => {
    // Does nothing when the screen is not dimmed, which lets the title bar and the dim layer share
    // this one function.
    state.setDimmed(false)
    navigator.handleBack()
  }

  return (
    <div className="real-reset-pwd-page" data-page="real-reset-pwd">
      <TitleBar title="忘记密码" onBack={back} />
      <div className="real-reset-pwd-page-frame">
        <div className="real-reset-pwd-page-body" onClick={hideKeyboard}>
          {state.nameRequired && (
            <LoginTextfieldCell
              iconName="register_name"
              placeHolder="请输入名字"
              keyboardType="text"
              isSecure={false}
              textChanged={(t) => state.setName(t)}
            />
          )}
          <LoginTextfieldCell
            iconName="register_phone"
            placeHolder="请输入手机号"
            keyboardType="tel"
            isSecure={false}
            textChanged={(t) => state.setPhone(t)}
          />
          <InputSMSVercodeView
            textChanged={(t) => state.setSmsCode(t)}
            checkAndSend={(send) => {
              // The button lies outside the text fields, so the keyboard is put away here, before
              // a refusal toast at the bottom or the captcha appears.
              blurFocused(document)
              return state.checkAndSend(send)
            }}
            captchaWillShow={() => state.setDimmed(true)}
            captchaDidClose={() => state.setDimmed(false)}
            sendWithCaptcha={(c) => void state.getSMSVerCode(c.CAPTCHA, c.CAPTCHA_TOKEN)}
          />
          <LoginTextfieldCell
            iconName="register_pwd"
            placeHolder="新密码"
            isSecure
            textChanged={(t) => state.setNewPwd(t)}
          />
          <LoginTextfieldCell
            iconName="register_pwd"
            placeHolder="确认密码"
            isSecure
            textChanged={(t) => state.setRepeatPwd(t)}
          />
          <SingleBigButtonPage
            text="确定"
            topMargin={36}
            clickAction={() => {
              blurFocused(document)
              state.bottomButton()
            }}
          />
        </div>
        {state.dimmed && (
          <div className="real-reset-pwd-page-dim" role="button" aria-label="关闭图形验证码" onClick={back} />
        )}
      </div>
    </div>
  )
}

import { Button } from 'antd-mobile'
import { useState, type MouseEvent, type ReactNode } from 'react'
import { makeDialogs } from '../platform/dialogs.ts'
import { useNavigator, useRoute } from '../platform/navigator_root.tsx'
import { routeScreen } from '../routers/screen_routes.ts'
import { NumberInputFormatter } from '../utils/text_input_formatter.ts'
import { appPicture } from '../widgets/app_picture.ts'
import { FormField, FormRow, usePictureUrl } from '../widgets/form_row.tsx'
import { LoadingScaffold } from '../widgets/loading_scaffold.tsx'
import { Operation } from '../widgets/operation.ts'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../widgets/use_screen_state.ts'
import { LoginFlow } from './login_flow.ts'
import './login_page.css'

// The trading login: account, password and image captcha. After a successful login it loads the session
// data and closes with true once the customer information is stored; backing out closes it without a value.

export interface LoginPageProps {
  /** Openers may pass one; the screen itself never calls it. */
  loginCallback?: () => void
}

/** Digits only, as the captcha field accepts them. */
function digits(text: string): string {
  const atEnd = { text, selectionStart: text.length, selectionEnd: text.length }
  return NumberInputFormatter.formatEditUpdate(atEnd, atEnd).text
}

/** A tap outside the fields (or on the login button) puts the keyboard away. */
function hideKeyboard(e: MouseEvent<HTMLElement>): void {
  const focused = e.currentTarget.ownerDocument.activeElement
  if (focused instanceof HTMLElement && focused !== e.target) focused.blur()
}

export function LoginPage(_props: LoginPageProps): ReactNode {
  const navigator = useNavigator()
  const route = useRoute()
  const [operation] = useState(() => new Operation())
  const flow = useScreenState(
    () =>
      new LoginFlow({
        isOpen: () => route?.isActive ?? false,
        close: (loggedIn) => {
          if (route && navigator.top === route) navigator.pop(loggedIn)
        },
        navigator,
        setShowLoading: (show) => operation.setShowLoading(show),
        showNotice: (text) => makeDialogs(navigator).alert({ title: '提示', content: text }),
      }),
  )
  const state = flow.snapshot
  const captcha = usePictureUrl(state.captchaImage)
  // The app's own logo until the content server's has come, and when it cannot be shown.
  const [logoFailed, setLogoFailed] = useState(false)
  const logo = state.logoUrl && !logoFailed ? state.logoUrl : appPicture('login_logo')

  return (
    <LoadingScaffold operation={operation}>
      <div className="login-page" data-page="login">
        {/* The back arrow goes the way of the back key: an overlay or a dialog takes it first. */}
        <TitleBar title="交易登录" onBack={() => navigator.handleBack()} />
        <div className="login-page-body" onClick={hideKeyboard}>
          <img className="login-page-logo" src={logo} alt="" onError={() => setLogoFailed(true)} />
          <FormRow iconName="login_person_icon">
            <FormField
              name="account"
              value={state.account}
              onChange={(t) => flow.setAccount(t)}
              placeHolder="请输入账号"
              keyboardType="numeric"
            />
          </FormRow>
          <FormRow iconName="login_pwd_icon">
            <FormField
              name="password"
              value={state.pwd}
              onChange={(t) => flow.setPwd(t)}
              placeHolder="请输入密码"
              isSecure
            />
          </FormRow>
          <FormRow
            iconName="login_pwd_icon"
            end={
              // Nothing to tap until a first picture has come.
              captcha ? (
                <button type="button" className="login-page-captcha" onClick={() => void flow.getVerCode()}>
                  <img src={captcha} alt="验证码图片" />
                </button>
              ) : (
                <span className="login-page-captcha" />
              )
            }
          >
            <FormField
              name="captcha"
              value={state.verifyCode}
              onChange={(t) => flow.setVerifyCode(digits(t))}
              placeHolder="验证码"
              keyboardType="numeric"
            />
          </FormRow>
          <button type="button" className="login-page-remember" onClick={() => void flow.toggleRemember()}>
            <img src={appPicture(state.rememberAccount ? 'Db_check_select' : 'Db_check_normal')} alt="" />
            记住账号
          </button>
          <div className="login-page-button">
            <Button
              block
              onClick={(e) => {
                hideKeyboard(e)
                void flow.login()
              }}
            >
              登录
            </Button>
          </div>
          <button
            type="button"
            className="login-page-forgot"
            onClick={() => void navigator.push(routeScreen('RealResetPwdPage'))}
          >
            忘记密码
          </button>
        </div>
      </div>
    </LoadingScaffold>
  )
}

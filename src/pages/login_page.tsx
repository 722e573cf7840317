import { Button, Input, NavBar } from 'antd-mobile'
import { useEffect, useState, type ReactNode } from 'react'
import { useNavigator, useRoute } from '../platform/navigator_root.tsx'
import { LoginFlow } from './login_flow.ts'

// The trading login: account, password and image captcha. After a successful login it loads the session
// data and closes with true once the customer information is stored; backing out closes it without a value.

export interface LoginPageProps {
  /** Openers may pass one; the screen itself never calls it. */
  loginCallback?: () => void
}

export function LoginPage(_props: LoginPageProps): ReactNode {
  const navigator = useNavigator()
  const route = useRoute()
  const [picture, setPicture] = useState<string>()
  const [account, setAccount] = useState('')
  const [pwd, setPwd] = useState('')
  const [code, setCode] = useState('')
  const [flow] = useState(
    () =>
      new LoginFlow({
        isOpen: () => route?.isActive ?? false,
        close: (loggedIn) => {
          if (route && navigator.top === route) navigator.pop(loggedIn)
        },
        navigator,
        captchaChanged: (image) => setPicture(URL.createObjectURL(new Blob([image.slice()], { type: 'image/png' }))),
      }),
  )
  useEffect(() => void flow.refreshCaptcha(), [flow])
  useEffect(() => () => void (picture && URL.revokeObjectURL(picture)), [picture])

  return (
    <div className="login-page">
      <NavBar onBack={() => navigator.pop()}>交易登录</NavBar>
      <Input placeholder="请输入账号" value={account} onChange={setAccount} />
      <Input placeholder="请输入密码" type="password" value={pwd} onChange={setPwd} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Input placeholder="验证码" inputMode="numeric" value={code} onChange={setCode} />
        {picture && <img src={picture} alt="验证码图片" height={36} onClick={() => void flow.refreshCaptcha()} />}
      </div>
      <Button block color="primary" onClick={() => void flow.login(account, pwd, code)}>
        登录
      </Button>
    </div>
  )
}

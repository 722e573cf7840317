/*
 * Draws the trade-password form and supplies its state with what it needs from outside: the
 * request, the toast, closing the page and removing the stored login. The three fields are
 * controlled, so their texts live in the state and are passed back on each render. Submitting
 * hides the keyboard first and then leaves checks and outcome to the state.
 */
import { Button } from 'antd-mobile'
import type { MouseEvent, ReactNode } from 'react'
import { useNavigator, useRoute } from '../platform/navigator_root.tsx'
import { toast } from '../platform/toast.ts'
import { HttpManager } from '../utils/http_manager.ts'
import { LoginHandle } from '../utils/login_handle.ts'
import { FormField } from '../widgets/form_row.tsx'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../widgets/use_screen_state.ts'
import { ResetPwdPageState } from './reset_pwd_page_state.ts'
import './reset_pwd_page.css'

// "修改交易密码": the current password and the new one twice, then "提交".

/** A tap outside the fields (or on the button) puts the keyboard away. */
function hideKeyboard(e: MouseEvent<HTMLElement>): void {
  const focused = e.currentTarget.ownerDocument.activeElement
  if (focused instanceof HTMLElement && focused !== e.target) focused.blur()
}

function getResetPwdInputCell(hint: string, value: string, onChange: (text: string) => void): ReactNode {
  // Stops the tap here so that it does not reach the body's hideKeyboard; a tap on the cell's
  // padding beside the input would otherwise blur it.
  return (
    <div className="reset-pwd-cell" onClick={(e) => e.stopPropagation()}>
      <FormField value={value} onChange={onChange} placeHolder={hint} isSecure keyboardType="numeric" />
    </div>
  )
}

export function ResetPwdPage(): ReactNode {
  const navigator = useNavigator()
  const route = useRoute()
  const state = useScreenState(() => {
    const http = new HttpManager()
    return new ResetPwdPageState({
      post: (params) => http.postMiddleServer(http.apiUrl, params, false),
      toast,
      close: () => {
        // The close may be asked for after the user has moved on; popping is allowed only while
        // this page is still on top, or another page would go instead.
        if (route && navigator.top === route) navigator.pop()
      },
      removeStoredLogin: () => new LoginHandle().removeToken(),
    })
  })
  return (
    <div className="reset-pwd-page" data-page="reset-pwd">
      <TitleBar title="修改交易密码" onBack={() => navigator.pop()} />
      <div className="reset-pwd-body" onClick={hideKeyboard}>
        {getResetPwdInputCell('请输入当前密码', state.pwd, (t) => state.setPwd(t))}
        {getResetPwdInputCell('请输入新密码', state.newPwd, (t) => state.setNewPwd(t))}
        {getResetPwdInputCell('请再次输入新密码', state.rePwd, (t) => state.setRePwd(t))}
        <Button
          block
          className="reset-pwd-submit"
          onClick={(e) => {
            // Here currentTarget is the button, but the focused element is looked up in the whole
            // document, so any of the three fields is blurred.
            hideKeyboard(e)
            void state.submit()
          }}
        >
          提交
        </Button>
      </div>
    </div>
  )
}

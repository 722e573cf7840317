/*
 * Lets the trader pick a reason, with free text for the "other" one, and then apply for the
 * cancellation. The page only draws and forwards: the choice, the text and the request live in
 * LogoutSurePageState, which gets the network, toasts, dialogs and logout as functions and objects
 * from here.
 */
import { Button, Radio, TextArea } from 'antd-mobile'
import type { ReactNode } from 'react'
import { makeDialogs } from '../platform/dialogs.ts'
import { useNavigator } from '../platform/navigator_root.tsx'
import { toast } from '../platform/toast.ts'
import { HttpManager } from '../utils/http_manager.ts'
import { LoginHandle } from '../utils/login_handle.ts'
import { SpUtil } from '../utils/sp_util.ts'
import { hideKeyboard } from '../widgets/hide_keyboard.ts'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../widgets/use_screen_state.ts'
import { LOGOUT_REASONS, LogoutSurePageState, OTHER_REASON } from './logout_sure_page_state.ts'
import { logOutOfDevice } from './mine_page_state.ts'
import './logout_page.css'

// The second step of the account cancellation: the reason, then the application.

export function LogoutSurePage(): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(() => {
    const http = new HttpManager()
    // The state object reaches the outside only through these four entries, so it can run without
    // a page or a network.
    return new LogoutSurePageState({
      post: (params) => http.postMiddleServer(http.apiUrl, params, false),
      toast,
      dialogs: makeDialogs(navigator),
      // Preferences and login handle are passed as functions, so neither is created until a logout
      // actually runs.
      logOut: () =>
        logOutOfDevice({ preferences: () => SpUtil.getInstance(), logOut: () => new LoginHandle().logOut() }),
    })
  })
  // Reasons are numbered from 1, not 0: the first row and its radio both stand for 1, and
  // OTHER_REASON is compared on the same scale. A tap may reach both the radio and its row, which
  // is harmless as both choose the same number. The text box stops its clicks from bubbling, so
  // typing there does not trigger the page's hideKeyboard. It takes its text only when it appears,
  // so state.content brings back what was typed before another reason was chosen.
  return (
    <div className="logout-page" data-page="logout-sure" onClick={hideKeyboard}>
      <TitleBar title="账户注销" onBack={() => navigator.pop()} />
      <h2 className="logout-heading">为提高账户注销效率请选择注销原因</h2>
      <div className="logout-list">
        <Radio.Group value={state.selectedReason} onChange={(v) => state.choose(Number(v))}>
          {LOGOUT_REASONS.map((reason, i) => (
            <div key={reason.label} className="logout-row logout-reason" onClick={() => state.choose(i + 1)}>
              <Radio value={i + 1}>{reason.label}</Radio>
            </div>
          ))}
        </Radio.Group>
        <div className="logout-divider" />
        {state.selectedReason === OTHER_REASON && (
          <div className="logout-other" onClick={(e) => e.stopPropagation()}>
            <TextArea
              defaultValue={state.content}
              onChange={(text) => state.setContent(text)}
              placeholder="请输入其他原因"
              aria-label="其他原因"
              rows={4}
              autoSize={{ minRows: 4, maxRows: 10 }}
            />
          </div>
        )}
      </div>
      <Button block className="logout-button" onClick={() => void state.requestCommit()}>
        注销账户
      </Button>
    </div>
  )
}

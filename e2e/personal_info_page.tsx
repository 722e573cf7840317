/*
 * Signs in first and renders afterwards, so the root page does not appear without a logged-in
 * account. The captcha reply yields a token for the login request; the login data and then the
 * customer information go into static fields of `SettingCommon`, from which `Root` takes the
 * latter. The navigator gets its root page before `NavigatorRoot` is rendered.
 */
import { createRoot } from 'react-dom/client'
import { AppLocalizations } from '../src/generated/app_localizations.tsx'
import { LoginInfoModel } from '../src/model/login_info_model.ts'
import { MT1120Resp } from '../src/model/auth/mt1120_resp.ts'
import { replyEnvelope } from '../src/model/reply_reader.ts'
import { NewPersonalInfoPage } from '../src/pages/new_personal_info_page.tsx'
import { personalInfoTitle } from '../src/pages/personal_info_rules.ts'
import { NavigatorRoot, useNavigator } from '../src/platform/navigator_root.tsx'
import { appNavigator } from '../src/platform/stack_navigator.ts'
import { installToaster } from '../src/platform/toast.ts'
import { antdToaster } from '../src/platform/toast_antd.ts'
import { randomUuidV4 } from '../src/utils/login_handle.ts'
import { CustomPageRoute } from '../src/utils/custom_page_route.ts'
import { HttpManager } from '../src/utils/http_manager.ts'
import { SettingCommon } from '../src/utils/setting_common.ts'
import { bindAppColorStyle } from '../src/utils/theme/app_color_style.ts'

// A test page, not part of the app: logs the account of the query (`account`, `pwd`, `captcha`) in at
// the stand-in, loads its customer information as the post-login load does, and shows a root page with
// the "我的资料" row that opens the information view the way the mine tab does.

function Root() {
  const navigator = useNavigator()
  // The title is worked out on each click from the customer information held at that moment, as it
  // differs between a person and an enterprise.
  const open = () =>
    CustomPageRoute.routePage(navigator, <NewPersonalInfoPage title={personalInfoTitle(SettingCommon.mt1120resp)} />, { needLogin: true })
  return (
    <div data-page="test-root" style={{ padding: 20 }}>
      <button type="button" onClick={open}>
        我的资料
      </button>
    </div>
  )
}

async function logIn(): Promise<void> {
  const q = new URLSearchParams(location.search)
  const http = new HttpManager()
  // Asked for first because its token goes back with the login request below, next to the captcha
  // answer from the query.
  const captcha = replyEnvelope(await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MT1002' })) as { data?: { CAPTCHA_TOKEN?: string } }
  const login = LoginInfoModel.fromJson(
    replyEnvelope(
      await http.postMiddleServer(http.apiUrl, {
        ADAPTER: 'MT1100', account: q.get('account') ?? '', pwd: q.get('pwd') ?? '', VERIFYCODE: q.get('captcha') ?? '', USERFLAG: '3',
        CAPTCHA_TOKEN: captcha.data?.CAPTCHA_TOKEN ?? '', SOURCE: 'ANDROID', TEMP_IDENTITY: randomUuidV4(),
      }),
    ),
  )
  // A reply without `data` counts as refused. The throw rejects the promise, so the `then` below
  // does not run and nothing is rendered.
  if (!login.data) throw new Error(`login refused: ${login.msg}`)
  SettingCommon.loginInfoItem = login.data
  SettingCommon.mt1120resp = MT1120Resp.fromJson(replyEnvelope(await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MT1120' })))
}

installToaster(antdToaster)
bindAppColorStyle(document.documentElement.style)
void logIn().then(() => {
  appNavigator.setRoot(<Root />, '/')
  createRoot(document.getElementById('root')!).render(
    <AppLocalizations>
      <NavigatorRoot />
    </AppLocalizations>,
  )
})

/*
 * Renders the consent dialog as a route of the navigator and ties its two buttons to their
 * outcomes. Comparing the component's own route with the navigator's top decides both whether the
 * back key is held and whether agreeing may pop. Opening a document pushes a further route, and
 * while that one is on top neither condition holds, so back can leave the document.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react'
import { useNavigator, useRoute } from '../../platform/navigator_root.tsx'
import { processExit } from '../../platform/process_exit.ts'
import { pushRoute, standardPageRoute } from '../../routers/pageroute.ts'
import { routeScreen } from '../../routers/screen_routes.ts'
import { FontScale } from '../../utils/font_utils.ts'
import { POLICY_TITLES, type PolicyType } from './privacy_detail_page_state.ts'
import './service_and_privacy_policy_page.css'

// The first-start consent: agreeing tells the opener and closes the overlay; declining ends the app.
// The back key does nothing while it is shown; the documents open over it and leave it as it was.

export interface ServiceAndPrivacyPolicyPageProps {
  agreeCallback?: (agreed: boolean) => void
}

const font = (n: number): CSSProperties => ({ fontSize: FontScale.getAvaiableFont(n) })

export function ServiceAndPrivacyPolicyPage({ agreeCallback }: ServiceAndPrivacyPolicyPageProps): ReactNode {
  const navigator = useNavigator()
  const route = useRoute()
  useEffect(() => {
    // The guard is asked at the time of the back key, so it answers for the route that is on top
    // then. It claims the key while the consent is on top and lets it through once a document
    // covers it.
    const guard = navigator.guardBack(() => navigator.top === route)
    // Without the cancel, a guard would remain registered after the page is gone or the effect has
    // run again.
    return () => guard.cancel()
  }, [navigator, route])

  const agree = (): void => {
    // The opener hears first and may navigate in response. The test on the next line therefore
    // reads the top afresh: if the callback has already closed or covered this route, a pop would
    // remove a different one.
    agreeCallback?.(true)
    if (route && navigator.top === route) navigator.pop()
  }

  const _pushContactPage = (isService: boolean): void => {
    // One value selects both the title and the document asked for, so the two cannot disagree.
    const type: PolicyType = isService ? 'service' : 'privacy'
    void pushRoute(navigator, standardPageRoute(routeScreen('PrivacyDetailPage', { title: POLICY_TITLES[type], type })))
  }

  const link = (isService: boolean): ReactNode => (
    <button type="button" className="consent-link" style={font(13)} onClick={() => _pushContactPage(isService)}>
      ☛ 《{POLICY_TITLES[isService ? 'service' : 'privacy']}》
    </button>
  )

  return (
    <div className="consent-backdrop">
      <div className="consent-card" role="dialog" aria-labelledby="consent-title">
        <div className="consent-text">
          <h2 id="consent-title" style={font(15)}>
            服务协议及隐私政策
          </h2>
          <p style={font(13)}>
            尊敬的用户，您在注册成本平台会员后，平台将为您提供尊享服务。在使用过程中您将享有相关权利和义务，具体服务内容详见《用户服务协议》。
          </p>
          <p style={font(13)}>本平台将严格保护您的个人信息，确保信息安全，具体详见《用户隐私政策》。</p>
          <p className="consent-statement" style={font(14)}>
            您在点击同意下列协议前，请您务必审慎阅读，并充分理解协议条款内容，当点击同意按钮后，视为您已阅读并同意下列协议全部条款：
          </p>
          {link(true)}
          {link(false)}
        </div>
        <div className="consent-buttons">
          <button type="button" className="consent-decline" style={font(15)} onClick={() => processExit.exit()}>
            不同意
          </button>
          <button type="button" className="consent-agree" style={font(15)} onClick={agree}>
            我已阅读并同意
          </button>
        </div>
      </div>
    </div>
  )
}

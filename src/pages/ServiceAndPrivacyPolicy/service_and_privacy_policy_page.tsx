import { useEffect, type ReactNode } from 'react'
import { useNavigator, useRoute } from '../../platform/navigator_root.tsx'
import { processExit } from '../../platform/process_exit.ts'
import './service_and_privacy_policy_page.css'

// The first-start consent: agreeing tells the opener and closes the overlay; declining ends the app.
// The back key does nothing while it is shown.

export interface ServiceAndPrivacyPolicyPageProps {
  agreeCallback?: (agreed: boolean) => void
}

export function ServiceAndPrivacyPolicyPage({ agreeCallback }: ServiceAndPrivacyPolicyPageProps): ReactNode {
  const navigator = useNavigator()
  const route = useRoute()
  useEffect(() => {
    const guard = navigator.guardBack(() => navigator.top === route)
    return () => guard.cancel()
  }, [navigator, route])

  const agree = (): void => {
    agreeCallback?.(true)
    if (route && navigator.top === route) navigator.pop()
  }

  return (
    <div className="consent-backdrop">
      <div className="consent-card" role="dialog" aria-labelledby="consent-title">
        <div className="consent-text">
          <h2 id="consent-title">服务协议及隐私政策</h2>
          <p>您在点击同意下列协议前，请您务必审慎阅读，并充分理解协议条款内容，当点击同意按钮后，视为您已阅读并同意下列协议全部条款：</p>
          <p className="consent-links">《用户服务协议》《用户隐私政策》</p>
        </div>
        <div className="consent-buttons">
          <button type="button" className="consent-decline" onClick={() => processExit.exit()}>
            不同意
          </button>
          <button type="button" className="consent-agree" onClick={agree}>
            我已阅读并同意
          </button>
        </div>
      </div>
    </div>
  )
}

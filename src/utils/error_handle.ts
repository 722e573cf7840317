import type { ReactNode } from 'react'
import { logger } from '../platform/logger.ts'
import { appNavigator, type StackNavigator } from '../platform/stack_navigator.ts'
import { toast } from '../platform/toast.ts'
import { appScreens } from '../routers/app_screens.ts'
import { eventBus, LoginOutEvent } from './app_event_bus.ts'

/** What the failure reaction reads of a reply envelope (either form). */
export interface FailedReply {
  msg?: string
  needLogin: boolean
}

export class ErrorHandle {
  /**
   * Shows the failed reply's message; when it says the trader is not logged in, opens the login screen,
   * then repeats the failed step (`retry`) after a login or ends the session when the trader backs out.
   * `context` is the calling screen's navigator; without one the login opens on the app's and nothing
   * is popped afterwards.
   */
  static errorHandle(context: StackNavigator<ReactNode> | undefined, resp: FailedReply, retry?: () => void): void {
    if (resp.msg) toast.show(resp.msg, { position: 'center' })
    if (!resp.needLogin) return
    const login = appScreens().login(() => undefined)
    void (context ?? appNavigator).push<boolean>(login, { name: 'login' }).then((loggedIn) => {
      if (loggedIn === true) {
        try {
          retry?.()
        } catch (e) {
          logger.error('error handle', 'retry failed', e)
        }
        return
      }
      eventBus.fire(new LoginOutEvent(resp.msg ?? ''))
      context?.popToRoot()
    })
  }
}

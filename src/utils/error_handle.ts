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
    void ErrorHandle.logInOrLeave(context, resp).then((loggedIn) => {
      if (!loggedIn) return
      try {
        retry?.()
      } catch (e) {
        logger.error('error handle', 'retry failed', e)
      }
    })
  }

  /**
   * The login part of the reaction: opens the login screen and completes with true after a login; when
   * the trader backs out, the session ends (logged out, back at the root) before it completes with false.
   */
  static async logInOrLeave(context: StackNavigator<ReactNode> | undefined, resp: FailedReply): Promise<boolean> {
    const login = appScreens().login(() => undefined)
    const loggedIn = await (context ?? appNavigator).push<boolean>(login, { name: 'login' })
    if (loggedIn === true) return true
    eventBus.fire(new LoginOutEvent(resp.msg ?? ''))
    context?.popToRoot()
    return false
  }
}

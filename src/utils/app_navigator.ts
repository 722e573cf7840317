import type { ReactNode } from 'react'
import { logger } from '../platform/logger.ts'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import { pushRoute, standardPageRoute } from '../routers/pageroute.ts'

/** Opening and closing screens on the calling screen's navigator (`context`). */
export class AppNavigator {
  /** Opens `page`; whatever it closes with is dropped. */
  static push(context: StackNavigator<ReactNode>, page: ReactNode): void {
    void pushRoute(context, standardPageRoute(page))
  }

  /** Opens `page`; a value it closes with goes to `callback`, closing without one calls nothing. */
  static pushResult<T>(context: StackNavigator<ReactNode>, page: ReactNode, callback: (value: T) => void): void {
    pushRoute<T>(context, standardPageRoute(page))
      .then((value) => {
        if (value !== undefined && value !== null) callback(value)
      })
      .catch((e: unknown) => logger.debug('navigator', 'pushResult failed', e))
  }

  /** Closes the top screen with `value` as its result. */
  static goBackWithParams(context: StackNavigator<ReactNode>, value: unknown): void {
    context.pop(value)
  }
}

import { systemClock } from '../../../platform/clock.ts'
import type { StackNavigator } from '../../../platform/stack_navigator.ts'
import { ErrorHandle } from '../../../utils/error_handle.ts'
import { HttpManager } from '../../../utils/http_manager.ts'
import type { QueryDeps } from './query_list_state.ts'
import type { ReactNode } from 'react'

/** What a query screen gives its list: its own HTTP manager, the system clock and the app's failure reaction. */
export function queryDeps(navigator: StackNavigator<ReactNode>): QueryDeps {
  return {
    http: new HttpManager(),
    clock: systemClock,
    onFailure: (reply, retry) => ErrorHandle.errorHandle(navigator, reply, retry),
  }
}

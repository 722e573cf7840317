import { afterAll, beforeAll, expect, vi } from 'vitest'
import { startStandin, type StandinHandle } from '../../../../standin/standin.ts'
import { startSession } from '../../../../standin/middle/sessions.ts'
import { LoginInfoItemModel } from '../../../model/login_info_model.ts'
import { AxiosHttpTransport } from '../../../platform/axios_http_transport.ts'
import { setHttpSettings } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { ScriptedTransport } from '../../../utils/testing/scripted_transport.ts'

// The stand-in for the contract screens' tests, and its trader with most contracts.

export const TRADER = '13500000021'

export interface ContractStandin {
  readonly standin: StandinHandle
  readonly transport: ScriptedTransport
  /** A session of `TRADER` in `SettingCommon`, as an automatic login leaves it (no typed account). */
  logIn(): void
  /** Every request has been answered and what its reply started has been sent. */
  settle(): Promise<void>
  /** The fields of each request of `code` the stand-in received, in order. */
  sent(code: string): Record<string, unknown>[]
}

/** Starts the stand-in before the file's tests and points every `HttpManager` at it. */
export function useContractStandin(): ContractStandin {
  let standin: StandinHandle | undefined
  let undo: (() => void) | undefined
  const transport = new ScriptedTransport(new AxiosHttpTransport())
  beforeAll(async () => {
    standin = await startStandin({ port: 0, quotePort: 0 })
    undo = setHttpSettings({ transport, middleBase: `${standin.httpUrl}/mtrade-service` })
  })
  afterAll(async () => {
    undo?.()
    SettingCommon.loginInfoItem = undefined
    SettingCommon.loginAccount = undefined
    await standin?.close()
  })
  const handle: ContractStandin = {
    get standin() {
      if (!standin) throw new Error('the stand-in is not started yet')
      return standin
    },
    transport,
    logIn() {
      SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), {
        userId: 'U100021',
        FIRMID: TRADER,
        token: startSession(handle.standin.state, TRADER),
      })
    },
    async settle() {
      await transport.settled()
      await vi.waitFor(() => expect(transport.settled()).resolves.toBeUndefined())
      await new Promise((resolve) => setTimeout(resolve, 0))
      await transport.settled()
    },
    sent: (code) =>
      handle.standin.log
        .all()
        .filter((r) => r.name === code)
        .map((r) => r.fields as Record<string, unknown>),
  }
  return handle
}

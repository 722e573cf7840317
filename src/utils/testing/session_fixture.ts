import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { startStandin, type StandinHandle } from '../../../standin/standin.ts'
import { tradingClock } from '../../../standin/testing/trading_clock.ts'
import { AxiosHttpTransport } from '../../platform/axios_http_transport.ts'
import { HttpManager, setHttpSettings } from '../http_manager.ts'
import { LoginHandle } from '../login_handle.ts'
import { SettingCommon } from '../setting_common.ts'
import { freshStorage, type Storage } from './memory_storage.ts'
import { shownToasts } from './recording_toast.ts'
import { ScriptedTransport } from './scripted_transport.ts'

export { freshStorage, type Storage }

/** Forgets what a login and its load stored. */
export function resetSession(): void {
  SettingCommon.clearLogin()
  for (const field of [
    'mt1120resp',
    'mb1001resData',
    'bp2251Resp',
    'proList',
    'kindList',
    'addressList',
    'brandList',
    'gradeList',
    'specsList',
    'attribList',
    'guapaiValue',
  ] as const) {
    SettingCommon[field] = undefined
  }
}

/** The operations' params as the server reads them from "directives". */
export function paramsOf(form: Record<string, string>): Record<string, unknown> {
  const [first] = JSON.parse(form.directives ?? '[{}]') as { params?: Record<string, unknown> }[]
  return first?.params ?? {}
}

/** A seeded trader of the stand-in. */
export const TRADER = { account: '13800000001', pwd: 'standin-pw-1' }
/** The second seeded trader, an enterprise whose registration data were rejected. */
export const ENTERPRISE = { account: '13900000002', pwd: 'standin-pw-2' }
export const CAPTCHA_ANSWER = '4821'

export interface Exchange {
  standin: StandinHandle
  /** Every post of the app goes through it to the stand-in, unless scripted otherwise. */
  transport: ScriptedTransport
  close(): Promise<void>
}

/** Starts the stand-in and points every `HttpManager` at it. */
export async function startExchange(): Promise<Exchange> {
  const standin = await startStandin({ port: 0, quotePort: 0, clock: tradingClock() })
  standin.setCaptchaAnswer(CAPTCHA_ANSWER)
  const transport = new ScriptedTransport(new AxiosHttpTransport())
  const undo = setHttpSettings({ transport, middleBase: `${standin.httpUrl}/mtrade-service` })
  return {
    standin,
    transport,
    close: async () => {
      undo()
      await standin.close()
    },
  }
}

export interface ExchangeWorld {
  exchange: Exchange
  /** Fresh, empty storage for every test. */
  storage: Storage
}

/**
 * One stand-in for the test file; before each test fresh storage, no session, an empty request record,
 * no script and no toasts.
 */
export function useExchange(): ExchangeWorld {
  const world = {} as ExchangeWorld
  beforeAll(async () => {
    world.exchange = await startExchange()
  })
  afterAll(() => world.exchange.close())
  beforeEach(async () => {
    world.storage = await freshStorage()
    resetSession()
    world.exchange.transport.reset()
    world.exchange.standin.log.clear()
    shownToasts.length = 0
  })
  afterEach(() => world.storage.restore())
  return world
}

/** A captcha token from the stand-in. */
export async function captchaToken(): Promise<string> {
  const http = new HttpManager()
  const [env] = (await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MT1002' }, false)) as {
    data: { CAPTCHA_TOKEN: string }
  }[]
  return env!.data.CAPTCHA_TOKEN
}

/** The login screen's password login. */
export async function passwordLogin(trader = TRADER, verifyCode = CAPTCHA_ANSWER): Promise<boolean> {
  return new LoginHandle().doPasswordLogin({
    ADAPTER: 'MT1100',
    account: trader.account,
    pwd: trader.pwd,
    VERIFYCODE: verifyCode,
    USERFLAG: '3',
    CAPTCHA_TOKEN: await captchaToken(),
    SOURCE: 'ANDROID',
  })
}

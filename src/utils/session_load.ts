import type { ReactNode } from 'react'
import { Mb1001Resp } from '../middle_server_model/protocol/resp/auth/mb1001_resp.ts'
import { MT1120Resp } from '../model/auth/mt1120_resp.ts'
import { Bp0402ATTRIResp, Bp0402JHDResp, Bp0402PPResp, Bp0402PZDLResp, respSuccess } from '../model/base_middle_resp.ts'
import { Bp2251Resp } from '../model/bp/bp2251_resp.ts'
import { Bp2220Resp } from '../model/bp/middle_bp.ts'
import { isJsonObject, JsonReader, type FromJson, type JsonObject } from '../model/json_reader.ts'
import { readReply, replyEnvelope, type ReplyRead } from '../model/reply_reader.ts'
import { delay, systemClock, type Clock } from '../platform/clock.ts'
import { logger } from '../platform/logger.ts'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import { toast } from '../platform/toast.ts'
import { Bp } from '../protocol/middle_service_req.ts'
import { eventBus, PerfectInfoEvent } from './app_event_bus.ts'
import { ErrorHandle, type FailedReply } from './error_handle.ts'
import { HttpManager, UNREADABLE_REPLY } from './http_manager.ts'
import { LoginHandle } from './login_handle.ts'
import { SettingCommon } from './setting_common.ts'
import { K_AUTO_LOGIN, SpUtil } from './sp_util.ts'

// After a login, everything the other screens read from the session store is loaded: the warehouse-receipt
// and trading system logins, the reference tables, the ware list (then the customer information) and
// the bank-signing state. The main frame runs it after the automatic login, the login screen after a
// password login.

const TAG = 'session load'

/** The reference tables are applied this long after their reply, as the screens expect. */
const APPLY_DELAY_MS = 50

/** The configuration row that holds the exchange's listing setting. */
const LISTING_CONFIG_ID = 1164

const CONFIG_TABLE = 'TB_WH_COMDBCONFIG'

/** The screen that runs the load. */
export interface SessionLoadHost {
  /** Whether the screen still stands. */
  isShown(): boolean
  /** Redraws the screen after a reference list was stored. */
  rebuild(): void
  /** Where the failure reaction opens the login screen. */
  navigator?: StackNavigator<ReactNode>
  /** The login screen's load fills the store even after the screen has closed; the main frame's does not. */
  storesWhenClosed?: boolean
  /** The customer information has been stored. */
  customInfoStored?(): void
  /**
   * The ware list or the customer information failed, after the failure reaction: the login this load
   * follows did not succeed. Without it, a failed customer information is stored as it came.
   */
  loadFailed?(): void
}

/** The main frame, which also selects its home tab once the token login succeeded. */
export interface AutoLoginFrame extends SessionLoadHost {
  selectHome(): void
}

interface ListTable<R> {
  read: FromJson<{ success: boolean; msg?: string; needLogin: boolean; data: R[] }>
  store(rows: R[]): void
  /** A failure goes to the common failure reaction; the others fail silently. */
  reportsFailure?: boolean
}

function listTable<R>(table: ListTable<R>): ListTable<unknown> {
  return table as ListTable<unknown>
}

const LIST_TABLES: ReadonlyMap<string, ListTable<unknown>> = new Map([
  [
    'TB_WH_WAREKIND',
    listTable({
      read: Bp0402PZDLResp.fromJson,
      store: (rows) => (SettingCommon.kindList = rows),
      reportsFailure: true,
    }),
  ],
  ['TB_CD_DEPOT', listTable({ read: Bp0402JHDResp.fromJson, store: (rows) => (SettingCommon.addressList = rows) })],
  [
    'TB_WH_WAREATTR_BRAND',
    listTable({ read: Bp0402PPResp.fromJson, store: (rows) => (SettingCommon.brandList = rows) }),
  ],
  [
    'TB_WH_WAREATTR_GRADE',
    listTable({ read: Bp0402PPResp.fromJson, store: (rows) => (SettingCommon.gradeList = rows) }),
  ],
  [
    'TB_WH_WAREATTR_SPEC',
    listTable({ read: Bp0402PPResp.fromJson, store: (rows) => (SettingCommon.specsList = rows) }),
  ],
  [
    'TB_WH_ATTRIBPGDTL',
    listTable({ read: Bp0402ATTRIResp.fromJson, store: (rows) => (SettingCommon.attribList = rows) }),
  ],
])

/** The seven reference tables, in the order they are asked for. */
export const REFERENCE_TABLES: readonly string[] = [...LIST_TABLES.keys(), CONFIG_TABLE]

function showToast(msg: string | undefined): void {
  if (msg) toast.show(msg, { position: 'center' })
}

/** "CFGCODE" of the last configuration row whose "CFGID" is the number 1164; `found` false without one. */
function listingConfig(envelope: JsonObject): { found: boolean; code?: string } {
  const rows = new JsonReader(envelope).requireReader('data').list('DATA') ?? []
  let result: { found: boolean; code?: string } = { found: false }
  for (const row of rows) {
    if (!isJsonObject(row)) continue
    const r = new JsonReader(row)
    const kind = r.kind('CFGID')
    // A "CFGID" written as text is another row, not this one.
    if ((kind === 'integer' || kind === 'real') && r.number('CFGID') === LISTING_CONFIG_ID) {
      result = { found: true, code: r.text('CFGCODE') }
    }
  }
  return result
}

export class SessionLoad {
  private readonly http = new HttpManager()

  constructor(
    private readonly host: SessionLoadHost,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Starts every request of the load at once; replies are applied as they arrive. */
  start(): void {
    void this.cangdanSYSLogin()
    void this.bpSYSLogin()
    for (const table of REFERENCE_TABLES) void this.getBasicInfo(table)
    void this.getAllWareList()
    void this.getSignState()
  }

  /** The warehouse-receipt system login; its reply is not kept. */
  cangdanSYSLogin(): Promise<void> {
    return this.guard('CD9000', async () => {
      await this.http.postMiddleServer(this.http.apiUrl, { ADAPTER: 'CD9000' }, false)
    })
  }

  /** The trading-system login; its reply is kept whether or not it succeeded. */
  bpSYSLogin(): Promise<void> {
    return this.guard('BP2251', async () => {
      const read = readReply(
        await this.http.postMiddleServer(this.http.apiUrl, Bp.bp2251(), false),
        Bp2251Resp.fromJson,
      )
      if (read.ok) SettingCommon.bp2251Resp = read.value
    })
  }

  /** One reference table, kept 50 ms after a successful reply. */
  getBasicInfo(TABNAME: string): Promise<void> {
    return this.guard(TABNAME, async () => {
      const reply = await this.http.postMiddleServerNew(this.host, this.http.apiUrl, Bp.bp0402(TABNAME))
      if (TABNAME === CONFIG_TABLE) return this.applyConfig(replyEnvelope(reply))
      const table = LIST_TABLES.get(TABNAME)
      if (!table) throw new Error(`no reference table ${TABNAME}`)
      const read = readReply(reply, table.read)
      if (!read.ok) return
      const resp = read.value
      if (!resp.success) {
        if (table.reportsFailure) ErrorHandle.errorHandle(this.host.navigator, resp, () => undefined)
        return
      }
      if (!(await this.stillWanted())) return
      table.store(resp.data)
      this.host.rebuild()
    })
  }

  /** The ware list; after a successful one, the customer information. */
  getAllWareList(): Promise<void> {
    return this.guard('BP2220', async () => {
      const read = readReply(
        await this.http.postMiddleServer(this.http.apiUrl, Bp.bp2220(), false),
        Bp2220Resp.fromJson,
      )
      if (!read.ok || !read.value.success) return this.fail(read)
      SettingCommon.proList = read.value.data
      await this.getCustomInfo()
    })
  }

  /** The customer information, kept whether or not it succeeded unless the host ends its login on a failure. */
  getCustomInfo(): Promise<void> {
    return this.guard('MT1120', async () => {
      const read = readReply(
        await this.http.postMiddleServer(this.http.apiUrl, { ADAPTER: 'MT1120' }, false),
        MT1120Resp.fromJson,
      )
      if (this.host.loadFailed && (!read.ok || !read.value.success)) return this.fail(read)
      if (!read.ok || !this.storing()) return
      const resp = read.value
      SettingCommon.mt1120resp = resp
      if (resp.isPerfect === '1' && (resp.CHECKFLAG === 0 || resp.CHECKFLAG === 3))
        eventBus.fire(new PerfectInfoEvent('完善信息'))
      this.host.customInfoStored?.()
    })
  }

  /** The bank-signing state, kept only from a successful reply. */
  getSignState(): Promise<void> {
    return this.guard('MB1001', async () => {
      const reply = await this.http.postMiddleServer(this.http.apiUrl, { ADAPTER: 'MB1001', SYSID: 'M00' }, false)
      if (reply[0] === undefined) return
      const read = readReply(reply, Mb1001Resp.fromJson)
      if (!read.ok) return
      if (read.value.result === respSuccess) SettingCommon.mb1001resData = read.value.data
      else showToast(read.value.msg)
    })
  }

  private async applyConfig(envelope: JsonObject): Promise<void> {
    if (envelope.result !== respSuccess) {
      showToast(typeof envelope.msg === 'string' ? envelope.msg : undefined)
      return
    }
    if (!(await this.stillWanted())) return
    const { found, code } = listingConfig(envelope)
    if (found) SettingCommon.guapaiValue = code
  }

  /** A step the login depends on failed: the common failure reaction, then the host's own. */
  private fail(read: ReplyRead<FailedReply>): void {
    const reply = read.ok ? read.value : { msg: UNREADABLE_REPLY, needLogin: false }
    ErrorHandle.errorHandle(this.host.navigator, reply, () => undefined)
    this.host.loadFailed?.()
  }

  private storing(): boolean {
    return this.host.storesWhenClosed === true || this.host.isShown()
  }

  /** Waits the apply delay; false when the screen has gone meanwhile and its load is not wanted any more. */
  private async stillWanted(): Promise<boolean> {
    await delay(this.clock, APPLY_DELAY_MS)
    return this.storing()
  }

  /** A reply that cannot be applied is logged and skipped; nothing escapes to the caller. */
  private async guard(step: string, task: () => Promise<void>): Promise<void> {
    try {
      await task()
    } catch (e) {
      logger.error(TAG, `${step} not applied`, e)
    }
  }
}

/**
 * The automatic login at start and after an expired credential: with stored credentials and the trader's
 * consent, the token login, then the session load. Completes once the login is decided and the load has
 * started, not when its replies have arrived.
 */
export async function autoLogin(frame: AutoLoginFrame, clock: Clock = systemClock): Promise<void> {
  const handle = new LoginHandle()
  const sp = await SpUtil.getInstance()
  if (!(await handle.canAutoLogin()) || sp.getBool(K_AUTO_LOGIN) !== true) return
  if (!(await handle.doTokenLogin())) return
  void sp.putBool(K_AUTO_LOGIN, true)
  new SessionLoad(frame, clock).start()
  frame.selectHome()
}

import { config } from '../config.ts'
import { BaseMiddleResp } from '../model/base_middle_resp.ts'
import { LoginInfoModel } from '../model/login_info_model.ts'
import { JsonReader } from '../model/json_reader.ts'
import { replyEnvelope } from '../model/reply_reader.ts'
import { appInfo } from '../platform/app_info.ts'
import { logger } from '../platform/logger.ts'
import { toast } from '../platform/toast.ts'
import type { RequestParams } from '../protocol/request_params.ts'
import { eventBus, LoginOutEvent } from './app_event_bus.ts'
import { HttpManager, LOCAL_FAILURE, UNREADABLE_REPLY } from './http_manager.ts'
import { SettingCommon } from './setting_common.ts'
import { K_LOGIN_TOKEN, SpUtil, TEMP_IDENTITY } from './sp_util.ts'

// Password login, token login and logout. A password login leaves a temporary identity behind; the token
// login of a later start trades it for a fresh token ("PA0005") and logs in with that ("PA1000").

const LOGIN_FAILED = '登录失败'
const TAG = 'login'

/** A random version 4 UUID from the platform's random source (also where `randomUUID` is unavailable). */
export function randomUuidV4(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6]! & 0x0f) | 0x40
  b[8] = (b[8]! & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** The "SOURCE" field of the logins: the platform as the middle service names it. */
export function loginSource(): 'ANDROID' | 'IOS' {
  return appInfo.platform === 'android' ? 'ANDROID' : 'IOS'
}

function showFailure(msg: string | undefined): void {
  toast.show(msg || LOGIN_FAILED, { position: 'center' })
}

interface LoginOptions {
  /** A failure of the network itself leaves the stored credentials in place. */
  keepOnLocalFailure?: boolean
}

export class LoginHandle {
  /** Logs in with the login screen's fields; sends and stores a new temporary identity. */
  async doPasswordLogin(map: RequestParams): Promise<boolean> {
    map.ADAPTER = 'MT1100'
    map.TEMP_IDENTITY = await this._buildTempIdentity()
    return this._doLogin(map)
  }

  /** Logs in again with the stored identity. */
  async doTokenLogin(): Promise<boolean> {
    const sp = await SpUtil.getInstance()
    const token = await this._delayTokenValidity(sp.getString(TEMP_IDENTITY) ?? '')
    // Without a fresh token nothing is removed: the next start tries again.
    if (!token) return false
    return this._doLogin({ ADAPTER: 'PA1000', TOKEN2: token }, { keepOnLocalFailure: true })
  }

  /** Posts a login and applies its reply: the login record and its token on success, no credentials on failure. */
  async _doLogin(map: RequestParams, { keepOnLocalFailure = false }: LoginOptions = {}): Promise<boolean> {
    const http = new HttpManager()
    const reply = await http.postMiddleServer(http.apiUrl, map, false)
    let model: LoginInfoModel
    try {
      model = LoginInfoModel.fromJson(replyEnvelope(reply))
    } catch (e) {
      logger.error(TAG, 'login reply unreadable', e)
      showFailure(UNREADABLE_REPLY)
      return false
    }
    if (model.success) {
      SettingCommon.loginInfoItem = model.data
      await this.saveToken()
      return true
    }
    if (!(keepOnLocalFailure && model.result === LOCAL_FAILURE)) await this.removeToken()
    showFailure(model.msg)
    return false
  }

  /** Trades the identity for a fresh token; none when the server refuses or the reply has no token. */
  async _delayTokenValidity(identity: string): Promise<string | undefined> {
    const http = new HttpManager()
    const reply = await http.postMiddleServer(
      http.apiUrl,
      {
        ADAPTER: 'PA0005',
        USERNAME: '',
        OTHERKEY: identity,
        LOAD_AUTH: '0',
        SOURCE: loginSource(),
        LOGINIP: config.dummyLoginIp,
      },
      false,
    )
    try {
      const json = replyEnvelope(reply)
      const resp = BaseMiddleResp.fromJson(json)
      if (!resp.success) {
        showFailure(resp.msg)
        return undefined
      }
      return new JsonReader(json).reader('data')?.text('TOKEN')
    } catch (e) {
      logger.error(TAG, 'token renewal reply unreadable', e)
      showFailure(UNREADABLE_REPLY)
      return undefined
    }
  }

  async saveToken(): Promise<void> {
    const sp = await SpUtil.getInstance()
    await sp.putString(K_LOGIN_TOKEN, SettingCommon.loginInfoItem?.token ?? '')
  }

  async removeToken(): Promise<void> {
    const sp = await SpUtil.getInstance()
    await Promise.all([sp.remove(K_LOGIN_TOKEN), sp.remove(TEMP_IDENTITY)])
  }

  /** Both credentials are stored and non-empty. */
  async canAutoLogin(): Promise<boolean> {
    const sp = await SpUtil.getInstance()
    return !!sp.getString(K_LOGIN_TOKEN) && !!sp.getString(TEMP_IDENTITY)
  }

  /**
   * Ends the session on this device: the login record, the typed account and password, and the stored
   * credentials all go, so nothing left behind can log in again without the password.
   */
  async logOut(): Promise<void> {
    SettingCommon.clearLogin()
    await this.removeToken()
    eventBus.fire(new LoginOutEvent('退出登录'))
  }

  /** A new identity, stored before it is returned. */
  async _buildTempIdentity(): Promise<string> {
    const identity = randomUuidV4()
    const sp = await SpUtil.getInstance()
    // Stored before the login that sends it leaves.
    await sp.putString(TEMP_IDENTITY, identity)
    return identity
  }
}

/*
 * Checks the mine tab without a view, in two layers. The pure rules (header, title, need for
 * completion) are fed customer records parsed from JSON, as a reply would be. The MinePageState
 * cases then tap rows and the header button against a real StackNavigator whose pages are plain
 * strings, so the route stack reads as a list of names. Dialogs, preferences and logout are fakes
 * that record what reached them. The session is shared static state, so it is reset after every
 * test.
 */
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MT1120Resp } from '../model/auth/mt1120_resp.ts'
import { decodeJson, type JsonObject } from '../model/json_reader.ts'
import { LoginInfoItemModel } from '../model/login_info_model.ts'
import type { ConfirmOptions, Dialogs } from '../platform/dialogs.ts'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { registerAppScreens } from '../routers/app_screens.ts'
import { resetSession } from '../utils/testing/session_fixture.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { infoTitle, mineHeader, MinePageState, needsCompletion } from './mine_page_state.ts'

// The mine tab's rules: who counts as logged in, when the completion dialog comes, how the information
// screens are titled, and what each row and the header button open.

function customer(isPerfect: string, checkflag: number, detail: string | undefined): MT1120Resp {
  // `detail` is raw JSON placed unquoted, and undefined leaves the key out altogether. CHECKFLAG
  // goes in as a number but isPerfect as a string, which matters because needsCompletion compares
  // both strictly.
  const essential = `{"CHECKFLAG":${checkflag},"isPerfect":"${isPerfect}"${detail === undefined ? '' : `,"detail":${detail}`}}`
  const text = `{"result":"000000","msg":"","data":{"essentialInfo":${essential}}}`
  return MT1120Resp.fromJson(decodeJson(text) as JsonObject)
}

const logIn = (userId: string): void => {
  SettingCommon.loginInfoItem = LoginInfoItemModel.fromJson({ userId })
}

afterEach(() => resetSession())

describe('the mine tab rules', () => {
  // An undefined userId leaves the session without any record, while '' stores a record with an
  // empty id; both must count as logged out.
  it.each([
    ['no login record', undefined, '您还没有登录，请登录', '登录'],
    ['an empty userId', '', '您还没有登录，请登录', '登录'],
    ['a userId', 'U100001', '交易账号:U100001', '退出登录'],
  ])('the header with %s', (_name, userId, text, button) => {
    if (userId !== undefined) logIn(userId)
    expect(mineHeader()).toEqual({ text, button })
  })

  // Both conditions are needed: isPerfect "1" together with CHECKFLAG 0 or 3. So "1" with 2 does
  // not ask, and neither does "0" with 3.
  it.each([
    ['1', 0, true],
    ['1', 1, false],
    ['1', 2, false],
    ['1', 3, true],
    ['0', 0, false],
    ['0', 3, false],
    ['', 3, false],
  ])('isPerfect "%s" with CHECKFLAG %s asks for completion: %s', (isPerfect, checkflag, asks) => {
    expect(needsCompletion(customer(isPerfect, checkflag, '{"FIRMKIND":0}'))).toBe(asks)
  })

  // Only FIRMKIND 0 gives the individual title. An unknown kind such as 9, a missing field, a
  // failed reply and no record at all take the other one.
  it.each([
    ['FIRMKIND 0', customer('0', 2, '{"FIRMKIND":0}'), '个人信息'],
    ['FIRMKIND 1', customer('0', 2, '{"FIRMKIND":1}'), '企业信息'],
    ['FIRMKIND 2', customer('0', 2, '{"FIRMKIND":2}'), '企业信息'],
    ['FIRMKIND 9', customer('0', 2, '{"FIRMKIND":9}'), '企业信息'],
    ['no FIRMKIND', customer('0', 2, '{}'), '企业信息'],
    ['a failed reply', MT1120Resp.fromJson(decodeJson('{"result":"GB9999","msg":"x"}') as JsonObject), '企业信息'],
    ['no customer information', undefined, '企业信息'],
  ])('%s is titled %s', (_name, resp, title) => {
    expect(infoTitle(resp)).toBe(title)
  })
})

describe('MinePageState', () => {
  let nav: StackNavigator<ReactNode>
  let asked: ConfirmOptions[]
  let answer: boolean
  let prefs: Map<string, boolean>
  let steps: string[]
  let mine: MinePageState

  beforeEach(() => {
    nav = new StackNavigator<ReactNode>()
    nav.setRoot('frame')
    asked = []
    answer = true
    // Starts as true, so a logout that writes false can be told from one that never touched it.
    prefs = new Map([['k_auto_login', true]])
    steps = []
    registerAppScreens({ login: () => 'login' })
    const dialogs: Dialogs = {
      alert: async () => undefined,
      confirm: async (options) => {
        asked.push(options)
        return answer
      },
    }
    mine = new MinePageState({
      navigator: nav,
      dialogs,
      screens: {
        // Each screen is a string, and the two information screens carry their title, so one
        // comparison checks both which screen opened and how it was titled.
        login: () => 'login',
        resetPwd: () => 'reset-pwd',
        aboutUs: () => 'about-us',
        setting: () => 'setting',
        personalInfo: (title) => `view ${title}`,
        changeInfo: (title) => `editor ${title}`,
        notice: (text) => text,
      },
      // The write and the logout below go into the same `steps` list, which is how their order
      // gets checked: the automatic login must be off before the session ends.
      preferences: async () => ({
        putBool: async (key, value) => {
          steps.push(`${key}=${value}`)
          prefs.set(key, value)
          return true
        },
      }),
      logOut: async () => void steps.push('logOut'),
    })
  })

  // Bottom of the stack first, so 'frame' leads every expectation.
  const pages = (): ReactNode[] => nav.routes.map((r) => r.page)

  it.each([
    ['关于我们', 'about-us'],
    ['设置', 'setting'],
    ['我的资料', 'login'],
    ['重置密码', 'login'],
  ] as const)('logged out, %s opens %s', async (row, page) => {
    logIn('')
    await mine.tapRow(row)
    expect(pages()).toEqual(['frame', page])
  })

  it('重置密码 opens only after the login screen reports success', async () => {
    // The tap settles while the login screen is still open. Whatever follows the login runs only
    // after the pop, hence the flush before looking at the stack.
    await mine.tapRow('重置密码')
    nav.pop(false)
    await flushMicrotasks()
    expect(pages()).toEqual(['frame'])
    await mine.tapRow('重置密码')
    // The trader is logged in before the screen closes with true, the order in which a real login
    // would happen.
    logIn('U100001')
    nav.pop(true)
    await flushMicrotasks()
    expect(pages()).toEqual(['frame', 'reset-pwd'])
  })

  // CHECKFLAG 2 goes straight to the view, while 0 and 3 with isPerfect "1" ask first and then
  // open the editor. `dialogs` lists the titles of the questions expected, so [] means none was
  // asked.
  it.each([
    ['no customer information', undefined, [], 'view 企业信息'],
    ['an approved individual', customer('1', 2, '{"FIRMKIND":0}'), [], 'view 个人信息'],
    ['an unfinished individual, confirmed', customer('1', 0, '{"FIRMKIND":0}'), ['提示'], 'editor 个人信息'],
    ['a rejected enterprise, confirmed', customer('1', 3, '{"FIRMKIND":1}'), ['提示'], 'editor 企业信息'],
  ])('我的资料 with %s', async (_name, resp, dialogs, page) => {
    logIn('U100001')
    SettingCommon.mt1120resp = resp
    await mine.tapRow('我的资料')
    expect(asked.map((a) => a.title)).toEqual(dialogs)
    expect(pages()).toEqual(['frame', page])
  })

  it('the completion dialog closed without "确定" opens nothing', async () => {
    logIn('U100001')
    SettingCommon.mt1120resp = customer('1', 0, '{"FIRMKIND":0}')
    // Set after beforeEach made the fake: confirm reads `answer` when it is called, so the change
    // still takes effect.
    answer = false
    await mine.tapRow('我的资料')
    expect(asked[0]).toMatchObject({ content: '您的资料没有完善，请完善资料', closeOnMaskClick: true })
    expect(pages()).toEqual(['frame'])
  })

  // On a refusal nothing may have run: no steps, and the stored automatic login is still true.
  it.each([
    ['confirmed', true, ['k_auto_login=false', 'logOut'], false],
    ['cancelled or tapped beside', false, [], true],
  ])('the logout question %s', async (_name, yes, expected, autoLogin) => {
    logIn('U100001')
    answer = yes
    await mine.tapHeaderButton()
    expect(asked).toMatchObject([{ title: '退出登录', content: '确定要退出登录吗?', closeOnMaskClick: true }])
    expect(steps).toEqual(expected)
    expect(prefs.get('k_auto_login')).toBe(autoLogin)
  })

  it('logged out, the header button opens the login screen without a question', async () => {
    await mine.tapHeaderButton()
    // An empty `asked` shows that the confirm dialog belongs to logging out only.
    expect([asked, pages()]).toEqual([[], ['frame', 'login']])
  })
})

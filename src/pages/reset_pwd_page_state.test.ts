import { describe, expect, it } from 'vitest'
import { FakeClock, flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { HttpManager } from '../utils/http_manager.ts'
import { LoginHandle } from '../utils/login_handle.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { K_LOGIN_TOKEN, SpUtil, TEMP_IDENTITY } from '../utils/sp_util.ts'
import { toast, toastTexts } from '../utils/testing/recording_toast.ts'
import { passwordLogin, TRADER, useExchange } from '../utils/testing/session_fixture.ts'
import { CLOSE_DELAY_MS, passwordFormError, ResetPwdPageState } from './reset_pwd_page_state.ts'

// The trade-password change against the stand-in: the form's checks, the request, and the login it ends.

describe('the password form checks, in order', () => {
  // Rows go from the first check to the last, each filling one more field than the row before. The
  // two final rows pass: blanks count as text, and a new password equal to the current one is not
  // refused.
  it.each([
    ['all empty', '', '', '', '当前登录密码为空~'],
    ['only the current one', '111111', '', '', '新密码为空~'],
    ['no repetition', '111111', '222222', '', '确认新密码为空~'],
    ['a different repetition', '111111', '222222', '222223', '两次密码输入的不一致~'],
    ['blanks, not trimmed', ' ', ' ', ' ', undefined],
    ['the current password again', '111111', '111111', '111111', undefined],
  ])('%s', (_name, pwd, newPwd, rePwd, error) => {
    expect(passwordFormError({ pwd, newPwd, rePwd })).toBe(error)
  })
})

describe('ResetPwdPageState', () => {
  const world = useExchange()

  // Wired like the page, except that closing only records an entry and time moves only when a case
  // advances the clock.
  function screen() {
    const clock = new FakeClock()
    const http = new HttpManager()
    const closes: string[] = []
    const state = new ResetPwdPageState({
      post: (params) => http.postMiddleServer(http.apiUrl, params, false),
      toast,
      close: () => closes.push('closed'),
      removeStoredLogin: () => new LoginHandle().removeToken(),
      clock,
    })
    return { state, clock, closes }
  }

  function fill(state: ResetPwdPageState, pwd: string, newPwd: string, rePwd = newPwd): void {
    state.setPwd(pwd)
    state.setNewPwd(newPwd)
    state.setRePwd(rePwd)
  }

  const sentChanges = (): unknown[] =>
    world.exchange.standin.log
      .all()
      .filter((r) => r.name === 'MT1103')
      .map((r) => r.fields)

  it('a failing check sends nothing', async () => {
    const { state } = screen()
    fill(state, '111111', '222222', '333333')
    await state.submit()
    expect([toastTexts(), sentChanges()]).toEqual([['两次密码输入的不一致~'], []])
  })

  it.each([
    ['after a password login', TRADER.account],
    ['after an automatic login alone', undefined],
  ])('%s the change ends the login; the old password is refused afterwards', async (_name, typedAccount) => {
    expect(await passwordLogin()).toBe(true)
    if (typedAccount === undefined) expect(await new LoginHandle().doTokenLogin()).toBe(true)
    SettingCommon.loginAccount = typedAccount
    const { state, clock, closes } = screen()
    fill(state, TRADER.pwd, '135790')
    await state.submit()

    expect(sentChanges()).toEqual([{ TRADERID: typedAccount ?? null, pwd: TRADER.pwd, newPwd: '135790' }])
    expect(toastTexts()).toEqual(['修改密码成功,请重新登录~'])
    // A successful change ends the session in memory as well: the login flag falls and account and
    // password become empty strings.
    expect([SettingCommon.isLogin(), SettingCommon.loginAccount, SettingCommon.loginPWD]).toEqual([false, '', ''])
    expect([state.pwd, state.newPwd, state.rePwd]).toEqual(['', '', ''])
    // Lets pending promise work finish before storage is read, as the token and the identity are
    // removed asynchronously.
    await flushMicrotasks()
    const sp = await SpUtil.getInstance()
    expect([sp.getString(K_LOGIN_TOKEN), sp.getString(TEMP_IDENTITY)]).toEqual([undefined, undefined])

    // Checks both sides of the limit: one millisecond short of the delay nothing has closed, and
    // the last millisecond closes the screen exactly once.
    clock.advance(CLOSE_DELAY_MS - 1)
    expect(closes).toEqual([])
    clock.advance(1)
    expect(closes).toEqual(['closed'])

    expect(await passwordLogin()).toBe(false)
    expect(await passwordLogin({ account: TRADER.account, pwd: '135790' })).toBe(true)
    // Back to the seed's password for the next case.
    SettingCommon.loginAccount = TRADER.account
    const again = screen()
    fill(again.state, '135790', TRADER.pwd)
    await again.state.submit()
    expect(toastTexts().at(-1)).toBe('修改密码成功,请重新登录~')
  })

  it("a refusal shows the server's message and keeps the screen and its texts", async () => {
    expect(await passwordLogin()).toBe(true)
    const { state, clock, closes } = screen()
    fill(state, 'not-the-password', '135790')
    await state.submit()
    expect(toastTexts()).toEqual(['当前密码错误'])
    expect([SettingCommon.isLogin(), state.pwd, state.newPwd]).toEqual([true, 'not-the-password', '135790'])
    // Passing the whole delay shows that a refusal sets no closing timer.
    clock.advance(CLOSE_DELAY_MS)
    expect(closes).toEqual([])
  })

  it('a screen left before the reply or within the second neither shows nor closes anything', async () => {
    expect(await passwordLogin()).toBe(true)
    const late = screen()
    // The new password equals the current one, which the form check allows, so the seed's password
    // still holds for the second half of this case.
    fill(late.state, TRADER.pwd, TRADER.pwd)
    // Not awaited yet, so that dispose falls between the request and its reply; the login must
    // then survive, and no toast may appear.
    const sent = late.state.submit()
    late.state.dispose()
    await sent
    expect([toastTexts(), SettingCommon.isLogin()]).toEqual([[], true])

    const left = screen()
    fill(left.state, TRADER.pwd, TRADER.pwd)
    // This time the reply is handled first, and the screen is left while the closing delay is
    // still running.
    await left.state.submit()
    left.state.dispose()
    left.clock.advance(CLOSE_DELAY_MS)
    expect(left.closes).toEqual([])
  })
})

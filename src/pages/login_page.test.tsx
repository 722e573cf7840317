// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NavigatorRoot } from '../platform/navigator_root.tsx'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { setHttpSettings } from '../utils/http_manager.ts'
import { SpUtil } from '../utils/sp_util.ts'
import { freshStorage, type Storage } from '../utils/testing/memory_storage.ts'
import { shownToasts, toastTexts } from '../utils/testing/recording_toast.ts'
import { ScriptedTransport } from '../utils/testing/scripted_transport.ts'
import { LOGIN_REMEMBER_PWD, NEED_REMEMBER_PWD } from './login_flow.ts'
import { LoginPage } from './login_page.tsx'
import { holdFirst } from './testing/held_transport.ts'

/**
 * The leading slash makes contentPictureUrl join this path to the content base without adding a
 * slash of its own. The first test expects the image source to equal this path exactly, so it
 * holds only while the configured base puts nothing in front.
 */
const LOGO = '/app/files/login_logo.png'
/**
 * The position "04" is the one loadLogo asks for, and the same value in a request's form is what
 * makes the scripted transport answer with this list instead of a captcha picture. It is kept as
 * text because loadLogo decodes the raw reply itself.
 */
const PICTURES = JSON.stringify({
  code: '0',
  msg: 'success',
  api: 'app',
  data: { items: [{ pcno: '04', pic_seq: '1', pic_url: LOGO }], total: 1 },
})

let transport: ScriptedTransport
let storage: Storage
let navigator: StackNavigator<ReactNode>
/**
 * Steps that put global settings and storage back. A test that replaces the transport again pushes
 * its own step here, so afterEach covers it too.
 */
const undo: (() => void)[] = []

beforeEach(async () => {
  storage = await freshStorage()
  // Restarts for each test, so the first captcha token is "ct-1" and the next "ct-2". The picture
  // bytes carry the token they were asked with, and the tests tell a refreshed captcha from the
  // first by these numbers.
  let tokens = 0
  transport = new ScriptedTransport()
    .answer('MT1002', () => `[{"result":"000000","data":{"CAPTCHA_TOKEN":"ct-${++tokens}"}}]`)
    // Posts without "directives": the captcha picture, and the content server's picture list.
    .answer('captcha', (form) => (form.pcno === '04' ? PICTURES : `\u0089PNG ${form.value}`))
  undo.push(setHttpSettings({ transport, middleBase: '/mtrade-service' }), () => storage.restore())
  // Emptied in place, because the recording toast module shares this array with the tests;
  // otherwise messages of an earlier test would show up in toastTexts.
  shownToasts.length = 0
})
afterEach(() => {
  // Unmounting comes first, so that no mounted screen is left while the settings and the storage
  // are put back. The splice empties the list as it hands out the steps, so none runs a second
  // time after a later test.
  cleanup()
  undo.splice(0).forEach((u) => u())
})

/** The frame with the login screen pushed over it; resolves with what the opener gets back. */
function openLogin(): { result: Promise<unknown> } {
  navigator = new StackNavigator<ReactNode>()
  navigator.setRoot(<p>frame</p>)
  render(<NavigatorRoot navigator={navigator} animate={false} />)
  // Assigned inside the act callback, which runs synchronously, hence the definite assignment
  // mark. The push promise settles only when the screen closes, so the callback discards it;
  // returning it would make act wait for that. The wrapping object likewise lets a caller hold the
  // promise without awaiting it.
  let result!: Promise<unknown>
  act(() => void (result = navigator.push<boolean>(<LoginPage loginCallback={() => undefined} />)))
  return { result }
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement
/**
 * The tokens for which a captcha picture was requested, in sending order. MT1002 requests and the
 * picture list are left out by their address, so one complete captcha fetch adds exactly one
 * entry.
 */
const captchaPosts = () => transport.sent.filter((s) => s.url === '/mtrade-service/captcha').map((s) => s.form.value)

describe('the login screen', () => {
  it('shows the title, the logo of the content server, the rows, the button and the link', async () => {
    openLogin()
    expect(await screen.findByText('交易登录')).toBeTruthy()
    // Needs waiting, because the page shows its built-in picture until the content server's list
    // has been read.
    await waitFor(() => expect(document.querySelector('.login-page-logo')?.getAttribute('src')).toBe(LOGO))
    for (const text of ['记住账号', '登录', '忘记密码']) expect(screen.getByText(text)).toBeTruthy()
    expect([field('请输入账号').type, field('请输入账号').inputMode]).toEqual(['text', 'numeric'])
    expect(field('请输入密码').type).toBe('password')
    expect(field('验证码').inputMode).toBe('numeric')
    // The DOM reports maxLength as -1 when an input has no such attribute, so a negative value
    // means that no limit is set.
    for (const hint of ['请输入账号', '请输入密码', '验证码']) expect(field(hint).maxLength).toBeLessThan(0)
  })

  it('shows the captcha picture once it came, and a tap on it fetches a new one', async () => {
    openLogin()
    const picture = await screen.findByAltText('验证码图片')
    expect(captchaPosts()).toEqual(['ct-1'])
    // A tap runs getVerCode again from the start: a new token through MT1002, then the picture for
    // it. Reusing the old token would give "ct-1" twice.
    fireEvent.click(picture)
    await waitFor(() => expect(captchaPosts()).toEqual(['ct-1', 'ct-2']))
  })

  it('offers nothing to tap while no picture has come', async () => {
    // Takes the place of the answer set in beforeEach, so it has to come before the screen opens.
    // Without a successful result getVerCode returns before it asks for a picture.
    transport.answer('MT1002', '[{"result":"GB9999","msg":"忙"}]')
    openLogin()
    await waitFor(() => expect(transport.codes()).toContain('MT1002'))
    expect(screen.queryByAltText('验证码图片')).toBeNull()
    expect(document.querySelector('.login-page-captcha')?.tagName).toBe('SPAN')
  })

  it('the captcha field keeps digits only; the other fields take any text, with no length limit', async () => {
    openLogin()
    // The letters are dropped by the page before the text reaches the flow: "12ab3" is stored as
    // "123".
    fireEvent.change(field('验证码'), { target: { value: '12ab3' } })
    fireEvent.change(field('请输入账号'), { target: { value: 'ab 12' } })
    const long = 'p'.repeat(300)
    fireEvent.change(field('请输入密码'), { target: { value: long } })
    expect([field('验证码').value, field('请输入账号').value, field('请输入密码').value]).toEqual([
      '123',
      'ab 12',
      long,
    ])
  })

  it('the password cannot be copied or cut out of its field', async () => {
    openLogin()
    fireEvent.change(field('请输入密码'), { target: { value: 'secret' } })
    // fireEvent returns false when a handler prevented the event's default action; the account
    // field below shows the ordinary result, true.
    expect(fireEvent.copy(field('请输入密码'))).toBe(false)
    expect(fireEvent.cut(field('请输入密码'))).toBe(false)
    expect(fireEvent.copy(field('请输入账号'))).toBe(true)
  })

  it('the button is always enabled and checks the fields in order', async () => {
    openLogin()
    const button = screen.getByText('登录').closest('button')!
    expect(button.disabled).toBe(false)
    // Each of the three taps stops at the first empty field, before the flow marks an attempt as
    // running, so the next tap is checked afresh and no MT1100 goes out.
    fireEvent.click(button)
    fireEvent.change(field('请输入账号'), { target: { value: '13800000001' } })
    fireEvent.click(button)
    fireEvent.change(field('请输入密码'), { target: { value: 'pw' } })
    fireEvent.click(button)
    await waitFor(() => expect(toastTexts()).toEqual(['用户名为空~', '密码为空~', '验证码为空~']))
    expect(transport.codes()).not.toContain('MT1100')
  })

  it('opens with the remembered account; the remember row flips its picture', async () => {
    const sp = await SpUtil.getInstance()
    // Stored before opening, since the flow reads the remembered account only once, while it
    // opens.
    await sp.putString(LOGIN_REMEMBER_PWD, '13800000001')
    openLogin()
    await waitFor(() => expect(field('请输入账号').value).toBe('13800000001'))
    const check = () => document.querySelector('.login-page-remember img')!.getAttribute('src')
    const unticked = check()
    fireEvent.click(screen.getByText('记住账号'))
    await waitFor(() => expect(check()).not.toBe(unticked))
    expect(sp.getBool(NEED_REMEMBER_PWD)).toBe(true)
  })

  it('the overlay shows while the login runs; back only hides it, and the refusal still empties the captcha field', async () => {
    transport.answer('MT1100', '[{"result":"MT1003","msg":"验证码错误"}]')
    // Holds back only the login request; the captcha requests must pass, or the screen would never
    // reach the point where a login can be tapped.
    const held = holdFirst(transport, (_url, form) => form.directives?.includes('"MT1100"') === true)
    undo.push(setHttpSettings({ transport: held.transport }))
    openLogin()
    await screen.findByAltText('验证码图片')
    fireEvent.change(field('请输入账号'), { target: { value: '13800000001' } })
    fireEvent.change(field('请输入密码'), { target: { value: 'pw' } })
    fireEvent.change(field('验证码'), { target: { value: '1234' } })
    fireEvent.click(screen.getByText('登录'))
    expect(await screen.findByText('请稍候...')).toBeTruthy()

    fireEvent.click(document.querySelector('.app-title-bar-back')!)
    await waitFor(() => expect(screen.queryByText('请稍候...')).toBeNull())
    // Two routes, the frame and the login screen: the back tap was used up by the overlay, so the
    // screen is still open when the answer comes.
    expect(navigator.routes).toHaveLength(2)

    held.release()
    await waitFor(() => expect(toastTexts()).toEqual(['验证码错误']))
    await waitFor(() => expect(field('验证码').value).toBe(''))
    expect(field('请输入密码').value).toBe('pw')
    // The refusal fetched a second captcha by itself, with no tap on the picture; the typed
    // password stays.
    await waitFor(() => expect(captchaPosts()).toEqual(['ct-1', 'ct-2']))
  })

  it('the back arrow leaves without a value', async () => {
    const { result } = openLogin()
    await screen.findByText('交易登录')
    fireEvent.click(document.querySelector('.app-title-bar-back')!)
    // A completed login closes with true, so undefined tells the opener that the trader backed
    // out.
    expect(await result).toBeUndefined()
    expect(navigator.routes).toHaveLength(1)
  })
})

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginInfoItemModel } from '../model/login_info_model.ts'
import { installDialogPresenter } from '../platform/dialogs.ts'
import { antdDialogPresenter } from '../platform/dialogs_antd.ts'
import { NavigatorRoot } from '../platform/navigator_root.tsx'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { setHttpSettings } from '../utils/http_manager.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { shownToasts } from '../utils/testing/recording_toast.ts'
import { paramsOf, resetSession } from '../utils/testing/session_fixture.ts'
import { ScriptedTransport } from '../utils/testing/scripted_transport.ts'
import { HomePage } from './home_page.tsx'

// Vitest hoists this call above the imports, so the page gets the stub and its quote connection
// resolves at once without reaching the real service.
vi.mock('../tide_service/tide_service.ts', () => ({
  TideService: { instance: { connectServer: () => Promise.resolve() } },
}))

// The home page's view: placeholder, content, and the fund-password dialog as the trader meets it.

const CONTENT = 'captcha'
/**
 * Wraps the items in the content reply's envelope, keeping the total equal to the number of items.
 */
const pictures = (items: Record<string, string>[]): string =>
  JSON.stringify({ code: '0', msg: 'ok', api: 'app', data: { items, total: items.length } })
const MODULES = [
  { click_id: '2003', title: '行情中心', pic_seq: '1', pic_url: '/app/files/m1.png' },
  { click_id: '1020', title: '资金管理', pic_seq: '2', pic_url: '/app/files/m2.png' },
]

// The dialogs are drawn by antd-mobile here, which is why the password field is looked up under
// its "adm-dialog" class.
beforeAll(() => installDialogPresenter(antdDialogPresenter))

let transport: ScriptedTransport
let navigator: StackNavigator<ReactNode>
let undo: () => void

// Content replies depend on "pcno": "01" gives the banners, "02" the tiles, and other values the
// announcement. With no banners by default, the tiles' pictures are not held back. The fund login
// is refused.
beforeEach(() => {
  transport = new ScriptedTransport()
    .answer(CONTENT, (form) =>
      form.pcno === '01'
        ? pictures([])
        : form.pcno === '02'
          ? pictures(MODULES)
          : pictures([{ id: 'A1', title: '系统维护公告', update_time: '2026-03-03' }]),
    )
    .answer('MT1113', '[{"result":"000000","msg":"","data":{}}]')
    .answer('MB1001', '[{"result":"000000","msg":"","data":{"SIGNSTATUS":"2"}}]')
    .answer('MB1000', '[{"result":"MB0002","msg":"资金密码错误"}]')
  // Keeps the function that restores the previous HTTP settings for the teardown.
  undo = setHttpSettings({ transport, middleBase: '/mtrade-service' })
  shownToasts.length = 0
  SettingCommon.loginInfoItem = LoginInfoItemModel.fromJson({ userId: 'U100001' })
})
afterEach(() => {
  cleanup()
  // A dialog still fading out belongs to the test that opened it; the next one must not find its field.
  document.body.replaceChildren()
  undo()
  resetSession()
})

/**
 * Each call starts from a new navigator, kept in the shared variable so that a test can press the
 * back key on it.
 */
function show(): void {
  navigator = new StackNavigator<ReactNode>()
  navigator.setRoot(<HomePage />)
  render(<NavigatorRoot navigator={navigator} animate={false} />)
}

/**
 * Queries the document afresh on each call, so it gives null once the dialog has gone.
 */
const passwordField = (): HTMLInputElement | null => document.querySelector('.adm-dialog input')

describe('HomePage', () => {
  // The placeholder is checked synchronously, before a reply can arrive. The tab strip is drawn a
  // frame after the tiles, so it has to be awaited.
  it('shows the loading placeholder, then the tiles and the announcement tab', async () => {
    show()
    expect(screen.getByText('首页')).toBeTruthy()
    expect(screen.getByText('稍等片刻更精彩...')).toBeTruthy()
    expect(await screen.findByText('行情中心')).toBeTruthy()
    expect(screen.queryByText('稍等片刻更精彩...')).toBeNull()
    expect(await screen.findByText('通知公告')).toBeTruthy()
    expect(await screen.findByText('系统维护公告')).toBeTruthy()
  })

  it("loads the tiles' pictures once the first banner's picture is there, or at once without banners", async () => {
    const tilePicture = async (): Promise<HTMLImageElement> =>
      (await screen.findByText('行情中心')).closest('.home-tile')!.querySelector('img')!
    show()
    expect((await tilePicture()).getAttribute('src')).toMatch(/m1\.png$/)
    // The first page must be unmounted, or the next lookup by text would find two tiles with the
    // same title.
    cleanup()
    transport.answer(CONTENT, (form) =>
      pictures(form.pcno === '01' ? [{ pic_url: '/app/files/b1.png', title: '交收' }] : MODULES),
    )
    show()
    const picture = await tilePicture()
    // The tile is already drawn, but its picture has no source while a banner is still to load.
    expect(picture.getAttribute('src')).toBeNull()
    // Fired by hand, this load event marks the first banner as done, which releases the tiles'
    // pictures.
    fireEvent.load(document.querySelector('img.home-banner-picture')!)
    await waitFor(() => expect(picture.getAttribute('src')).toMatch(/m1\.png$/))
  })

  it("keeps the tiles' pictures when the banners come after the tiles", async () => {
    // The promise's executor runs synchronously, so the resolver is assigned before anything calls
    // it. Only the banner reply waits for it; the tiles are answered at once.
    let bannersCome!: () => void
    const held = new Promise<void>((resolve) => (bannersCome = resolve))
    transport.answer(CONTENT, async (form) => {
      if (form.pcno !== '01') return pictures(MODULES)
      await held
      return pictures([{ pic_url: '/app/files/b1.png', title: '交收' }])
    })
    show()
    const tile = (await screen.findByText('行情中心')).closest('.home-tile')!
    await waitFor(() => expect(tile.querySelector('img')!.getAttribute('src')).toMatch(/m1\.png$/))
    bannersCome()
    await waitFor(() => expect(document.querySelector('img.home-banner-picture')).not.toBeNull())
    // The banner has arrived but not loaded, which would hold the pictures back on a fresh page.
    // They stay because the page remembers having asked for them.
    expect(tile.querySelector('img')!.getAttribute('src')).toMatch(/m1\.png$/)
  })

  it('asks for the fund password in a password field without autofill, and sends what was typed', async () => {
    show()
    fireEvent.click(await screen.findByText('资金管理'))
    expect(await screen.findByText('请输入资金密码')).toBeTruthy()
    const field = passwordField()!
    expect([field.type, field.autocomplete, field.inputMode]).toEqual(['password', 'off', 'email'])
    fireEvent.change(field, { target: { value: 'fund-pw' } })
    fireEvent.click(screen.getByText('确定'))
    // The post follows asynchronously after the dialog is confirmed, so the lookup below is only
    // sound once this wait has passed.
    await waitFor(() => expect(transport.codes()).toContain('MB1000'))
    expect(paramsOf(transport.sent.find((s) => s.code === 'MB1000')!.form)).toEqual({
      SYSID: 'M00',
      CUSTMONEYPWD: 'fund-pw',
    })
  })

  it('opens the dialog again after the back key closed it, with an empty field', async () => {
    show()
    fireEvent.click(await screen.findByText('资金管理'))
    await screen.findByText('请输入资金密码')
    fireEvent.change(passwordField()!, { target: { value: 'typed' } })
    // Wrapped in act so React applies the updates the back key causes; void drops the handler's
    // result, keeping the callback synchronous for act.
    act(() => void navigator.handleBack())
    // Without this wait the old field, still holding "typed", could be taken for that of the
    // second dialog.
    await waitFor(() => expect(passwordField()).toBeNull())
    fireEvent.click(screen.getByText('资金管理'))
    // While no field exists the value is undefined, not "", so this also waits for the new dialog
    // to open.
    await waitFor(() => expect(passwordField()?.value).toBe(''))
    // Leaving the dialog by the back key must not send a fund login.
    expect(transport.codes()).not.toContain('MB1000')
  })
})

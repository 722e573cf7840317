/*
 * Drives the editor's page state without rendering it and checks what the user is told, what
 * reaches the exchange and what the state holds afterwards. Tests log in first, so that the
 * session is filled, then open an editor whose picker, compressor and dialogs are fakes, and wait
 * for the opening replies before acting. The exchange behind `world` records requests and uploads,
 * and the helpers read those records back. Answers that must differ for the opening requests are
 * scripted between the login and the opening. Tests that bring their own transport wait on that
 * transport instead.
 */
import type { ReactNode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { Auth } from '../model/auth/middle_service_auth_req.ts'
import { MT1120Resp } from '../model/auth/mt1120_resp.ts'
import { replyEnvelope } from '../model/reply_reader.ts'
import type { AreaChoice } from '../middle_server_model/protocol/resp/auth/mo1000_resp.ts'
import type { HttpTransport } from '../platform/http_transport.ts'
import type { PickedImage } from '../platform/image_picker.ts'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { FakeImageCompressor, FakeImagePicker, pictureFile, pngClaiming } from '../platform/testing/fake_images.ts'
import { NOT_A_PICTURE, PICTURE_TOO_LARGE } from '../utils/picture_check.ts'
import { ChangeThemeEvent, eventBus } from '../utils/app_event_bus.ts'
import { HttpManager } from '../utils/http_manager.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { ENTERPRISE, paramsOf, passwordLogin, TRADER, useExchange } from '../utils/testing/session_fixture.ts'
import { shownToasts, toastTexts } from '../utils/testing/recording_toast.ts'
import { ScriptedTransport } from '../utils/testing/scripted_transport.ts'
import { sessionArea } from '../../standin/middle/sessions.ts'
import { holdFirst } from './testing/held_transport.ts'
import {
  firstFailedCheck,
  NewChangeInfoPageState,
  UPLOAD_FAILED,
  type KeptForm,
  type PhotoSource,
} from './new_change_info_page_state.ts'

const world = useExchange()

/**
 * The area the fake picker hands back at once. Its AREAID comes back in the enterprise's
 * submission, and its FULLNAME in the area box.
 */
const AREA: AreaChoice = { AREAID: '310104', AREANAME: '徐汇区', FULLNAME: '上海市上海市徐汇区' }

/**
 * Handles on one opened editor: a test changes the fakes between opening and tapping, and the
 * state sees the change because it holds the same objects.
 */
interface Editor {
  state: NewChangeInfoPageState
  picker: FakeImagePicker
  compressor: FakeImageCompressor
  navigator: StackNavigator<ReactNode>
  /** The dialog's answers, one per tap; undefined closes it. */
  sources: (PhotoSource | undefined)[]
}

/**
 * Builds a started editor. The opening requests are still unanswered when this returns, so callers
 * wait for the transport before they rely on cards, banks or the area tree.
 */
function open(title: string, transport: HttpTransport = world.exchange.transport): Editor {
  const picker = new FakeImagePicker()
  // A usable picture is ready by default; a test sets `next` to undefined to stand for a cancelled
  // picker.
  picker.next = pictureFile()
  const compressor = new FakeImageCompressor()
  const navigator = new StackNavigator<ReactNode>()
  const sources: (PhotoSource | undefined)[] = []
  const state = new NewChangeInfoPageState({
    http: new HttpManager({ transport }),
    title,
    navigator,
    picker,
    compressor,
    // The length is tested rather than the shifted value, because a queued undefined is itself an
    // answer: it closes the dialog. With `??` it would turn into a gallery choice.
    choosePhotoSource: () => Promise.resolve(sources.length > 0 ? sources.shift() : '相册'),
    showCityPicker: (_tree, onArea) => onArea(AREA),
  })
  state.start()
  return { state, picker, compressor, navigator, sources }
}

/**
 * Waits on the shared exchange only. An editor opened on a ScriptedTransport has to await that
 * transport's own `settled`.
 */
const settled = () => world.exchange.transport.settled()

/** Logs in and loads the customer information into the session, as the login's session load does. */
async function loginAs(trader: typeof TRADER): Promise<void> {
  // The password login has to come first, as the customer information is then asked for within
  // that session.
  await passwordLogin(trader)
  const http = new HttpManager()
  SettingCommon.mt1120resp = MT1120Resp.fromJson(replyEnvelope(await http.postMiddleServer(http.apiUrl, Auth.mt1120())))
}

/**
 * The parameters of the latest "MT111E" request, or undefined when none was sent, which lets a
 * test tell "nothing sent" from "sent with other values".
 */
function sentChange(): Record<string, unknown> | undefined {
  const sent = world.exchange.transport.sent.filter((s) => s.code === 'MT111E')
  return sent.length === 0 ? undefined : paramsOf(sent.at(-1)!.form)
}

/**
 * The kinds of the uploads that reached the exchange. Failed and refused ones count too, so the
 * list shows whether a picture was stopped before sending or after.
 */
const uploadsLogged = () =>
  world.exchange.standin.log
    .all()
    .filter((r) => r.channel === 'upload' && r.name === 'open')
    .map((r) => r.fields.index)

describe('NewChangeInfoPageState: photos', () => {
  it('compresses a picked photo at 80 and uploads it under its card, then shows the server copy', async () => {
    await loginAs(TRADER)
    const { state, picker, compressor } = open('个人信息')
    await settled()
    // Card '103' already has an address although no upload is of type '103': the stored bank card
    // picture of kind '901' matches it, and the address is built with the picture's own kind.
    expect(state.photoCards.map((c) => [c.id, c.placeholder, c.address !== undefined])).toEqual([
      ['101', 'paper_fan', true],
      ['102', 'paper_zheng', true],
      ['104', 'paper_work', false],
      ['103', 'paper_work', true],
    ])
    expect(state.photoCards[3]!.address).toContain('INFOTYPE=901')
    await state.tapCard('104')
    // No answer was queued, so the dialog gives '相册' and the picker is asked for the gallery. The
    // 80 is what `tapCard` passes; a second pass at 88 is recorded on the same compressor before
    // the tap ends.
    expect([picker.asked, compressor.qualities, state.loading]).toEqual([['gallery'], [80, 88], false])
    const card = state.photoCards[2]!
    // The stored path travels as a query value, so its slashes appear as %2F. The digits after
    // `upload_` differ from run to run and are matched loosely.
    expect(card.address).toMatch(/INFOTYPE=104&LINKURL=cert%2F100001%2Fupload_\d+_104\.jpg$/)
    // Kind '104' had no picture before, so the new one joins at the end and the three from the
    // customer information keep their places.
    expect(state.uploads.map((u) => u.type)).toEqual(['101', '102', '901', '104'])
    expect(await new HttpManager().readPicture(card.address!)).toBeDefined()
  })

  it('files the answer under the card first tapped, though another card was tapped meanwhile', async () => {
    await loginAs(TRADER)
    const editor = open('个人信息')
    await settled()
    // The Promise executor runs synchronously, so `release` is set before its first use; the `!`
    // only tells the type checker so.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const compress = editor.compressor.compressJpeg.bind(editor.compressor)
    editor.compressor.compressJpeg = async (image: PickedImage, quality: number) => {
      // Holding the pass at 80 stops the first tap after the picker and before the upload, which
      // is the window in which the second tap must happen.
      if (quality === 80) await gate
      return compress(image, quality)
    }
    // One answer per tap, in order: the first tap takes a photo with the camera, the second closes
    // its dialog and so never reaches the picker.
    editor.sources.push('拍照', undefined)
    const first = editor.state.tapCard('104')
    // Lets the first tap run through the dialog and the picker up to the gate; without this the
    // overlay would not be on yet.
    await flushMicrotasks()
    expect(editor.state.loading).toBe(true)
    await editor.state.tapCard('103')
    release()
    await first
    expect(editor.picker.asked).toEqual(['camera'])
    // The second tap moved `currentKind` to '103', yet the upload went out as '104': `tapCard`
    // files the result by its own `id` argument, not by the shared field.
    expect([editor.state.currentKind, editor.state.loading, uploadsLogged()]).toEqual(['103', false, ['104']])
    expect(editor.state.uploads.map((u) => u.type)).toEqual(['101', '102', '901', '104'])
  })

  const picked = (name: string, bytes: BlobPart) => ({ name, data: new Blob([bytes]) })
  // Columns: the case, how it is arranged, the toasts expected and the kinds that reached the
  // exchange. The first two rows fail at the exchange and so log '104'; the other rows end before
  // anything is uploaded.
  it.each<[string, (e: Editor) => void, string[], string[]]>([
    ['a failed upload', () => world.exchange.standin.failNextUpload('fail'), [UPLOAD_FAILED], ['104']],
    ['a refused upload', () => world.exchange.standin.failNextUpload('refuse'), [UPLOAD_FAILED], ['104']],
    ['a picture the compressor cannot decode', (e) => (e.compressor.failing = true), [NOT_A_PICTURE], []],
    [
      'an HTML page named .jpg',
      (e) => (e.picker.next = picked('IMG_1.jpg', '<html><script>x()</script>')),
      [NOT_A_PICTURE],
      [],
    ],
    [
      'an SVG holding a script',
      (e) => (e.picker.next = picked('a.svg', '<svg><script>x()</script></svg>')),
      [NOT_A_PICTURE],
      [],
    ],
    [
      'a 60000×60000 PNG',
      (e) => (e.picker.next = picked('IMG_1.png', pngClaiming(60000, 60000))),
      [PICTURE_TOO_LARGE],
      [],
    ],
    ['a cancelled picker', (e) => (e.picker.next = undefined), [], []],
    ['a closed dialog', (e) => e.sources.push(undefined), [], []],
  ])('%s records nothing and leaves no overlay', async (_name, arrange, told, sent) => {
    await loginAs(TRADER)
    const editor = open('个人信息')
    await settled()
    const before = editor.state.uploads
    // Arranged after the opening has settled, so the change affects just the tap that follows.
    arrange(editor)
    await editor.state.tapCard('104')
    expect([editor.state.uploads, editor.state.loading, toastTexts(), uploadsLogged()]).toEqual([
      before,
      false,
      told,
      sent,
    ])
  })

  it('keeps photos and typed values when the customer information comes after a submission attempt', async () => {
    await loginAs(TRADER)
    // Holds back the editor's own customer information request. The one made by `loginAs` does not
    // pass through this transport and is not caught.
    const held = holdFirst(world.exchange.transport, (_url, form) => form.directives!.includes('"MT1120"'))
    const { state } = open('个人信息', held.transport)
    await settled()
    const typed = { firmName: '王五', cardId: '110101', bankAcctNo: '6222', email: 'w@x.cn', address: '路1号' }
    for (const [box, value] of Object.entries(typed)) state.setBox(box as keyof typeof typed, value)
    // The bank list and the area tree have arrived by now, which `show` needs: with an empty tree
    // it would return without picking an area.
    state.show()
    state.selectBank(2)
    await state.tapCard('104')
    // This attempt fails, with one picture for four required certificates, but it has already kept
    // the form and cleared `firstLoad`. That is why the late reply restores the kept form instead
    // of filling the boxes from the record.
    state.getChangeInfoRequest()
    expect(toastTexts()).toEqual(['您还有未上传的证件！'])
    held.release()
    await flushMicrotasks()
    await settled()
    // The bank is kept by its LOOKUP_KEY and looked up again in the list, which leads back to
    // index 2.
    expect(state).toMatchObject({ ...typed, area: AREA.FULLNAME, areaId: AREA.AREAID, bankIndex: 2, firstLoad: false })
    // The late reply brings three pictures, and the '104' uploaded before it is kept behind them.
    expect(state.uploads.map((u) => u.type)).toEqual(['101', '102', '901', '104'])
  })
})

/**
 * No field is empty, so a failed check can only come from the fields a row empties.
 */
const FULL: KeptForm = {
  name: '张三',
  idNumber: '1',
  cardType: '1',
  address: '路',
  areaId: '310101',
  email: 'e',
  bankId: '102',
  bankNum: '6',
  connPerson: '李',
  rightPerson: '王',
  connPhone: '139',
  _result: '上海',
}

describe('NewChangeInfoPageState: checks and submission', () => {
  // Rows that empty several fields prove the order, since only the first failing check is told:
  // with `bankNum` and `address` both empty the answer is '请输入银行卡号', not '请输入地址'. The rows for a
  // person also prove that empty contacts are passed over.
  it.each<[string, boolean, (keyof KeptForm)[], string | undefined]>([
    ['name first', true, ['name', 'idNumber', 'areaId'], '请输入姓名'],
    ['then the certificate number', true, ['idNumber', 'bankNum'], '请输入证件号码'],
    ['then the card number', true, ['bankNum', 'address'], '请输入银行卡号'],
    ['then the address', true, ['address', 'email'], '请输入地址'],
    ['then the e-mail', true, ['email', 'connPerson'], '请输入电子邮箱'],
    ['a person is not asked for contacts', true, ['connPerson', 'rightPerson', 'connPhone', 'areaId'], '请选择省市区'],
    ['a person with everything', true, ['connPerson', 'rightPerson', 'connPhone'], undefined],
    ['an enterprise: e-mail before contacts', false, ['email', 'connPerson'], '请输入电子邮箱'],
    ['an enterprise: contact person', false, ['connPerson', 'rightPerson', 'areaId'], '请输入联系人姓名'],
    ['an enterprise: legal person', false, ['rightPerson', 'connPhone'], '请输入企业法人'],
    ['an enterprise: contact telephone, before the area', false, ['connPhone', 'areaId'], '请输入联系人手机号'],
    ['an enterprise: the area last', false, ['areaId'], '请选择省市区'],
  ])('%s', (_name, isPerson, emptied, toast) => {
    // The later spread wins, so the emptied keys replace the full values and the others stay.
    const form = { ...FULL, ...Object.fromEntries(emptied.map((k) => [k, ''])) }
    expect(firstFailedCheck(form, isPerson)).toBe(toast)
  })

  it('a name equal to the mobile number starts empty, and the first check stops the submission at the bottom', async () => {
    await loginAs(TRADER)
    const t = world.exchange.transport
    const record = sessionArea(world.exchange.standin.state)
    // Changed in the exchange's own record before opening, so the editor's reply carries the name
    // that equals the number.
    record.accounts.get(TRADER.account)!.customer.detail.FIRMNAME = TRADER.account
    const { state } = open('个人信息')
    await settled()
    // The name is put back once the reply has been read; the editor keeps what it loaded, so the
    // box stays empty.
    record.accounts.get(TRADER.account)!.customer.detail.FIRMNAME = '张伟'
    expect(state.firmName).toBe('')
    state.getChangeInfoRequest()
    // Compares whole toasts, not just texts, because the position matters here: form checks show
    // at the bottom, while the missing-certificate and result toasts show in the center.
    expect([t.codes().includes('MT111E'), shownToasts]).toEqual([
      false,
      [{ text: '请输入姓名', options: { position: 'bottom' } }],
    ])
  })

  it('without required certificates sends the boxes as they are, the type by the title and the picture list', async () => {
    await loginAs(TRADER)
    // Empty lists for both kinds leave nothing required, so the submission skips `commitRequest`
    // with its picture count.
    world.exchange.transport.answer(
      'MT1113',
      JSON.stringify([{ result: '000000', data: { OPEN: { ZRR: [], QYFR: [] } } }]),
    )
    // `msg` is empty and the text stands in `MSG`; the toast expected below shows that the reply's
    // message is then taken from `MSG`.
    world.exchange.transport.answer('MT111E', JSON.stringify([{ result: 'MT9', msg: '', MSG: '资料有误' }]))
    const { state } = open('个人信息')
    await settled()
    state.selectCertificateType(2)
    state.getChangeInfoRequest()
    // Without required certificates the request is posted directly and the overlay is never turned
    // on, unlike the path through `commitRequest`.
    expect(state.loading).toBe(false)
    await settled()
    // On this path the contacts are sent for a person too, because `changeRequest` includes them
    // by default. Index 2 of a person's certificate types gives '29'.
    expect(sentChange()).toMatchObject({
      name: '张伟',
      CARDIDTYPE: '29',
      BANKID: '102',
      CONNPERSON: '张伟',
      CONNPHONE: '13800000001',
      IMAGE:
        '[{LINKURL: "cert/100001/id_front.jpg", INFOTYPE: "101"}, {LINKURL: "cert/100001/id_back.jpg", INFOTYPE: "102"}, ' +
        '{LINKURL: "cert/100001/bank_card.jpg", INFOTYPE: "901"}]',
    })
    expect(toastTexts()).toEqual(['资料有误'])
  })

  // The trader's record fills the boxes, so the form checks pass and the bank check, which runs
  // after them, is the one that stops the submission.
  it('says which is missing when there is no bank to name, and sends nothing', async () => {
    await loginAs(TRADER)
    world.exchange.transport.answer('MO1002', JSON.stringify([{ result: '000000', data: { values: [] } }]))
    const { state } = open('个人信息')
    await settled()
    state.getChangeInfoRequest()
    expect([toastTexts(), sentChange()]).toEqual([['请选择开户银行'], undefined])
  })

  it('under review nothing changes, opens or is sent', async () => {
    // The script offers a required card, two banks and an area, so each action below has something
    // to act on, and CHECKFLAG 1 is what holds it back.
    const t = new ScriptedTransport()
      .answer(
        'MT1120',
        JSON.stringify([
          { result: '000000', data: { essentialInfo: { CHECKFLAG: 1, detail: { FIRMKIND: 0, FIRMNAME: '甲' } } } },
        ]),
      )
      .answer(
        'MT1113',
        JSON.stringify([{ result: '000000', data: { OPEN: { ZRR: [{ ID: '101', NAME: '身份证正面' }], QYFR: [] } } }]),
      )
      .answer(
        'MO1002',
        JSON.stringify([{ result: '000000', data: { values: [{ LOOKUP_KEY: '1' }, { LOOKUP_KEY: '2' }] } }]),
      )
      .answer('MO1000', JSON.stringify([{ result: '000000', data: { values: [{ AREAID: '1' }] } }]))
    const picked = vi.fn()
    const editor = open('个人信息', t)
    // Bracket access reaches the private field while keeping its type. Replacing the callback
    // after opening works because `show` looks it up at each call.
    editor.state['deps'].showCityPicker = picked
    await t.settled()
    editor.state.setBox('firmName', '乙')
    editor.state.selectBank(1)
    editor.state.show()
    await editor.state.tapCard('101')
    editor.state.getChangeInfoRequest()
    expect([editor.state.editable, editor.state.firmName, editor.state.bankIndex]).toEqual([false, '甲', 0])
    expect([picked.mock.calls.length, editor.picker.asked, t.codes().includes('MT111E')]).toEqual([0, [], false])
  })

  it('a failed customer information is told and keeps what the session and the boxes had', async () => {
    await loginAs(TRADER)
    const kept = SettingCommon.mt1120resp
    // Scripted after the login, which needs the real customer information to fill the session, and
    // before the opening, whose request gets this failure.
    world.exchange.transport.answer('MT1120', JSON.stringify([{ result: 'E9', msg: '系统繁忙' }]))
    const { state } = open('个人信息')
    await settled()
    // The empty name and `isPerson` true are the values the state starts with: a failed reply
    // returns before it touches the session, the record or the boxes.
    expect([SettingCommon.mt1120resp, state.firmName, state.isPerson, toastTexts()]).toEqual([
      kept,
      '',
      true,
      ['系统繁忙'],
    ])
  })

  it('redraws on a theme change until it closes', async () => {
    const t = new ScriptedTransport()
    const { state } = open('个人信息', t)
    const drawn = vi.fn()
    // Subscribed after opening, so drawing caused by the start itself is not counted.
    state.subscribe(drawn)
    eventBus.fire(new ChangeThemeEvent('主题'))
    await flushMicrotasks()
    state.dispose()
    eventBus.fire(new ChangeThemeEvent('主题'))
    // Gives a late notification time to arrive, so the single call proves that `dispose` ended the
    // subscription.
    await flushMicrotasks()
    expect(drawn).toHaveBeenCalledTimes(1)
  })

  it('an enterprise with every certificate sends its contacts, "组织机构代码" as "8", and goes back under review', async () => {
    await loginAs(ENTERPRISE)
    const { state, navigator } = open('企业信息')
    const popped = vi.spyOn(navigator, 'pop')
    await settled()
    expect(state.certificateType).toBe('组织机构代码')
    state.show()
    // Leaves out the last card, '901', so the count stays below the required number and the first
    // attempt is refused. Each tap is awaited, so the uploads run one after another.
    for (const card of state.photoCards.slice(0, -1)) await state.tapCard(card.id)
    state.getChangeInfoRequest()
    expect(toastTexts()).toEqual(['您还有未上传的证件！'])
    await state.tapCard('901')
    state.getChangeInfoRequest()
    expect(state.loading).toBe(true)
    // Covers the submission's own reply: the toast, the closing of the overlay and the return to
    // the page below.
    await settled()
    const sent = sentChange()!
    expect(sent).toMatchObject({
      CARDIDTYPE: '8',
      CONNPERSON: '李娜',
      RIGHTPERSON: '王强',
      CONNPHONE: '13900000002',
      AREAID: '310104',
    })
    expect((sent.IMAGE as string).match(/INFOTYPE: "(\d+)"/g)).toHaveLength(5)
    expect([toastTexts().at(-1), popped.mock.calls.length, state.loading]).toEqual(['完善信息成功！', 1, false])
    // The session is refreshed by a further request that starts only after the submission
    // succeeded, so it needs a wait of its own. CHECKFLAG 1 shows the session then holds the data
    // under review.
    await settled()
    expect(SettingCommon.mt1120resp?.CHECKFLAG).toBe(1)
  })
})

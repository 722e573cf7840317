/*
 * Drives ChooseBankPageState without a view, against the scripted exchange of useExchange. The
 * page tests sign in through signingSession, open the page on a rig whose host and launcher record
 * their calls, wait for the transport to settle, and compare the page's fields with the requests
 * sent. A scripted answer has to be set before the request it is meant for. The page reads the
 * wallet and signing data from SettingCommon, so tests change them there. The last group builds
 * the registration address directly, without starting the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Mf1922Resp } from '../../middle_server_model/protocol/resp/mf1922_resp.ts'
import { MT1120RespData } from '../../model/auth/mt1120_resp.ts'
import { decodeJson, type JsonObject } from '../../model/json_reader.ts'
import { WalletLoginInfoItemModel } from '../../model/wallet_login_info_item_model.ts'
import { EventBus } from '../../platform/event_bus.ts'
import { FakeClock } from '../../platform/testing/fake_clock.ts'
import { BankEvent, type AppEvent } from '../../utils/app_event_bus.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { toast, toastTexts } from '../../utils/testing/recording_toast.ts'
import { useExchange } from '../../utils/testing/session_fixture.ts'
import { sentParams, signingSession, UNSIGNED_ENTERPRISE, UNSIGNED_PERSON } from '../funds20/testing/signing_fixture.ts'
import { ChooseBankPageState } from './choose_bank_page_state.ts'

const world = useExchange()
const SIGNED = { account: '13800000001', pwd: 'standin-pw-1', fundPwd: 'fund-pw-1' }
const HOME = 'https://home.example'
const MEMBER = 'https://member.example'

interface Rig {
  page: ChooseBankPageState
  bus: EventBus<AppEvent>
  opened: string[]
  launched: string[]
  closed: number
}

let rigs: Rig[] = []
// Disposing cancels the bus subscription and clears the page's `open` flag, so a reply that
// arrives after a test changes nothing in that page.
afterEach(() => {
  for (const r of rigs) r.page.dispose()
  rigs = []
})

/**
 * Builds the page without starting it, which lets getSignUrl be tested with no request sent. Each
 * rig has its own bus, so a BankEvent fired in one test cannot reload another rig's page.
 */
function rig(clock = new FakeClock()): Rig {
  const bus = new EventBus<AppEvent>('test')
  // The cast covers the `page` field, which is filled in just below: the stubs close over `r`, so
  // the record has to exist before the page does.
  const r = { bus, opened: [] as string[], launched: [] as string[], closed: 0 } as Rig
  // The launcher stub reports success, because push returns the new length, which is at least 1
  // and so converts to true.
  r.page = new ChooseBankPageState({
    http: new HttpManager(),
    bus,
    toast,
    clock,
    launcher: { launch: async (url) => Boolean(r.launched.push(url)) },
    homeBase: HOME,
    memberBase: MEMBER,
    host: {
      openPinganGuide: () => void r.opened.push('pingan'),
      openSigningForm: (code) => void r.opened.push(`form ${code}`),
      closeCurrent: () => void r.closed++,
    },
  })
  rigs.push(r)
  return r
}

const transport = () => world.exchange.transport
const settled = () => transport().settled()
const sent = (code: string) => sentParams(transport().sent, code)

/**
 * start() does not wait for its request, and the reply to "MF1923" may send "MF1922" or "MF1705"
 * in turn; assertions are only meaningful once the transport has settled.
 */
async function openPage(clock?: FakeClock): Promise<Rig> {
  const r = rig(clock)
  r.page.start()
  await settled()
  return r
}

/**
 * With `state` undefined, JSON.stringify leaves the key out, so that case tests a reply with no
 * "SIGNSTATE" rather than one holding null.
 */
const mf1923 = (state: string | undefined) =>
  JSON.stringify([
    {
      result: '000000',
      msg: '',
      data: { values: { SIGNSTATE: state, BANKID: '303', BANKCARDNUMBER: '6226600000000001' } },
    },
  ])

describe('the signing state decides the layout', () => {
  // The columns are the state, the expected `bound`, title and button label, and the follow-up
  // request. "3" and a missing state belong to neither the signed nor the unsigned set, so the
  // page keeps its initial fields and asks nothing further.
  it.each([
    ['1', true, '签约银行', '解绑', 'MF1922'],
    ['2', true, '签约银行', '绑定中', 'MF1922'],
    ['0', false, '选择签约银行', '', 'MF1705'],
    ['4', false, '选择签约银行', '', 'MF1705'],
    ['3', false, '选择签约银行', '', undefined],
    [undefined, false, '选择签约银行', '', undefined],
  ])('"SIGNSTATE" %s', async (state, bound, title, label, next) => {
    await signingSession(world.exchange.standin, SIGNED)
    transport().answer('MF1923', mf1923(state))
    const r = await openPage()
    expect([r.page.bound, r.page.title, r.page.buttonLabel]).toEqual([bound, title, label])
    // Only codes sent after "MF1923" count here, so the check concerns the follow-up that the
    // signing state caused.
    const after = transport()
      .codes()
      .slice(transport().codes().indexOf('MF1923') + 1)
    expect(after.filter((c) => c === 'MF1922' || c === 'MF1705')).toEqual(next ? [next] : [])
    if (bound) {
      // The bank id comes from the record that seekCardSingType stores in SettingCommon before it
      // asks for the signing data; asking first would send an older id or an empty one.
      expect(sent('MF1922')).toEqual([{ BANKID: '303' }])
      expect(SettingCommon.signingTypeModel?.bANKCARDNUMBER).toBe('6226600000000001')
      expect(SettingCommon.signingUserInfoModel?.mf1922jsondataResp?.compbankacctno).toBe('11014800000001')
      expect(r.page.logoCode(r.page.signRecords[0]!)).toBe('303')
    }
  })

  it('lists the banks of "MF1705" by the code before "=", the whole text without one, once after a reload', async () => {
    await signingSession(world.exchange.standin, UNSIGNED_PERSON)
    const r = await openPage()
    expect(sent('MF1705')).toEqual([{ FUNCFLAG: '0' }])
    expect(r.page.bankCodes).toEqual(['014', '105', '303', '102'])
    // The event sets `bound` to true at once, and the second "MF1923", still unsigned, sets it
    // back to false. The codes are replaced, not appended, so four remain instead of eight.
    r.bus.fire(new BankEvent('签约成功'))
    await settled()
    expect(sent('MF1923')).toHaveLength(2)
    expect([r.page.bound, r.page.bankCodes]).toEqual([false, ['014', '105', '303', '102']])
    // "014" is one of the PINGAN_BANK_CODES and leads to the guide; "303" is not, so its signing
    // form opens.
    r.page.tapBank('014')
    r.page.tapBank('303')
    expect(r.opened).toEqual(['pingan', 'form 303'])
  })

  it('keeps the layout and toasts the message of a failed reply', async () => {
    await signingSession(world.exchange.standin, UNSIGNED_PERSON)
    transport().answer('MF1923', '[{"result":"MF9999","msg":"查询签约状态失败"}]')
    const r = await openPage()
    expect([r.page.bound, r.page.bankCodes, toastTexts()]).toEqual([false, [], ['查询签约状态失败']])
  })
})

describe('the card button', () => {
  // Only a list equal to "50004" is refused. "50001,50002,50004" contains that code and still
  // sends, and so does an empty list.
  it.each([
    ['50004', false],
    ['50001,50002,50004', true],
    ['', true],
  ])('with "TRADEFUNCLIST" %j sends "MF1504": %s', async (list, sends) => {
    await signingSession(world.exchange.standin, SIGNED)
    // The scripted failure gives the permitted cases an ending of their own: the server's message
    // is toasted and the page closes, while the refused case toasts its own text and stays.
    transport().answer('MF1504', '[{"result":"MF9999","msg":"解绑失败"}]')
    const r = await openPage()
    const wallet = SettingCommon.walletLoginInfoItemModel!
    // The wallet can be swapped after the page has opened because unsign() reads it from
    // SettingCommon at the tap.
    SettingCommon.walletLoginInfoItemModel = WalletLoginInfoItemModel.fromJson({
      ...(wallet.toJson() as JsonObject),
      JSONDATA: null,
      TRADEFUNCLIST: list,
    })
    await r.page.handleReleaseCardButton()
    await settled()
    expect(sent('MF1504')).toHaveLength(sends ? 1 : 0)
    expect(toastTexts()).toEqual([sends ? '解绑失败' : '无解绑权限！'])
    // A refused unsigning closes the page it was tapped on (the wallet, for its tab).
    expect(r.closed).toBe(sends ? 1 : 0)
  })

  it("unsigns with the clock's date and time, once however often it is tapped, and the bank list returns", async () => {
    await signingSession(world.exchange.standin, SIGNED)
    // Months count from 0, so this is 5 January 2026, 09:07:03 local time. The single digits check
    // the padding: "20260105" and "090703". tradeDateTime reads local fields too, so the result
    // does not depend on the time zone.
    const r = await openPage(new FakeClock(new Date(2026, 0, 5, 9, 7, 3).getTime()))
    expect(r.page.buttonLabel).toBe('解绑')
    void r.page.handleReleaseCardButton()
    // The first call sets the `unsigning` flag before it first awaits, so this second call already
    // finds it set and returns without a request.
    void r.page.handleReleaseCardButton()
    await settled()
    expect(sent('MF1504')).toEqual([
      {
        COMPID: 'C001',
        CUSTBANKACCTNO: '6230580000012345678',
        CUSTTRADEID: 'T100001',
        MONEYSTY: '0',
        MONEYTYPE: '0',
        TRADEDATE: '20260105',
        TRADETIME: '090703',
        BANKID: '307',
      },
    ])
    expect(toastTexts()).toEqual(['解绑成功！'])
    // Success alone does not clear `bound`. It triggers another "MF1923", whose unsigned reply
    // clears it and then loads the four banks through "MF1705".
    expect([r.page.bound, r.page.title, r.page.bankCodes.length]).toEqual([false, '选择签约银行', 4])
  })

  it('opens the registration address while the binding is under way, the home page for "SIGN" "0"', async () => {
    await signingSession(world.exchange.standin, UNSIGNED_ENTERPRISE)
    const r = await openPage()
    expect(r.page.buttonLabel).toBe('绑定中')
    // The label is not the unsigning one, so the handler goes by the stored signing data and opens
    // an address instead of sending "MF1504".
    await r.page.handleReleaseCardButton()
    expect(r.launched).toHaveLength(1)
    const url = new URL(r.launched[0]!)
    expect(`${url.origin}${url.pathname}`).toBe(`${MEMBER}/corporbank/perRegedit_H5.do`)
    expect(url.searchParams.get('clubType')).toBe('E')
    expect(sent('MF1504')).toEqual([])
    // The label is unchanged; replacing the signing data is enough to send the same tap to the
    // home page.
    SettingCommon.signingUserInfoModel = Mf1922Resp.fromJson({ values: { SIGN: '0' } }).values
    await r.page.handleReleaseCardButton()
    expect(r.launched[1]).toBe(`${HOME}/`)
  })
})

describe('the registration address', () => {
  const customer = (fields: object) => MT1120RespData.fromJson(decodeJson(JSON.stringify(fields)) as JsonObject)
  const base = {
    FIRMNAME: 'A&B=C',
    CARDID: '3301#1',
    MOVETEL: '138',
    BANKACCTNO: '6222',
    BFIRMID: 'F1',
    RIGHTPERSON: '李四',
  }

  // FIRMKIND 0 gives "P"; 1 and 2 give "E" and add the contact. The card type depends on it as
  // well: 28 becomes "1" for a person but "989" for an enterprise.
  it.each([
    ['a person', { FIRMKIND: 0, CARDIDTYPE: 28 }, 'P', '1', undefined],
    ['an enterprise with the credit code', { FIRMKIND: 1, CARDIDTYPE: 28 }, 'E', '989', '李四'],
    ['an enterprise with the organisation code', { FIRMKIND: 1, CARDIDTYPE: 8 }, 'E', '995', '李四'],
    ['an enterprise with another card', { FIRMKIND: 2, CARDIDTYPE: 1 }, 'E', '1', '李四'],
  ])('for %s', (_, kind, clubType, idtype, contact) => {
    // getSignUrl reads nothing but `data` from this response, so a bare object carrying that field
    // is enough.
    SettingCommon.mt1120resp = Object.assign(Object.create(null), { data: customer({ ...base, ...kind }) })
    SettingCommon.signingUserInfoModel = Mf1922Resp.fromJson({
      values: { JSONDATA: '{"compbankacctno":"1101"}' },
    }).values
    const url = rig().page.getSignUrl()
    // The keys are taken from the raw text to check their order and the absence of a contact for a
    // person. An unescaped "A&B=C" would show up here as an additional key "B".
    const query = url.slice(url.indexOf('?') + 1)
    const keys = ['MainAcctId', 'clubName', 'idnumber', 'mobile', 'cardNo', 'ThirdCustId', 'clubType', 'idtype']
    expect(query.split('&').map((p) => p.split('=')[0])).toEqual(contact ? [...keys, 'CONTACTER_NAME'] : keys)
    const params = new URL(url).searchParams
    // Reading the values back through URL shows that they survive encoding; a bare "#" in "3301#1"
    // would end the query there and lose the parameters after it.
    expect([
      params.get('MainAcctId'),
      params.get('clubName'),
      params.get('idnumber'),
      params.get('ThirdCustId'),
    ]).toEqual(['1101', 'A&B=C', '3301#1', 'F1'])
    expect([params.get('clubType'), params.get('idtype'), params.get('CONTACTER_NAME') ?? undefined]).toEqual([
      clubType,
      idtype,
      contact,
    ])
  })
})

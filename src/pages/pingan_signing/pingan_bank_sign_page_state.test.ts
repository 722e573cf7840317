import { afterEach, describe, expect, it } from 'vitest'
import { SettingCommon } from '../../utils/setting_common.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { shownToasts, toast, toastTexts } from '../../utils/testing/recording_toast.ts'
import { useExchange } from '../../utils/testing/session_fixture.ts'
import { sentParams, signingSession, UNSIGNED_ENTERPRISE } from '../funds20/testing/signing_fixture.ts'
import { PinganBankSignPageState } from './pingan_bank_sign_page_state.ts'

const world = useExchange()
const MEMBER = 'https://member.bank.test'

/**
 * The flag clipboardWorks is read at every copy, so a test may switch it after the page is built.
 */
interface Rig {
  page: PinganBankSignPageState
  copied: string[]
  launched: string[]
  clipboardWorks: boolean
}

/**
 * Disposing each page after its test closes it, so a reply that comes late returns early instead
 * of writing to the shared SettingCommon.
 */
let rigs: Rig[] = []
afterEach(() => {
  for (const r of rigs) r.page.dispose()
  rigs = []
})

/**
 * The cast allows r to exist before its page: the fakes passed to the constructor close over r,
 * and page is filled in straight after.
 */
function rig(memberBase = MEMBER): Rig {
  const r = { copied: [] as string[], launched: [] as string[], clipboardWorks: true } as Rig
  r.page = new PinganBankSignPageState({
    http: new HttpManager(),
    clipboard: {
      copy: async (text) => {
        if (r.clipboardWorks) r.copied.push(text)
        return r.clipboardWorks
      },
      read: async () => r.copied.at(-1),
    },
    launcher: {
      launch: async (url) => {
        r.launched.push(url)
        return true
      },
    },
    toast,
    homeBase: 'https://bank.test',
    memberBase,
  })
  rigs.push(r)
  return r
}

/**
 * start() returns no promise, so a test waits on the transport for both chained requests.
 */
const settled = () => world.exchange.transport.settled()

describe('the Ping An Bank guide', () => {
  // The first half runs before start(): copying and opening the registration address leave no
  // record, while the login address can already be copied.
  it("shows the exchange's account name and the trader's registration address; the copy and open actions use it", async () => {
    await signingSession(world.exchange.standin, UNSIGNED_ENTERPRISE)
    world.exchange.transport.reset()
    const r = rig()
    await r.page.copyRegistration()
    await r.page.openRegistration()
    expect([r.page.registrationText, r.copied, r.launched]).toEqual(['https://', [], []])
    await r.page.copyLogin()
    expect([r.copied, toastTexts(), shownToasts[0]?.options?.position]).toEqual([
      [`${MEMBER}/corporbank/index_payb_H5.jsp`],
      ['复制成功'],
      'bottom',
    ])

    // The two requests are chained: the code "014" taken from the "MF1705" reply becomes the
    // BANKID of "MB1014".
    r.page.start()
    await settled()
    expect(sentParams(world.exchange.transport.sent, 'MF1705')).toEqual([{ FUNCFLAG: '0' }])
    expect(sentParams(world.exchange.transport.sent, 'MB1014')).toEqual([{ BANKID: '014' }])
    expect([r.page.accountName, SettingCommon.compBankAcctNo, r.page.firmId]).toEqual([
      '现货交易市场有限公司',
      '15000098765432',
      'F100002',
    ])
    const shown = r.page.registrationText
    expect(shown).toBe(
      `${MEMBER}/corporplat/perRegedit_H5.do?MainAcctId=15000098765432&clubName=杭州远衡贸易有限公司` +
        '&idnumber=91330100MA2H000000&mobile=13900000002&cardNo=33050161000000012345&ThirdCustId=F100002' +
        '&clubType=E&idtype=995&CONTACTER_NAME=李娜',
    )
    await r.page.copyRegistration()
    await r.page.openRegistration()
    // Parsing the launched address decodes clubName back to the typed name, while the raw string
    // must not contain its characters.
    const sent = new URL(r.launched[0]!)
    expect([r.copied.at(-1), sent.pathname, sent.searchParams.get('clubName')]).toEqual([
      r.launched[0],
      '/corporplat/perRegedit_H5.do',
      '杭州远衡贸易有限公司',
    ])
    expect(r.launched[0]).not.toContain('杭州')
    await r.page.openHome()
    expect(r.launched.at(-1)).toBe('https://bank.test/')
  })

  // A failed reply yields no record, so the method returns before any assignment: the shared
  // account number keeps "earlier" instead of being cleared.
  it('stays without a name and an address when "MB1014" fails, and says nothing', async () => {
    await signingSession(world.exchange.standin, UNSIGNED_ENTERPRISE)
    SettingCommon.compBankAcctNo = 'earlier'
    world.exchange.transport.answer('MB1014', '[{"result":"MB1401","msg":"未找到该银行的资金专户"}]')
    const r = rig()
    r.page.start()
    await settled()
    expect([r.page.accountName, r.page.registrationText, SettingCommon.compBankAcctNo, toastTexts()]).toEqual([
      '',
      'https://',
      'earlier',
      [],
    ])
  })

  // The login address begins with the member host, here a "javascript:" text. launchableUrl gives
  // undefined for it, so the launcher is not called at all.
  it('shows no toast when the clipboard refuses, and opens nothing that may not be opened', async () => {
    const r = rig('javascript:alert(1)//')
    r.clipboardWorks = false
    await r.page.copyLogin()
    await r.page.openLogin()
    expect([toastTexts(), r.launched]).toEqual([[], []])
  })
})

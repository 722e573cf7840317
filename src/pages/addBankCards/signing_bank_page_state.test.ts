import { afterEach, describe, expect, it } from 'vitest'
import { subBranches } from '../../../standin/middle/first_gen_signing.ts'
import { Mf1922Resp } from '../../middle_server_model/protocol/resp/mf1922_resp.ts'
import type { JsonObject } from '../../model/json_reader.ts'
import { EventBus } from '../../platform/event_bus.ts'
import { BankEvent, type AppEvent } from '../../utils/app_event_bus.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { shownToasts, toast, toastTexts } from '../../utils/testing/recording_toast.ts'
import { useExchange } from '../../utils/testing/session_fixture.ts'
import { Operation } from '../../widgets/operation.ts'
import { ValueNotifier } from '../../utils/value_notifier.ts'
import { HoldingTransport, sentParams, signingSession, UNSIGNED_PERSON } from '../funds20/testing/signing_fixture.ts'
import { SigningBankPageState } from './signing_bank_page_state.ts'
import { checkSigningForm, mf150302Params, type SigningForm } from './signing_bank_rules.ts'

const world = useExchange()
const EVERBRIGHT_CARD = '6226600000000001'
/**
 * What the rig's picker ends up choosing: the first city under the province 310000.
 */
const SHANGHAI = { AREAID: '310100', AREANAME: '上海市', FULLNAME: '上海市上海市' }

/**
 * One form with everything it did to its surroundings: events fired, searches opened, returns to
 * the root and the loading flag.
 */
interface Rig {
  form: SigningBankPageState
  events: string[]
  searches: { branchId: string; areaCode: string; callback: (row: JsonObject) => void }[]
  toRoot: number
  loading: ValueNotifier<boolean>
}

let rigs: Rig[] = []
// Disposing closes each form, so a reply still on its way when a test ends no longer changes it.
afterEach(() => {
  for (const r of rigs) r.form.dispose()
  rigs = []
})

/**
 * Builds the form but does not start it, so a test can set answers or holds first. Passing another
 * HttpManager puts a holding transport under the form.
 */
function rig(bankCode = '303', http = new HttpManager()): Rig {
  const bus = new EventBus<AppEvent>('test')
  const operation = new Operation()
  const loading = new ValueNotifier(false)
  operation.install(loading)
  // The cast covers the missing form, which is assigned just below; the host callbacks need r to
  // exist before the form does.
  const r = { events: [] as string[], searches: [] as Rig['searches'], toRoot: 0, loading } as Rig
  bus.on(BankEvent, (e) => void r.events.push(e.eventName))
  r.form = new SigningBankPageState({
    bankCode,
    http,
    bus,
    toast,
    operation,
    host: {
      // Stands for a trader who confirms at once: it runs synchronously, calling province and then
      // city as the host contract requires.
      showCityPicker: (areas, onProvince, onCity) => {
        const province = areas.find((a) => a.AREAID === '310000')!
        onProvince(province.choice())
        onCity(province.SUBS[0]!.choice())
      },
      // Keeps the callback instead of calling it, so a test decides when a row is tapped. Leaving
      // it uncalled is the same as going back.
      openBranchSearch: (branchId, areaCode, callback) => void r.searches.push({ branchId, areaCode, callback }),
      popToRoot: () => void r.toRoot++,
    },
  })
  rigs.push(r)
  return r
}

/**
 * A function rather than a constant, so each use reads the transport the exchange has at that
 * moment.
 */
const transport = () => world.exchange.transport
const settled = () => transport().settled()
const sent = (code: string) => sentParams(transport().sent, code)
/**
 * Builds a successful reply in the first-generation shape: an array with one entry, and the record
 * nested under data.values.
 */
const signingData = (values: object) => JSON.stringify([{ result: '000000', msg: '', data: { values } }])

async function openForm(bankCode?: string): Promise<Rig> {
  const r = rig(bankCode)
  r.form.start()
  await settled()
  return r
}

describe('the start', () => {
  // Of the six possible orders only these three can happen, because MF1714 is sent only once the
  // MF1922 reply has been handled. The bank list may arrive before, between or after the two.
  it.each([[['MF1922', 'MF1714', 'MO1005']], [['MF1922', 'MO1005', 'MF1714']], [['MO1005', 'MF1922', 'MF1714']]])(
    "prefills and chooses the card's bank whatever the reply order: %j",
    async (order) => {
      await signingSession(world.exchange.standin, UNSIGNED_PERSON)
      // ACCBANKNAME holds an old name on purpose: the card lookup that follows must replace it
      // with the bank's current name.
      transport().answer(
        'MF1922',
        signingData({
          NAME: '周敏',
          CARDID: '3301',
          MOVETEL: '136',
          BANKCARDNUMBER: EVERBRIGHT_CARD,
          CUSTOPENTYPE: '0',
          IDTYPE: '1',
          ACCBANKNAME: '旧名',
        }),
      )
      const holding = new HoldingTransport(transport())
      for (const code of order) holding.hold(code)
      const r = rig('303', new HttpManager({ transport: holding }))
      r.form.start()
      await settled()
      // Before any release two requests are waiting, and the card lookup is not, since it needs
      // the signing record first.
      expect(order.map((code) => holding.waiting(code))).toEqual(order.map((code) => (code === 'MF1714' ? 0 : 1)))
      // Settling before each release lets a lookup started by the previous reply reach the
      // transport; settling after it lets the form apply the reply before the next one comes.
      for (const code of order) {
        await settled()
        holding.release(code, 0)
        await settled()
      }
      const f = r.form
      expect([f.name, f.cardId, f.mobile, f.cardNumber, f.personType, f.idType]).toEqual([
        '周敏',
        '3301',
        '136',
        EVERBRIGHT_CARD,
        '个人',
        '身份证',
      ])
      // When the lookup is answered before the bank list, the form must remember 303 and choose
      // the bank once the list arrives; in the other two orders it can choose at once.
      expect([f.accBankName, f.bankOr, f.selectBank?.BRANCHID, f.areaList.length > 0]).toEqual([
        '中国光大银行',
        '本行',
        '303',
        true,
      ])
      expect(sent('MF1714')).toEqual([{ BANKID: '303', BANKCARDNUMBER: EVERBRIGHT_CARD }])
      // The prefill also fills the shared signing model, not just the form's own fields.
      expect(SettingCommon.signingUserInfoModel?.nAME).toBe('周敏')
    },
  )

  // Each row gives raw record values and the texts expected from them. Without CUSTOPENTYPE the
  // kind reads "企业", and an ID type with no known text leaves the choice undefined.
  it.each([
    ['"null" as "CARDID", "其他", a company', { CARDID: 'null', IDTYPE: '0' }, '', '其他', '企业'],
    [
      'the credit code, a person',
      { CARDID: '91330', IDTYPE: 'T', CUSTOPENTYPE: '0' },
      '91330',
      '统一社会信用代码',
      '个人',
    ],
    ['an unknown ID type', { IDTYPE: '12' }, '', undefined, '企业'],
  ])('prefills %s', async (_, values, cardId, idType, personType) => {
    await signingSession(world.exchange.standin, UNSIGNED_PERSON)
    transport().answer('MF1922', signingData(values))
    const r = await openForm()
    expect([r.form.cardId, r.form.idType, r.form.personType]).toEqual([cardId, idType, personType])
    // The prefill asks for the card's bank even without a card number.
    expect(sent('MF1714')).toEqual([{ BANKID: '303', BANKCARDNUMBER: '' }])
  })

  it('applies only the reply to the latest card lookup, and looks up only numbers longer than 8', async () => {
    await signingSession(world.exchange.standin, UNSIGNED_PERSON)
    const r = await openForm()
    // A second form gets the holding transport, while the first keeps the ordinary one and serves
    // to check the bank list.
    const holding = new HoldingTransport(transport())
    const late = rig('303', new HttpManager({ transport: holding }))
    late.form.start()
    await settled()
    // The hold begins after the start has settled, so the prefill's own lookup has passed and only
    // typed numbers are held.
    holding.hold('MF1714')
    // This number has exactly 8 characters and sends nothing. The next two have 15 and 16, which
    // makes the two waiting lookups expected below.
    late.form.edit('cardNumber', '62266000')
    late.form.edit('cardNumber', '622202000000001')
    late.form.edit('cardNumber', EVERBRIGHT_CARD)
    await settled()
    expect(holding.waiting('MF1714')).toBe(2)
    // The newer reply goes first and the older one last. If the older were applied, the form would
    // end on bank 102 instead of 303.
    holding.release('MF1714', 1)
    await settled()
    holding.release('MF1714', 0)
    await settled()
    expect([late.form.accBankName, late.form.bankOr, late.form.selectBank?.BRANCHID]).toEqual([
      '中国光大银行',
      '本行',
      '303',
    ])
    expect(r.form.bankList.map((b) => b.BRANCHID)).toEqual(['303', '102', '105'])
  })
})

describe('the area and the sub-branch', () => {
  it('asks for the bank, then the area, then searches the city and takes the row back', async () => {
    await signingSession(world.exchange.standin, UNSIGNED_PERSON)
    const r = await openForm()
    shownToasts.length = 0
    // Neither a bank nor an area is chosen yet, but one tap reports only the first thing missing;
    // the second tap, with a bank chosen, reports the area.
    r.form.tapSubBranch()
    r.form.chooseBank(r.form.bankList[0]!)
    r.form.tapSubBranch()
    expect(toastTexts()).toEqual(['请先选择开户银行!', '请先选择区域!'])
    r.form.showCityPicker()
    expect([r.form.provinceName, r.form.cityName, r.form.selectAreaName, r.form.selectAreaId]).toEqual([
      '上海市',
      SHANGHAI.AREANAME,
      SHANGHAI.FULLNAME,
      SHANGHAI.AREAID,
    ])
    r.form.tapSubBranch()
    // The two refused taps opened no search, so this is the only entry.
    expect(r.searches.map((s) => [s.branchId, s.areaCode])).toEqual([['303', '310100']])
    // The extra key shows that only the name and the branch id are taken from the row.
    r.searches[0]!.callback({ BANKNAME: '中国光大银行上海黄浦支行', BRANCHID: '3033101', OTHER: 'x' })
    expect([r.form.subBranchName, r.form.subBranchNo]).toEqual(['中国光大银行上海黄浦支行', '3033101'])
    // A new card number clears the bank, the area and the sub-branch.
    r.form.edit('cardNumber', '622202000000001')
    await settled()
    expect([r.form.subBranchName, r.form.selectAreaId, r.form.selectBank?.BRANCHID, r.form.bankOr]).toEqual([
      '',
      '',
      '102',
      '他行',
    ])
  })
})

/**
 * Passes every check as it stands, so a test can spoil just the fields it is about. The sub-branch
 * name is empty because it is not required.
 */
const COMPLETE: SigningForm = {
  bankCode: '303',
  name: '周敏',
  personType: '个人',
  idType: '统一社会信用代码',
  cardId: '3301',
  mobile: '13900000000',
  cardNumber: EVERBRIGHT_CARD,
  bankOr: '本行',
  selectBank: { BRANCHID: '303' },
  selectAreaId: '310100',
  subBranchNo: '3033101',
  subBranchName: '',
  accBankName: '中国光大银行',
  provinceName: '上海市',
  cityName: '上海市',
}

describe('the submission', () => {
  // The array order is the order in which the checks must run; each entry pairs a field and its
  // empty value with the message for it.
  const order: [keyof SigningForm, unknown, string][] = [
    ['name', '', '交易商名字不能为空!'],
    ['personType', undefined, '客户类别不能为空!'],
    ['idType', '', '证件类型不能为空!'],
    ['cardId', '', '证件号码不能为空!'],
    ['mobile', '', '预留手机号不能为空!'],
    ['cardNumber', '', '银行卡号不能为空!'],
    ['bankOr', undefined, '本行标记不能为空!'],
    ['selectBank', undefined, '开户银行不能为空!'],
    ['selectAreaId', '', '区域不能为空!'],
    ['subBranchNo', '', '支行行号不能为空!'],
  ]

  it.each(order.map((entry, i) => [entry[2], i] as const))('checks in order: %s', (message, i) => {
    const form = { ...COMPLETE }
    // Empties this field and all those after it, so the message proves which check comes first. At
    // i = 2 the ID type and the seven fields behind it are empty, yet only the ID type is
    // reported.
    for (const [field, empty] of order.slice(i)) Object.assign(form, { [field]: empty })
    expect(checkSigningForm(form)).toBe(message)
  })

  it('passes blanks and an empty sub-branch name', () => {
    expect(checkSigningForm({ ...COMPLETE, name: ' ', cardId: ' ', subBranchName: '' })).toBeUndefined()
  })

  it("sends the record's phones and kinds, not the edited fields, in key order, nulls for what it lacks", () => {
    // The record differs from the form deliberately: its phone is 136 where the form has
    // 13900000000, and its kind is "1" where the form says "个人".
    const record = Mf1922Resp.fromJson({ values: { MOVETEL: '136', TELNO: '137', CUSTOPENTYPE: '1' } }).values!
    const params = mf150302Params({ ...COMPLETE, bankOr: '他行' }, record)
    // Comparing entries rather than objects also pins the order of the keys, which a plain object
    // comparison would ignore.
    expect(Object.entries(params)).toEqual([
      ['ADAPTER', 'MF150302'],
      ['NAME', '周敏'],
      ['CARDID', '3301'],
      ['BANKMOBILE', '136'],
      ['LOGINMOBILE', '137'],
      ['SIGNBANKID', '303'],
      ['BANKSUBNAME', ''],
      ['BANKNUMBER', '3033101'],
      ['BANKCARDNUMBER', EVERBRIGHT_CARD],
      ['SIGN', '1'],
      ['CARDIDTYPE', 'T'],
      ['CUSTOPENTYPE', '1'],
      ['ACCBANKNAME', '中国光大银行'],
      ['RELBANKID', null],
      ['PROVINCE', '上海市'],
      ['CITY', '上海市'],
    ])
  })

  async function filledForm(): Promise<Rig> {
    const r = await openForm()
    // The card number comes first and must settle, because the lookup's reply wipes the area and
    // the sub-branch filled in below.
    r.form.edit('cardNumber', EVERBRIGHT_CARD)
    await settled()
    r.form.showCityPicker()
    const branch = subBranches('303', '310100')[3]!
    r.form.selectedBankBranchCallBack(branch)
    // From here the edits move away from the fetched record, so the submission test can tell which
    // of the two was sent.
    r.form.edit('name', '周敏')
    r.form.edit('cardId', '330102199003030028')
    r.form.edit('mobile', '13999999999')
    r.form.choosePersonType('企业')
    r.form.chooseIdType('身份证')
    shownToasts.length = 0
    return r
  }

  it('signs once however often it is tapped, announces it and returns to the root; the state follows', async () => {
    await signingSession(world.exchange.standin, UNSIGNED_PERSON)
    const r = await filledForm()
    const shown: boolean[] = []
    r.loading.addListener(() => shown.push(r.loading.value))
    // Both calls are made in the same tick. The first sets its flag before it first waits, so the
    // second already finds a signing under way.
    void r.form.submit()
    void r.form.submit()
    await settled()
    const [params] = sent('MF150302')
    expect(sent('MF150302')).toHaveLength(1)
    // The phone is the record's, not the edited 13999999999, and the kind is "0" although "企业" was
    // chosen.
    expect([params?.BANKMOBILE, params?.LOGINMOBILE, params?.CUSTOPENTYPE]).toEqual(['13600000008', '13600000008', '0'])
    expect([shown, toastTexts(), r.events, r.toRoot]).toEqual([[true, false], ['签约成功'], ['签约成功'], 1])
    const http = new HttpManager()
    const [state] = (await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MF1923' }, false)) as {
      data: { values: { SIGNSTATE: string; BANKCARDNUMBER: string } }
    }[]
    expect([state?.data.values.SIGNSTATE, state?.data.values.BANKCARDNUMBER]).toEqual(['1', EVERBRIGHT_CARD])
  })

  it('sends nothing without the record this form fetched, and keeps the form after a refusal', async () => {
    await signingSession(world.exchange.standin, UNSIGNED_PERSON)
    // The refused prefill leaves this form without a record of its own, although the fields can
    // still be filled by hand.
    transport().answer('MF1922', '[{"result":"MF9999","msg":"查询失败"}]')
    const r = await filledForm()
    // Fills the shared model with a different record; the form must not fall back on it when it
    // submits.
    SettingCommon.signingUserInfoModel = Mf1922Resp.fromJson({ values: { MOVETEL: 'another trader' } }).values
    await r.form.submit()
    expect([sent('MF150302'), toastTexts(), r.loading.value]).toEqual([[], ['未获取到签约信息，请返回后重试'], false])
  })
})

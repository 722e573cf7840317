/*
 * Tests the paging and searching of SelectBankBranchPageState with a fake clock and a scripted
 * transport. A pull sends its request only after a second on the clock, so the tests start a pull
 * without awaiting it, advance the time, let the transport settle, and then look at the rows and
 * the requests. Where the order of replies matters, a HoldingTransport keeps requests back until
 * the test releases them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeClock } from '../../platform/testing/fake_clock.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { toast, toastTexts } from '../../utils/testing/recording_toast.ts'
import { useExchange } from '../../utils/testing/session_fixture.ts'
import { ValueNotifier } from '../../utils/value_notifier.ts'
import { Operation } from '../../widgets/operation.ts'
import { HoldingTransport, sentParams, signingSession, UNSIGNED_PERSON } from '../funds20/testing/signing_fixture.ts'
import { SelectBankBranchPageState } from './select_bank_branch_page_state.ts'

const world = useExchange()

interface Rig {
  page: SelectBankBranchPageState
  clock: FakeClock
  overlay: boolean[]
}

let rigs: Rig[] = []
afterEach(() => {
  for (const r of rigs) r.page.dispose()
  rigs = []
})

/**
 * An explicit undefined also takes the default "303", so the case of a bank without an id has to
 * call rigFor directly.
 */
function rig(http = new HttpManager(), branchId: string | undefined = '303'): Rig {
  return rigFor(http, branchId)
}

/**
 * The Operation is tied to a notifier whose changes are recorded, so `overlay` lists each switch
 * of the loading state in order.
 */
function rigFor(http: HttpManager, branchId: string | undefined): Rig {
  const clock = new FakeClock()
  const operation = new Operation()
  const loading = new ValueNotifier(false)
  operation.install(loading)
  const overlay: boolean[] = []
  loading.addListener(() => overlay.push(loading.value))
  const page = new SelectBankBranchPageState({ branchId, areaCode: '310100', http, clock, toast, operation })
  const r = { page, clock, overlay }
  rigs.push(r)
  return r
}

const transport = () => world.exchange.transport
const settled = () => transport().settled()
const pages = () => sentParams(transport().sent, 'MO1004')
const names = (r: Rig) => r.page.branchList.map((row) => row.BANKNAME)

/**
 * Both steps are needed: advancing the clock ends the pull's delay and lets the request go out,
 * and settling lets its reply reach the list.
 */
async function wait(r: Rig, ms = 1000): Promise<void> {
  await r.clock.advance(ms)
  await settled()
}

describe('the sub-branch search', () => {
  it('asks a second after the start, pages by 20 on pulling up, and ends the pull-up after a short page', async () => {
    await signingSession(world.exchange.standin, UNSIGNED_PERSON)
    const r = rig()
    r.page.start()
    // 999 ms and then 1 ms pin the delay to exactly one second: nothing has been sent just before
    // it, and one request right after.
    await wait(r, 999)
    expect(pages()).toEqual([])
    await wait(r, 1)
    expect(pages()).toEqual([{ BRANCHID: '303', AREAID: '310100', BANKNAME: '', PAGESTART: '0', PAGESIZE: '20' }])
    expect([r.page.branchList.length, r.overlay]).toEqual([20, [true, false]])
    void r.page.onLoading()
    await wait(r)
    // Page 2 starts at (2 - 1) * 20 = 20, so PAGESTART is a row offset and not a page number.
    expect(pages().map((p) => p.PAGESTART)).toEqual(['0', '20'])
    // The second page brings 5 rows. Fewer than 20 means the end of the list, so the pull up that
    // follows sends nothing.
    expect([r.page.branchList.length, r.page.list.allLoaded]).toEqual([25, true])
    void r.page.onLoading()
    await wait(r)
    expect(pages()).toHaveLength(2)
  })

  it('searches with the keyword the field holds, the old rows staying until the first page arrives', async () => {
    await signingSession(world.exchange.standin, UNSIGNED_PERSON)
    const holding = new HoldingTransport(transport())
    const r = rig(new HttpManager({ transport: holding }))
    r.page.start()
    await wait(r)
    r.page.setKeyword('静安')
    // Holding begins after the first page has loaded, so only the search is kept back and the 20
    // old rows can be seen to stay.
    holding.hold('MO1004')
    void r.page.onRefresh()
    await wait(r)
    expect(r.page.branchList).toHaveLength(20)
    holding.release('MO1004', 0)
    await settled()
    expect(pages().at(-1)).toMatchObject({ BANKNAME: '静安', PAGESTART: '0' })
    expect(names(r)).toEqual(['中国光大银行上海静安支行', '中国光大银行上海静安13支行'])
  })

  it('asks a failed page again on the next pull-up, and drops replies from before a search', async () => {
    await signingSession(world.exchange.standin, UNSIGNED_PERSON)
    const holding = new HoldingTransport(transport())
    const r = rig(new HttpManager({ transport: holding }))
    r.page.start()
    await wait(r)
    transport().answer('MO1004', '[{"result":"MO9999","msg":"查询支行失败"}]')
    void r.page.onLoading()
    await wait(r)
    expect([toastTexts(), r.page.branchList.length]).toEqual([['查询支行失败'], 20])
    // The scripted failure has to go before the retry. The requests compared at the end are those
    // from this point on.
    transport().reset()
    holding.hold('MO1004')
    void r.page.onLoading()
    await wait(r)
    r.page.setKeyword('黄浦')
    void r.page.onRefresh()
    await wait(r)
    // Index 1 is the search and index 0 the older pull up, so the stale reply arrives last. It
    // must not add its rows to the search result. The requests are logged in the order of release,
    // which puts "0" before "20".
    holding.release('MO1004', 1)
    await settled()
    holding.release('MO1004', 0)
    await settled()
    expect(pages().map((p) => [p.PAGESTART, p.BANKNAME])).toEqual([
      ['0', '黄浦'],
      ['20', ''],
    ])
    expect(names(r)).toEqual(['中国光大银行上海黄浦支行', '中国光大银行上海黄浦12支行', '中国光大银行上海黄浦24支行'])
  })

  it('sends an empty "BRANCHID" for a bank without one', () => {
    expect(rigFor(new HttpManager(), undefined).page.params(2)).toEqual({
      ADAPTER: 'MO1004',
      BRANCHID: '',
      AREAID: '310100',
      BANKNAME: '',
      PAGESTART: '20',
      PAGESIZE: '20',
    })
  })
})

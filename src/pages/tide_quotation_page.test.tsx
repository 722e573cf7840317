// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { isValidElement, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginInfoItemModel } from '../model/login_info_model.ts'
import { NavigatorRoot } from '../platform/navigator_root.tsx'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { propertyEvent } from '../tide_service/events/event.ts'
import { Utils } from '../utils/common_utils.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { BpDealDelistPage, KChartPage } from '../routers/lazy_pages.ts'
import { registerAppScreens } from '../routers/app_screens.ts'
import { changeTabbar, eventBus1 } from './noLifelyTide/change_tabbar.ts'
import type { QuotationServices } from './quotation_services.ts'
import { QuotationServicesContext } from './quotation_services_context.tsx'
import { fill, listKit, type ListKit } from './testing/quotation_list_kit.ts'
import { TideQuotationPage } from './tide_quotation_page.tsx'

/**
 * A named component, so that topPage can recognise the login screen by its element type instead of
 * by its text.
 */
function LoginScreen(): ReactNode {
  return <p>login</p>
}
registerAppScreens({ login: () => <LoginScreen /> })
// The real K-chart page needs a running quote service; here only what the row opens it with matters.
vi.mock('./k_chart_page.tsx', () => ({ KChartPage: () => <p>k-chart</p> }))
// So does the listing market's order form; its trading tab around it is what this section shows.
vi.mock('./transaction/nolife_bp/nolifely_bp_deal_page.tsx', () => ({ NolifelyBpDealPage: () => <p>listing form</p> }))

/**
 * Both are made anew in beforeEach. The helpers below read them when called, so they work on the
 * current test's kit and stack.
 */
let kit: ListKit
let nav: StackNavigator<ReactNode>

/**
 * The context receives this function itself. The spread copies the kit's fields at each call,
 * while readWatchList still reads `watched` from the kit object. isLogin asks SettingCommon anew
 * on each call, so a logIn() after rendering takes effect.
 */
function services(): QuotationServices {
  return { ...kit, proList: () => [{ WID: 'DD01' }, { WID: 'YM01' }], isLogin: () => SettingCommon.isLogin() }
}

/**
 * Changes a static that outlives the test, which is why afterEach clears it again.
 */
function logIn(): void {
  SettingCommon.loginInfoItem = LoginInfoItemModel.fromJson({ userId: 'U1' })
}

/**
 * Advances the fake clock inside act, so the state updates its timers cause are rendered before
 * the next assertion.
 */
async function settle(ms = 60): Promise<void> {
  await act(() => kit.clock.advance(ms))
}

/**
 * The root is set before rendering and the section is pushed on top of it, so the section lies on
 * the stack as a page that others can cover and uncover.
 */
async function openSection(): Promise<void> {
  nav.setRoot(<p>root</p>)
  render(
    <QuotationServicesContext.Provider value={services}>
      <NavigatorRoot navigator={nav} animate={false} />
    </QuotationServicesContext.Provider>,
  )
  await act(async () => void nav.push(<TideQuotationPage />))
  await settle()
}

const container = (): string | null =>
  document.querySelector('[data-page="quotation"] .market-container')?.getAttribute('data-page') ?? null
/**
 * data-list is read before data-page, so a page carrying both is named by its list; the trading
 * pages are expected under names such as "bp-transaction".
 */
const shownPage = (): string | null => {
  const page = document.querySelector('[data-page="quotation"] .market-container-page > *')
  return page?.getAttribute('data-list') ?? page?.getAttribute('data-page') ?? null
}
const highlighted = (): string | undefined =>
  document.querySelector('[data-page="quotation"] .bottom-bar-slot-on')?.textContent ?? undefined
/**
 * Compares by component type, so a pushed page is recognised even when its content is lazy or
 * mocked. An empty stack or a page that is not an element gives undefined.
 */
const topPage = (): unknown => {
  const page = nav.top?.page
  return isValidElement(page) ? page.type : undefined
}

/**
 * getByText fails on several matches as well as on none. The selector narrows the search to spans
 * and tab headers, because a word like "行情" can stand in more than one place.
 */
async function tap(text: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByText(text, { selector: 'span, .adm-tabs-tab' })))
  await settle()
}

beforeEach(() => {
  kit = listKit()
  fill(kit.service.standardQuotationMap, 'KEY', [
    { KEY: '1001', WID: 'DD01', WN: '大豆', nowPrice: '4216', yestClose: '4215' },
    { KEY: '1002', WID: 'YM01', WN: '玉米', nowPrice: '2367', yestClose: '2368' },
  ])
  // The listing market's records use other field names than the standard ones: WAREID and WNAME
  // where the standard table has WID and WN.
  fill(kit.service.unStandardQuotationMap, 'KEY', [
    { KEY: 'n1', WAREID: 'GP01', WNAME: '钢坯', NEWP: '3500', YAVGP: '3400' },
  ])
  // Attributes lie two levels deep, under the same key "n1" twice. They are in the map before the
  // page opens, so a test can show that the row waits for a propertyEvent before it draws them.
  kit.service.propertyMap.set('n1', new Map([['n1', new Map([['BRAND', '鞍钢']])]]))
  nav = new StackNavigator<ReactNode>()
  // The last bar choice is a static shared by the tests; without this reset one test's choice
  // would decide the page the next one opens on.
  Utils.tabSelectedIndex = 0
})
afterEach(() => {
  cleanup()
  SettingCommon.loginInfoItem = undefined
})

describe('the section and its market tabs', () => {
  it("opens on the standard market's stand-in with its list and a three-slot bar", async () => {
    await openSection()
    expect(screen.getByText('行情', { selector: '.app-title-bar-title' })).toBeTruthy()
    expect(container()).toBe('first-bp')
    expect(shownPage()).toBe('bp')
    expect([...document.querySelectorAll('.bottom-bar-label')].map((e) => e.textContent)).toEqual([
      '行情',
      '自选',
      '交易',
    ])
    expect(screen.getByText('大豆')).toBeTruthy()
  })

  it.each([
    ['公共专场', 'bp'],
    ['集市专场', 'no-lifely'],
  ])("a first tap on %s shows that market's own container", async (tab, shown) => {
    await openSection()
    await tap(tab)
    expect(container()).toBe(shown)
  })

  it('the watch list chosen in the standard market: the listing market starts on its list and keeps the choice', async () => {
    await openSection()
    await tap('自选')
    expect([shownPage(), Utils.tabSelectedIndex]).toEqual(['bp-optional', 1])
    await tap('集市专场')
    // The listing market's bar has two slots and no watch list, so it lights "行情". The stored
    // index stays 1, and that is what brings "自选" back on returning to the standard market.
    expect([shownPage(), highlighted(), Utils.tabSelectedIndex]).toEqual(['no-lifely', '行情', 1])
    expect(document.querySelectorAll('.bottom-bar-slot')).toHaveLength(2)
    await tap('公共专场')
    expect([shownPage(), highlighted()]).toEqual(['bp-optional', '自选'])
  })

  it('trading chosen in one market opens the other market on its trading page', async () => {
    // Without a login the "交易" tap would open the login screen instead of the trading page.
    logIn()
    await openSection()
    await tap('集市专场')
    await tap('交易')
    expect(shownPage()).toBe('no-lifely-transaction')
    await tap('公共专场')
    expect([shownPage(), highlighted()]).toEqual(['bp-transaction', '交易'])
  })

  it('a swipe across the market moves to the other one, but not a swipe over the cells', async () => {
    await openSection()
    await tap('公共专场')
    // The test window has no touch events, so the drag comes as touch-type pointer events.
    const swipe = async (target: Element, dx: number): Promise<void> => {
      // The height stays fixed at 300, so the movement is purely sideways. For dx = -150 the
      // finger goes 300, 225, 150, well past the 60 that a swipe needs.
      const at = (x: number) => ({
        pointerId: 1,
        pointerType: 'touch',
        isPrimary: true,
        buttons: 1,
        clientX: x,
        clientY: 300,
      })
      await act(async () => {
        fireEvent.pointerDown(target, at(300))
        fireEvent.pointerMove(target, at(300 + dx / 2))
        fireEvent.pointerMove(target, at(300 + dx))
        fireEvent.pointerUp(target, { ...at(300 + dx), buttons: 0 })
      })
      await settle()
    }
    // The same drag as the next one, but started on the cells, which scroll sideways themselves;
    // where the drag starts decides whether the market moves.
    await swipe(document.querySelector('.quotation-table-cells')!, -150)
    expect(container()).toBe('bp')
    await swipe(document.querySelector('.quotation-table-wares')!, -150)
    expect(container()).toBe('no-lifely')
    await swipe(document.querySelector('.bottom-bar')!, 150)
    expect(container()).toBe('bp')
  })
})

describe('the bottom bar', () => {
  it('"交易" without a login opens the login screen and keeps the highlight; logged in, the next tap trades', async () => {
    await openSection()
    await tap('公共专场')
    await tap('交易')
    expect(topPage()).toBe(LoginScreen)
    expect([shownPage(), highlighted()]).toEqual(['bp', '行情'])
    logIn()
    // Popping with true reports a successful login. The highlight still stays on "行情", since the
    // login does not resume the earlier tap; a second one is needed.
    await act(async () => void nav.pop(true))
    expect(highlighted()).toBe('行情')
    await tap('交易')
    expect([shownPage(), highlighted(), Utils.tabSelectedIndex]).toEqual(['bp-transaction', '交易', 2])
  })

  it('each switch between the lists ends one and starts the other, which connects and subscribes again', async () => {
    await openSection()
    await tap('公共专场')
    const starts = (): number => kit.service.calls.filter((c) => c === 'standard').length
    // Counted after the container is up, because opening the section already subscribed. The two
    // taps then add exactly two.
    const before = starts()
    await tap('自选')
    await tap('行情')
    expect(starts() - before).toBe(2)
    expect(kit.service.calls.slice(-2)).toEqual(['connect', 'standard'])
  })
})

describe('the listing market', () => {
  it('its list asks for the trading page: shown with "交易" lit, the last bar choice kept', async () => {
    logIn()
    await openSection()
    await tap('集市专场')
    // Fired on the module's own bus, as the list would do it. The trading page appears although
    // the stored index stays 0, so such a request does not count as a bar choice.
    await act(async () => eventBus1.fire(new changeTabbar('切换Tabbar')))
    await settle()
    expect([shownPage(), highlighted(), Utils.tabSelectedIndex]).toEqual(['no-lifely-transaction', '交易', 0])
  })

  it('a request after the container ended changes nothing', async () => {
    await openSection()
    await tap('集市专场')
    await tap('公共专场')
    // The bus outlives the page, so a listener left behind would still answer for a container that
    // is gone.
    expect(eventBus1.listenerCount).toBe(0)
    await act(async () => eventBus1.fire(new changeTabbar('切换Tabbar')))
    expect(container()).toBe('bp')
  })

  it('a row opens its sheet; "买摘牌" opens the delisting page, "新挂牌" the trading page', async () => {
    logIn()
    await openSection()
    await tap('集市专场')
    expect(screen.queryByText('鞍钢')).toBeNull()
    await act(async () => kit.bus.fire(new propertyEvent([])))
    expect(screen.getByText('鞍钢')).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByText('钢坯')))
    await tap('买摘牌')
    expect(topPage()).toBe(BpDealDelistPage)
    // The attributes found for the row travel to the delisting page as props, as one flat map
    // without the two outer keys.
    const delist = nav.top!.page as { props: { side: string; attributeMap: ReadonlyMap<string, string> } }
    expect([delist.props.side, [...delist.props.attributeMap]]).toEqual(['买入', [['BRAND', '鞍钢']]])
    // Uncovers the section again, so a second row tap can try the sheet's other button.
    await act(async () => void nav.pop())

    await act(async () => fireEvent.click(screen.getByText('GP01')))
    await tap('新挂牌')
    expect(shownPage()).toBe('no-lifely-transaction')
  })
})

describe('the standard list on screen', () => {
  it('a caption tap moves the sort arrow at once; the edge arrows start at the left end', async () => {
    await openSection()
    const picture = (name: string) => document.querySelectorAll(`[data-picture="${name}"]`).length
    expect([picture('PRList_down'), picture('Segment_leftArrowS'), picture('Segment_rightArrowN')]).toEqual([1, 1, 1])
    await tap('最新')
    // The tapped caption's arrow replaces the default one, so the count moves from one picture to
    // the other instead of growing.
    expect([picture('PRList_down'), picture('PRList_up')]).toEqual([0, 1])
  })

  it('a row tap opens the K-chart page of its ware', async () => {
    await openSection()
    await act(async () => fireEvent.click(screen.getByText('玉米')))
    expect(topPage()).toBe(KChartPage)
    // The index counts from zero: YM01 is the second ware, hence 1.
    expect((nav.top!.page as { props: { wareID: string; index: number } }).props).toMatchObject({
      wareID: 'YM01',
      index: 1,
    })
  })
})

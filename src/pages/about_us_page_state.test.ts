/*
 * Tests the two pure text functions by table and the page state against a fake content server. The
 * fake keeps every request open under its entry type, so a test chooses which one is answered,
 * when and with what. The page's five texts are then compared as one list, which also catches a
 * reply that changes a field it should leave alone.
 */
import { describe, expect, it } from 'vitest'
import type { RequestParams } from '../protocol/request_params.ts'
import { AboutUsPageState, dialAddress, formatCompanyDescription } from './about_us_page_state.ts'

// The about-us entries: the description's text, the dialler's address, and how replies fill the page.

describe('formatCompanyDescription', () => {
  it.each([
    ['one<br>two', '    one\n    two'],
    ['a<br>b<br><br>c', '    a\n    b\n    \n    c'],
    ['&ldquo;公开&rdquo;&#65306;&#x4e2d; R&amp;D &times;', '    “公开”：中 R&D ×'],
    // Decoded references are characters of the text, whatever they spell.
    ['&lt;img src=x onerror=alert(1)&gt;', '    <img src=x onerror=alert(1)>'],
    ['', '    '],
  ])('%j', (value, shown) => {
    // An indent starts the text and follows each break, so "a<br>b<br><br>c" gives four indented
    // lines, the third holding nothing but its indent. Empty input still yields one indent.
    expect(formatCompanyDescription(value)).toBe(shown)
  })
})

describe('dialAddress', () => {
  it.each([
    ['400-000-1234', 'tel:4000001234'],
    ['0571-8888-6666', 'tel:057188886666'],
    ['4000001234', 'tel:4000001234'],
  ])('%s', (hotline, address) => {
    expect(dialAddress(hotline)).toBe(address)
  })
})

/**
 * Builds a successful reply unless another code is passed.
 */
const reply = (items: Record<string, string>[], code = '0'): string =>
  JSON.stringify({ code, msg: 'ok', api: 'app', data: { items, total: items.length } })

function page() {
  const pending = new Map<string, (text: string) => void>()
  const sent: RequestParams[] = []
  const launched: string[] = []
  const state = new AboutUsPageState({
    post: (path, form) => {
      expect(path).toBe('app/appdiss/list')
      sent.push(form)
      // The resolver is stored under the requested type; answer later uses it to complete exactly
      // that request.
      return new Promise((resolve) => pending.set(String(form.type), resolve))
    },
    launch: async (url) => {
      launched.push(url)
      return true
    },
    // An inert guard is enough, as no test here opens the QR code.
    guardBack: () => ({ cancel: () => undefined }),
  })
  const answer = async (type: string, text: string): Promise<void> => {
    // The type must have been requested first, so start has to run before answer; otherwise there
    // is no resolver to call.
    pending.get(type)!(text)
    // A zero timeout runs after the pending microtasks, which gives the state time to read the
    // reply and apply it.
    await new Promise((r) => setTimeout(r, 0))
  }
  // The order is fixed: hotline, QR text, account description, company description, address. The
  // expected lists below rely on it.
  const texts = () => [state.hotline, state.wechatQr, state.wechatDesc, state.companyDesc, state.companyAddress]
  return { state, sent, launched, answer, texts }
}

describe('AboutUsPageState', () => {
  it('asks for the four entries at once and applies each reply as it arrives', async () => {
    const { state, sent, answer, texts, launched } = page()
    state.start()
    // Checked before anything is answered, so the requests cannot be waiting for one another.
    expect(sent).toEqual(['hotline', 'wechat', 'm_desc', 'comp_addr'].map((type) => ({ api: 'app', type })))
    // The last entry requested is answered first, to show that the order of arrival does not
    // matter.
    await answer('comp_addr', reply([{ app_type: 'comp_addr', app_value: '滨江区商贸路88号' }]))
    await answer('hotline', reply([{ app_type: 'hotline', app_value: '400-000-1234', app_desc: '' }]))
    // The official account has not answered: its row stays empty.
    expect(texts()).toEqual(['400-000-1234', '', '', '', '滨江区商贸路88号'])
    await state.callHotLine()
    expect(launched).toEqual(['tel:4000001234'])
  })

  it('a reply fills every type it carries, the later row winning, and ignores unknown types', async () => {
    const { state, answer, texts } = page()
    state.start()
    await answer(
      'wechat',
      reply([
        { app_type: 'wechat', app_value: 'https://weixin.example.com/old', app_desc: '旧' },
        { app_type: 'm_desc', app_value: '甲<br>乙' },
        { app_type: 'banner', app_value: 'x' },
        { app_type: 'wechat', app_value: 'https://weixin.example.com/q', app_desc: '扫码关注' },
      ]),
    )
    // The reply to "wechat" also fills the company description. Of its two "wechat" rows the
    // second remains, and the unknown "banner" row leaves no trace.
    expect(texts()).toEqual(['', 'https://weixin.example.com/q', '扫码关注', '    甲\n    乙', ''])
  })

  it.each([
    ['a failed reply', reply([{ app_type: 'hotline', app_value: '1' }], '1')],
    ['an unreadable reply', '<html>502</html>'],
    [
      'a value of the wrong kind',
      JSON.stringify({ code: '0', data: { items: [{ app_type: 'hotline', app_value: 4000001234 }] } }),
    ],
    ['no rows', reply([])],
  ])('%s changes nothing and shows nothing', async (_name, text) => {
    const { state, answer, texts } = page()
    state.start()
    // A good hotline comes first, so a bad reply that wiped or replaced existing texts would show
    // up below.
    await answer('hotline', reply([{ app_type: 'hotline', app_value: '400-000-1234' }]))
    await answer('wechat', text)
    expect(texts()).toEqual(['400-000-1234', '', '', '', ''])
  })

  it('drops a reply that comes after the page closed', async () => {
    const { state, answer, texts } = page()
    let redraws = 0
    // Subscribing before start means that any notification during the test would be counted.
    state.subscribe(() => redraws++)
    state.start()
    state.dispose()
    await answer('hotline', reply([{ app_type: 'hotline', app_value: '400-000-1234' }]))
    // Both matter: the text must not change, and listeners must not be told to redraw a closed
    // page.
    expect([texts()[0], redraws]).toEqual(['', 0])
  })
})

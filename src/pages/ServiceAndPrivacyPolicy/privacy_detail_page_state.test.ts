/*
 * Checks how the address of a policy document is formed and when the page state publishes it. The
 * table feeds documentAddress directly, with a fixed page address; the state cases go through
 * load, which starts a state against a fake content server, lets the microtasks run and returns
 * what was sent and how often listeners were notified. Address and notification count are compared
 * together, so a failure has to leave both untouched.
 */
import { describe, expect, it } from 'vitest'
import { flushMicrotasks } from '../../platform/testing/fake_clock.ts'
import type { RequestParams } from '../../protocol/request_params.ts'
import { documentAddress, PrivacyDetailPageState } from './privacy_detail_page_state.ts'

const PAGE = 'https://app.example/index.html'

describe('documentAddress', () => {
  it.each<[string, string | undefined, string, string]>([
    [
      'an absolute https address, unchanged',
      'https://docs.example/p.html?v=2',
      'https://content.example',
      'https://docs.example/p.html?v=2',
    ],
    ['an absolute http address, unchanged', 'http://docs.example/p.html', '', 'http://docs.example/p.html'],
    [
      'a relative one behind the base and "/app/"',
      'files/p.html',
      'https://content.example',
      'https://content.example/app/files/p.html',
    ],
    ['a relative one behind a same-origin base', 'files/p.html', '', 'https://app.example/app/files/p.html'],
    [
      'a relative one behind a base that is a path',
      'files/p.html',
      '/content',
      'https://app.example/content/app/files/p.html',
    ],
    // "http" starts it, yet it is no web address.
    ['an "http" prefix of another scheme', 'httpx://docs.example/p.html', 'https://content.example', ''],
    ['an absolute address without a host', 'https://', 'https://content.example', ''],
    [
      'a script address stays a path on the content server',
      'javascript:alert(1)',
      'https://content.example',
      'https://content.example/app/javascript:alert(1)',
    ],
    ['a relative one behind a base of another scheme', 'files/p.html', 'ftp://content.example', ''],
    ['an empty "att_file"', '', 'https://content.example', ''],
    ['no "att_file"', undefined, 'https://content.example', ''],
  ])('%s', (_name, attFile, base, address) => {
    expect(documentAddress(attFile, base, PAGE)).toBe(address)
  })
})

/**
 * Takes an unknown value so that a case can send a number where the reply should carry text.
 */
const row = (attFile: unknown) => ({ att_type: 'privacy', id: 'D2', att_file: attFile })

async function load(
  reply: string | Promise<string>,
  closeFirst = false,
): Promise<{ state: PrivacyDetailPageState; sent: [string, RequestParams][]; notified: number }> {
  const sent: [string, RequestParams][] = []
  const state = new PrivacyDetailPageState('privacy', {
    post: (path, form) => {
      sent.push([path, form])
      return Promise.resolve(reply)
    },
    contentBase: 'https://content.example',
    pageBase: PAGE,
  })
  state.start()
  // Closing has to come after start and before the flush: the request is then already out, while
  // the code behind its await has not yet resumed and will find the state disposed.
  if (closeFirst) state.dispose()
  await flushMicrotasks()
  return { state, sent, notified: state.version }
}

describe('PrivacyDetailPageState', () => {
  it('asks for its type once and shows the first row of the reply', async () => {
    const reply = JSON.stringify({
      code: '0',
      msg: 'success',
      data: { items: [row('files/p.html'), row('https://other.example/x')], total: 2 },
    })
    const { state, sent, notified } = await load(reply)
    // Comparing the whole list also proves that no second request went out.
    expect(sent).toEqual([['app/appatta/file', { api: 'app', type: 'privacy' }]])
    // The second row holds a valid absolute address, so this fails if any row but the first is
    // used. One notification belongs to the one change of address.
    expect([state.address, notified]).toEqual(['https://content.example/app/files/p.html', 1])
  })

  it.each([
    ['a transport failure', JSON.stringify({ msg: '网络连接失败' })],
    ['a refusal', JSON.stringify({ code: '1', msg: '请求参数错误: type', data: null })],
    ['success without data', JSON.stringify({ code: '0', msg: 'success' })],
    ['an empty list', JSON.stringify({ code: '0', data: { items: [], total: 0 } })],
    ['an address of another scheme', JSON.stringify({ code: '0', data: { items: [row('httpz:evil')] } })],
    ['"att_file" of the wrong kind', JSON.stringify({ code: '0', data: { items: [row(5)] } })],
    ['a reply that is no JSON', '<html>502</html>'],
  ])('stays empty and silent on %s', async (_name, reply) => {
    // The case "httpz:evil" passes the "http" prefix test and is used as it stands; its scheme is
    // what turns it into an empty address.
    const { state, notified } = await load(reply)
    expect([state.address, notified]).toEqual(['', 0])
  })

  it('drops a reply that arrives after the page closed', async () => {
    const reply = JSON.stringify({ code: '0', data: { items: [row('files/p.html')] } })
    // The same reply would set the address and notify once if the page were still open.
    const { state, notified } = await load(reply, true)
    expect([state.address, notified]).toEqual(['', 0])
  })
})

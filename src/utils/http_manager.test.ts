/*
 * Exercises the HTTP layer from the text of a request to the decoded reply. Pure parts (request
 * form, control-character cleaning, error envelope, picture address) are called directly, while
 * the posts run against a local server whose path picks the kind of answer: good, stalled, failed,
 * oversized or malformed. The tests share the login record, the event bus and the server's list of
 * received requests, so they reset these or count from a known point. Throughout, a failed post
 * must complete with an error envelope instead of rejecting.
 */
import fc from 'fast-check'
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { LoginInfoItemModel } from '../model/login_info_model.ts'
import { AxiosHttpTransport } from '../platform/axios_http_transport.ts'
import { logger } from '../platform/logger.ts'
import { FakeClock, flushMicrotasks } from '../platform/testing/fake_clock.ts'
import type { RequestParams } from '../protocol/request_params.ts'
import { eventBus, RestartLoginEvent } from './app_event_bus.ts'
import { CREDENTIAL_EXPIRED, HttpManager, NETWORK_TROUBLE } from './http_manager.ts'
import { SettingCommon } from './setting_common.ts'

// The login record is static and adds a "TOKEN" field to forms, so one left behind would change
// the exact forms that later tests expect.
afterEach(() => {
  SettingCommon.loginInfoItem = undefined
})

function loggedInWith(token: string | undefined): void {
  // With no token the key is left out altogether, so the model is built from a record that lacks
  // it rather than from one holding undefined.
  SettingCommon.loginInfoItem = LoginInfoItemModel.fromJson({ userId: 'U1', ...(token === undefined ? {} : { token }) })
}

describe('getParamas', () => {
  const http = new HttpManager({ middleBase: '' })

  it.each<[string, RequestParams, string]>([
    ['a map with only the code', { ADAPTER: 'BP2220' }, '[{"api" : "BP2220"}]'],
    [
      'one field',
      { ADAPTER: 'BP0402', TABNAME: 'TB_CD_DEPOT' },
      '[{"api" : "BP0402", "params" : {"TABNAME":"TB_CD_DEPOT"}}]',
    ],
    ['a caller\'s "TOKEN" never goes out', { ADAPTER: 'MT1120', TOKEN: 'x' }, '[{"api" : "MT1120"}]'],
    [
      '"TOKEN2" moves to the end as "TOKEN"',
      { ADAPTER: 'PA1000', TOKEN2: 't', A: '1' },
      '[{"api" : "PA1000", "params" : {"A":"1","TOKEN":"t"}}]',
    ],
    [
      'an empty "TOKEN2" stays as it is',
      { ADAPTER: 'PA1000', TOKEN2: '' },
      '[{"api" : "PA1000", "params" : {"TOKEN2":""}}]',
    ],
    [
      'absent values as null',
      { ADAPTER: 'BP0207', KINDID: null, PAGENO: undefined },
      '[{"api" : "BP0207", "params" : {"KINDID":null,"PAGENO":null}}]',
    ],
    [
      'Chinese as it is; quotes, backslashes and control characters escaped',
      { ADAPTER: 'BP0311', MEMO: '品牌"九三"\\a\n' },
      '[{"api" : "BP0311", "params" : {"MEMO":"品牌\\"九三\\"\\\\a\\n"}}]',
    ],
    [
      'MT1003 embeds a field that is JSON',
      { ADAPTER: 'MT1003', P: '{"a":"b"}' },
      '[{"api" : "MT1003", "params" : {"P":{"a":"b"}}}]',
    ],
    [
      'CJ3103 embeds a JSON list',
      { ADAPTER: 'CJ3103', L: ' [1, "x"] ' },
      '[{"api" : "CJ3103", "params" : {"L":[1,"x"]}}]',
    ],
    [
      'MT1003 keeps any other text intact',
      { ADAPTER: 'MT1003', P: 'a"b\\c{', Q: '{"not":json' },
      '[{"api" : "MT1003", "params" : {"P":"a\\"b\\\\c{","Q":"{\\"not\\":json"}}]',
    ],
    [
      'other codes send JSON text as a string',
      { ADAPTER: 'BP0311', P: '{"a":"b"}' },
      '[{"api" : "BP0311", "params" : {"P":"{\\"a\\":\\"b\\"}"}}]',
    ],
  ])('%s', (_name, params, directives) => {
    // `getParamas` drops and renames token keys for the output, and this copy shows that the
    // caller's own map is not touched by that. A shallow copy is enough because the values are
    // flat.
    const copy = { ...params }
    expect(http.getParamas(params)).toEqual({ directives })
    expect(params).toEqual(copy)
  })

  it.each([
    ['a logged-in trader', 'tok-1', { TOKEN: 'tok-1' }],
    ['a login record with an empty token', '', {}],
    ['a login record without a token', undefined, {}],
  ])('sends the session token for %s only when it is not empty', (_name, token, expected) => {
    loggedInWith(token)
    const form = http.getParamas({ ADAPTER: 'BP2220' })
    // For an empty or absent token `expected` is an empty object, so the form must then consist of
    // "directives" alone.
    expect(form).toEqual({ directives: '[{"api" : "BP2220"}]', ...expected })
  })

  it('refuses a map without an operation code', () => {
    expect(() => http.getParamas({ TABNAME: 'x' })).toThrow(/ADAPTER/)
  })
})

describe('replaceSepcialChar', () => {
  it.each([
    ['a tab inside a string', '["a\tb"]', '["a|0x9|b"]'],
    [
      'line feed, NUL, unit separator and DEL inside strings',
      '["\n","\u0000\u001f\u007f"]',
      '["|0xa|","|0x0||0x1f||0x7f|"]',
    ],
    ['white space between tokens', '[\r\n  {"a" : 1}\n]\n', '[\r\n  {"a" : 1}\n]\n'],
    ['an escaped quote does not end the string', '["x\\"\ty"]', '["x\\"|0x9|y"]'],
    ['an escaped backslash before the closing quote', '["\\\\", \t"\t"]', '["\\\\", \t"|0x9|"]'],
    ['other characters', '["中文 ü"]', '["中文 ü"]'],
  ])('%s', (_name, text, cleaned) => {
    expect(HttpManager.replaceSepcialChar(text)).toBe(cleaned)
  })

  /** The rule one character at a time, as it reads. */
  function byCharacter(text: string): string {
    // A slow but plain model of the cleaning rule, used as the yardstick for random texts. Two
    // flags carry the state: whether the position is inside a string, and whether the previous
    // character was a backslash that escapes this one.
    let out = ''
    let inString = false
    let escaped = false
    // The loop steps by code points, so a surrogate pair stays together; its first unit is far
    // above 127 and is never taken for a control character.
    for (const ch of text) {
      const code = ch.charCodeAt(0)
      if (inString && (code < 32 || code === 127)) {
        // A tab, code 9, becomes |0x9| and DEL, code 127, becomes |0x7f|. Outside a string the
        // same characters are legal JSON white space or left for the decoder to refuse, so they
        // pass unchanged.
        out += `|0x${code.toString(16)}|`
        // A replaced character uses up a pending escape. After a backslash and a raw line feed,
        // the next quote therefore closes the string.
        escaped = false
        continue
      }
      out += ch
      // The order of these branches matters: an escaped character is consumed before it is
      // examined, so in \\" the second backslash does not escape the quote and the string ends
      // there.
      if (!inString) inString = ch === '"'
      else if (escaped) escaped = false
      else if (ch === '\\') escaped = true
      else if (ch === '"') inString = false
    }
    return out
  }

  it('cleans any text as the rule read one character at a time does, unclosed strings included', () => {
    // A small alphabet rich in quotes, backslashes and control characters makes escapes, string
    // ends and unclosed strings collide often, which random Unicode text would seldom do.
    const pieces = fc.constantFrom('"', '\\', '\n', '\t', '\u0000', '\u007f', 'a', ' ', ':', '{', '中', '\ud83d\ude00')
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 40 }), (parts) => {
        const text = parts.join('')
        expect(HttpManager.replaceSepcialChar(text)).toBe(byCharacter(text))
      }),
      { numRuns: 3000 },
    )
  })

  it('cleans a near-cap reply, one string of it 2 MiB long, in one pass', () => {
    // 2 << 20 is 2097152 characters. The text holds this run twice, once in a closed string ending
    // in a tab and once in a string that never closes, so a pattern that backtracks or recurses
    // per character would fail or crawl here.
    const long = 'x'.repeat(2 << 20)
    const text = `[{"a":"${long}\t","b":"${long}`
    expect(HttpManager.replaceSepcialChar(text)).toBe(`[{"a":"${long}|0x9|","b":"${long}`)
  })
})

describe('_buildErrorMsg', () => {
  it('has exactly five keys in order; a missing description gives ""', () => {
    const env = new HttpManager({ middleBase: '' })._buildErrorMsg('app', 'boom')
    // Comparing the entries as a list checks the key order too, which `toEqual` on two objects
    // ignores.
    expect(Object.entries(env)).toEqual([
      ['api', 'app'],
      ['msg', 'boom'],
      ['success', false],
      ['result', '1000406'],
      ['errorStack', ''],
    ])
  })
})

describe('posts against a local server', () => {
  interface Received {
    path: string
    contentType: string
    form: URLSearchParams
  }
  // Grows over the whole group and is not cleared, so tests look at the last entry or at the
  // growth from a count taken beforehand.
  const received: Received[] = []
  // Keyed by request path. The stall handlers return without ending the response, which keeps the
  // request open until the client gives up.
  const replies: Record<string, (res: ServerResponse) => void> = {
    '/ok/api': (res) => res.end('[{"result":"000000","api":"BP2220","msg":"成功","data":{"DATA":[]}}]'),
    '/stall/api': () => undefined,
    '/status/api': (res) => {
      res.statusCode = 500
      res.end('[{"result":"000000"}]')
    },
    '/html/api': (res) => res.end('<html>gateway</html>'),
    '/object/api': (res) => res.end('{"result":"000000"}'),
    '/deep/api': (res) => res.end(`${'['.repeat(100_000)}${']'.repeat(100_000)}`),
    '/cut/api': (res) => res.end('[{"result":"000000","msg":"成'),
    '/expired/api': (res) => res.end(`[{"result":"GB2004","msg":"${CREDENTIAL_EXPIRED}"}]`),
    '/echoed/api': (res) => res.end(`[{"result":"000000","msg":"成功","data":{"ADDRESS":"${CREDENTIAL_EXPIRED}"}}]`),
    '/tab/api': (res) => res.end('[{"result":"000000","msg":"第一行\t第二行"}]\n'),
    '/ok/captcha': (res) => res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0])),
    '/status/captcha': (res) => {
      res.statusCode = 404
      res.end()
    },
    '/huge/api': (res) => res.end(`[{"result":"000000","msg":"${'长'.repeat(22 * 1024)}"}]`),
    '/huge/captcha': (res) => res.end(Buffer.alloc(64 * 1024)),
    '/huge/content': (res) => res.end(`{"code":"0","data":"${'x'.repeat(64 * 1024)}"}`),
    '/content': (res) => res.end('{"code":"0","msg":"success","api":"app","data":null}'),
    '/stall/content': () => undefined,
    '/status/content': (res) => {
      res.statusCode = 500
      res.end('{"code":"0"}')
    },
  }
  let server: Server
  let base = ''

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        const path = req.url ?? ''
        // Recorded before the answer goes out, so a test that has its reply can rely on the last
        // entry being its own request, and a stalled request is recorded as well.
        received.push({
          path,
          contentType: req.headers['content-type'] ?? '',
          form: new URLSearchParams(Buffer.concat(chunks).toString('utf8')),
        })
        replies[path]?.(res)
      })
    })
    // Port 0 lets the system pick a free port, so parallel runs do not clash; the real one can be
    // read only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => {
    // `close` waits for open connections to finish, and the stalled requests may still hold
    // theirs, so the connections are cut first.
    server.closeAllConnections()
    server.close()
  })

  // The prefix chooses the behaviour: `at('/ok')` reaches "/ok/api" through `apiUrl` and
  // "/ok/captcha" through `captchaUrl`.
  const at = (prefix: string) => new HttpManager({ middleBase: base + prefix })

  it('posts exactly "directives" and "TOKEN" as a URL-encoded form and completes with the decoded list', async () => {
    loggedInWith('tok-9')
    const http = at('/ok')
    const reply = await http.postMiddleServer(http.apiUrl, { ADAPTER: 'BP2220' }, false)
    expect(reply).toEqual([{ result: '000000', api: 'BP2220', msg: '成功', data: { DATA: [] } }])
    const last = received.at(-1)!
    expect(last.contentType).toBe('application/x-www-form-urlencoded')
    // Spreading the form lists each pair in order, so an extra or repeated field would fail the
    // test too.
    expect([...last.form]).toEqual([
      ['directives', '[{"api" : "BP2220"}]'],
      ['TOKEN', 'tok-9'],
    ])
  })

  it('posts a captcha request as the plain form and completes with its bytes', async () => {
    loggedInWith('tok-9')
    const http = at('/ok')
    const bytes = await http.postMiddleServer(http.captchaUrl, { value: 'ct-1' }, true)
    expect(bytes).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0]))
    // The trader is logged in, yet neither "TOKEN" nor "directives" is sent: the true flag makes
    // the post send the map as it stands.
    expect([...received.at(-1)!.form]).toEqual([['value', 'ct-1']])
    const failed = await at('/status').postMiddleServer(at('/status').captchaUrl, { value: 'ct-1' }, true)
    // Even a post that asks for bytes reports failure as a list with one envelope, so callers must
    // tell the two results apart.
    expect(failed).toMatchObject([{ result: '1000406', success: false }])
  })

  describe('time-outs, per post', () => {
    // Each post's limits are driven by a fake clock; the server never answers.
    it.each([
      [
        'postMiddleServer',
        15000,
        '网络请求超时，请稍后重试',
        (h: HttpManager) => h.postMiddleServer(h.apiUrl, { ADAPTER: 'BP2220' }, false),
      ],
      [
        'postMiddleServerNew',
        6000,
        NETWORK_TROUBLE,
        (h: HttpManager) => h.postMiddleServerNew(undefined, h.apiUrl, { ADAPTER: 'BP2220' }),
      ],
    ])('%s gives up after %i ms with the error envelope', async (_name, ms, msg, post) => {
      const clock = new FakeClock()
      const http = new HttpManager({ middleBase: `${base}/stall`, transport: new AxiosHttpTransport(clock) })
      const count = received.length
      let reply: unknown
      void post(http).then((r) => (reply = r))
      // The request travels over a real socket while the limits run on the fake clock, so the test
      // waits for its arrival before moving time.
      await vi.waitFor(() => expect(received.length).toBe(count + 1))
      // Stopping one millisecond short and then adding the last one pins the exact limit: no reply
      // at 14999 or 5999, an envelope at 15000 or 6000.
      await clock.advance(ms - 1)
      expect(reply).toBeUndefined()
      await clock.advance(1)
      // The clock has fired, but the abort and the building of the envelope may still need real
      // turns of the event loop.
      await vi.waitFor(() => expect(reply).toBeDefined())
      expect(reply).toEqual([
        { api: null, msg, success: false, result: '1000406', errorStack: `no data from the server for ${ms} ms` },
      ])
    })

    it('getMobileServer waits 15000 ms for an answer and gives the envelope as JSON text', async () => {
      const clock = new FakeClock()
      const http = new HttpManager({ transport: new AxiosHttpTransport(clock) })
      const count = received.length
      let reply: string | undefined
      void http.getMobileServer(`${base}/stall/content`, { api: 'app', offset: 1 }).then((r) => (reply = r))
      await vi.waitFor(() => expect(received.length).toBe(count + 1))
      // The number 1 goes out as the text "1", and the fields are sent as they are, with no
      // "directives" wrapper.
      expect([...received.at(-1)!.form]).toEqual([
        ['api', 'app'],
        ['offset', '1'],
      ])
      await clock.advance(14999)
      expect(reply).toBeUndefined()
      await clock.advance(1)
      await vi.waitFor(() => expect(reply).toBeDefined())
      expect(JSON.parse(reply!)).toMatchObject({ api: 'app', msg: NETWORK_TROUBLE, success: false, result: '1000406' })
    })
  })

  it.each([
    [
      'postMiddleServer',
      (h: HttpManager) => h.postMiddleServer(h.apiUrl, { ADAPTER: 'BP2220' }, false),
      '服务器出错了（500），请稍后重试',
    ],
    [
      'postMiddleServerNew',
      (h: HttpManager) => h.postMiddleServerNew(undefined, h.apiUrl, { ADAPTER: 'BP2220' }),
      NETWORK_TROUBLE,
    ],
  ])('%s never decodes an HTTP 500 answer', async (_name, post, msg) => {
    // The body of this 500 answer claims "000000", so decoding it would pass a failure off as a
    // success; the result code proves that the status decides first.
    const [env] = await post(at('/status'))
    expect(env).toMatchObject({ msg, result: '1000406', errorStack: expect.stringMatching(/HTTP status 500/) })
  })

  describe('a reply over the size limit', () => {
    // 64 KiB under a limit of 16 KiB; the envelope says so in every post, even those with a fixed message.
    const limited = (prefix: string) => new HttpManager({ middleBase: base + prefix, maxReplyBytes: 16 * 1024 })
    const TOO_BIG = '服务器的回复过大，无法处理'

    it.each([
      ['postMiddleServer', (h: HttpManager) => h.postMiddleServer(h.apiUrl, { ADAPTER: 'BP2220' }, false)],
      ['postMiddleServerNew', (h: HttpManager) => h.postMiddleServerNew(undefined, h.apiUrl, { ADAPTER: 'BP2220' })],
      [
        'postMiddleServer for the captcha',
        (h: HttpManager) => h.postMiddleServer(h.captchaUrl, { value: 'ct-1' }, true),
      ],
    ])('%s completes with the error envelope', async (_name, post) => {
      // The "长" reply counts 3 bytes per character in UTF-8, so 22 × 1024 of them make 66 KiB,
      // well over the 16384 bytes allowed.
      const reply = await post(limited('/huge'))
      expect(reply).toEqual([
        {
          api: null,
          msg: TOO_BIG,
          success: false,
          result: '1000406',
          errorStack: expect.stringContaining('limit of 16384 bytes'),
        },
      ])
    })

    it('getMobileServer completes with the envelope as JSON text', async () => {
      const text = await limited('').getMobileServer(`${base}/huge/content`, { api: 'app' })
      expect(JSON.parse(text)).toMatchObject({ api: 'app', msg: TOO_BIG, result: '1000406' })
    })

    it('a reply within the limit is decoded as ever', async () => {
      const http = limited('/ok')
      expect(await http.postMiddleServer(http.apiUrl, { ADAPTER: 'BP2220' }, false)).toMatchObject([
        { result: '000000' },
      ])
    })
  })

  it('getMobileServer turns an HTTP 500 into the JSON text of an envelope, never a list', async () => {
    const text = await new HttpManager().getMobileServer(`${base}/status/content`, { api: 'app' })
    // This method hands back text for the caller to decode as an object, so the one-element list
    // used by the other posts would not fit.
    expect(text.startsWith('{')).toBe(true)
    expect(JSON.parse(text)).toEqual({
      api: 'app',
      msg: NETWORK_TROUBLE,
      success: false,
      result: '1000406',
      errorStack: expect.stringMatching(/500/),
    })
    // A successful answer comes back character for character, not decoded and encoded again.
    expect(await new HttpManager().getMobileServer(`${base}/content`, { api: 'app' })).toBe(
      '{"code":"0","msg":"success","api":"app","data":null}',
    )
  })

  it.each([
    ['an HTML page', '/html', "got '<' at position 0"],
    ['nested past what the decoder can follow', '/deep', 'Maximum call stack size exceeded'],
    ['cut off inside a string', '/cut', 'not JSON'],
    ['JSON that is not a list', '/object', 'expected list'],
  ])(
    "a reply that is %s is called unreadable in Chinese; the decoder's account goes to the log",
    async (_name, prefix, detail) => {
      const lines: string[] = []
      // The sink is replaced for two reasons: to collect the decoder's technical message, and to
      // show that it stays out of the envelope, whose `errorStack` is empty.
      const sink = vi.spyOn(logger, 'sink').mockImplementation((line) => void lines.push(line))
      try {
        const http = at(prefix)
        for (const reply of [
          await http.postMiddleServer(http.apiUrl, { ADAPTER: 'BP2220' }, false),
          await http.postMiddleServerNew(undefined, http.apiUrl, { ADAPTER: 'BP2220' }),
        ])
          expect(reply).toEqual([
            { api: null, msg: '网络响应数据解析异常', success: false, result: '1000406', errorStack: '' },
          ])
      } finally {
        // Restored in `finally`, since a failed expectation would otherwise leave the logger
        // silenced for the tests that follow.
        sink.mockRestore()
      }
      // Two posts read the same broken reply, and each must log the cause once.
      expect(lines.filter((l) => l.includes(detail))).toHaveLength(2)
    },
  )

  // A raw tab inside a JSON string is illegal and would make the decoder refuse the whole reply,
  // so the cleaning has to come before the decoding.
  it('a raw tab inside a string decodes and shows as |0x9|; a trailing line feed is no fault', async () => {
    const http = at('/tab')
    const [env] = await http.postMiddleServer(http.apiUrl, { ADAPTER: 'BP2220' }, false)
    expect(env).toMatchObject({ result: '000000', msg: '第一行|0x9|第二行' })
  })

  describe('credential expiry', () => {
    const heard: string[] = []
    const subscription = eventBus.on(RestartLoginEvent, (e) => heard.push(e.eventName))
    afterAll(() => subscription.cancel())

    it('an envelope saying so fires one re-login per reply, and the reply still arrives decoded', async () => {
      // The subscription lasts for the whole group and its handler writes to this one array, so it
      // is emptied in place before each count.
      heard.length = 0
      const http = at('/expired')
      const first = await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MT1120' }, false)
      const second = await http.postMiddleServerNew(undefined, http.apiUrl, { ADAPTER: 'MT1120' })
      expect(first).toEqual([{ result: 'GB2004', msg: CREDENTIAL_EXPIRED }])
      expect(second).toEqual(first)
      await flushMicrotasks()
      expect(heard).toEqual(['重新登录', '重新登录'])
    })

    it('the same text in a customer field fires nothing', async () => {
      heard.length = 0
      const http = at('/echoed')
      const [env] = await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MT1120' }, false)
      expect(env).toMatchObject({ result: '000000' })
      // Without this wait, an event delivered a little later would go unnoticed and the empty list
      // would prove nothing.
      await flushMicrotasks()
      expect(heard).toEqual([])
    })
  })
})

describe('certificate pictures', () => {
  it.each([
    ['101', 'cert/1/a.jpg', '/m/upload/read?INFOTYPE=101&LINKURL=cert%2F1%2Fa.jpg'],
    ['101&LINKURL=x', 'a.jpg', '/m/upload/read?INFOTYPE=101%26LINKURL%3Dx&LINKURL=a.jpg'],
    ['901', 'a#b?c&INFOTYPE=1', '/m/upload/read?INFOTYPE=901&LINKURL=a%23b%3Fc%26INFOTYPE%3D1'],
    ['', '图 1.png', '/m/upload/read?INFOTYPE=&LINKURL=%E5%9B%BE%201.png'],
  ])('the address of kind %j and path %j keeps both values whole', (kind, path, address) => {
    // Both values are percent-encoded, so an "&" or "#" within one cannot start a new parameter or
    // cut the address short.
    const url = new HttpManager({ middleBase: '/m' }).certificatePictureAddress(kind, path)
    expect(url).toBe(address)
    // Reading the address back with the standard parser must return the inputs. The second
    // argument is there because `URL` needs an absolute base for a path.
    const query = new URL(url, 'http://x').searchParams
    expect([query.get('INFOTYPE'), query.get('LINKURL')]).toEqual([kind, path])
  })

  it('reads a picture with the session token added to its query, and gives nothing when it fails', async () => {
    const urls: string[] = []
    // A transport that can do nothing but download: the other two operations reject, so a picture
    // read that went through them would fail.
    const transport = {
      postForm: () => Promise.reject(new Error('unused')),
      upload: () => Promise.reject(new Error('unused')),
      download: ({ url }: { url: string }) => {
        urls.push(url)
        return url.includes('bad') ? Promise.reject(new Error('gone')) : Promise.resolve(new Uint8Array([1]))
      },
    }
    const http = new HttpManager({ middleBase: '/m', transport })
    // The "&" in the token shows that it is encoded as well, arriving as t%261.
    loggedInWith('t&1')
    expect(await http.readPicture(http.certificatePictureAddress('101', 'a'))).toEqual(new Uint8Array([1]))
    expect(await http.readPicture('/m/bad')).toBeUndefined()
    // The token joins an existing query with "&" and starts one with "?" where the address has
    // none.
    expect(urls).toEqual(['/m/upload/read?INFOTYPE=101&LINKURL=a&TOKEN=t%261', '/m/bad?TOKEN=t%261'])
  })
})

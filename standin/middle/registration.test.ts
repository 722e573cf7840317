import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MT1113ImgResp } from '../../src/model/auth/mt1113_img_resp.ts'
import { envelope } from '../../src/model/testing/reply_fixture.ts'
import { MO1000Resp } from '../../src/middle_server_model/protocol/resp/auth/mo1000_resp.ts'
import { MO1002Resp } from '../../src/middle_server_model/protocol/resp/auth/mo1002_resp.ts'
import { startStandin, type StandinHandle } from '../standin.ts'

// The registration dictionaries decode with the app's models, and a stored picture goes to its owner only.

let standin: StandinHandle

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  standin.setCaptchaAnswer('5678')
})
afterAll(() => standin.close())

async function operationText(api: string, params: Record<string, string> = {}, token?: string): Promise<string> {
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(token === undefined ? { directives } : { directives, TOKEN: token }).toString(),
  })
  return res.text()
}

async function login(account: string, pwd: string): Promise<string> {
  const captcha = (JSON.parse(await operationText('MT1002')) as { data: { CAPTCHA_TOKEN: string } }[])[0]!.data
    .CAPTCHA_TOKEN
  const reply = await operationText('MT1100', {
    account,
    pwd,
    VERIFYCODE: '5678',
    USERFLAG: '3',
    CAPTCHA_TOKEN: captcha,
    SOURCE: 'IOS',
    TEMP_IDENTITY: '0d805e94-065c-4af0-9794-c734766c2952',
  })
  return (JSON.parse(reply) as { data: { token: string } }[])[0]!.data.token
}

describe('the registration dictionaries', () => {
  it("decode with the app's models: both kinds' certificate lists, the banks, a tree with a province and a city left bare", async () => {
    const person = MT1113ImgResp.fromJson(envelope(await operationText('MT1113')), '0')
    const enterprise = MT1113ImgResp.fromJson(envelope(await operationText('MT1113')), '1')
    expect(person.data?.map((d) => d.ID)).toContain('103')
    expect(enterprise.data?.map((d) => d.ID)).toContain('901')
    expect(MO1002Resp.fromJson(envelope(await operationText('MO1002'))).list.map((b) => b.LOOKUP_VALUE)).toContain(
      '中国建设银行',
    )
    const tree = MO1000Resp.fromJson(envelope(await operationText('MO1000', { datatype: 'T', PARENTID: '' }))).values
    expect(tree.some((p) => p.SUBS.length === 0)).toBe(true)
    expect(tree.some((p) => p.SUBS.some((c) => c.SUBS.length === 0))).toBe(true)
  })
})

describe('stored pictures', () => {
  const read = (kind: string, path: string, token?: string) => {
    const query = new URLSearchParams({
      INFOTYPE: kind,
      LINKURL: path,
      ...(token === undefined ? {} : { TOKEN: token }),
    })
    return fetch(`${standin.httpUrl}/mtrade-service/upload/read?${query.toString()}`)
  }

  it('go to the trader who owns them and to nobody else', async () => {
    const owner = await login('13800000001', 'standin-pw-1')
    const other = await login('13600000005', 'standin-pw-5')
    const own = await read('901', 'cert/100001/bank_card.jpg', owner)
    expect([own.status, own.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(new Uint8Array(await own.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'))
    const refused = await Promise.all([
      read('901', 'cert/100001/bank_card.jpg', other),
      read('901', 'cert/100001/bank_card.jpg'),
      read('901', 'cert/100001/bank_card.jpg', 'made-up'),
      read('101', 'cert/100001/bank_card.jpg', owner),
    ])
    expect(refused.map((r) => r.status)).toEqual([404, 401, 401, 404])
  })
})

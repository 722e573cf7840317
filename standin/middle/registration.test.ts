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
  // Fixes the captcha's answer, so that login can send it without reading a picture.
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

/**
 * Fetches a captcha token first, since the login request has to carry one beside the answer. A
 * refused login has no token to return, so the calling test fails here or at its first use of the
 * token.
 */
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
    // The same operation serves both kinds; the model's second argument picks which list is read
    // from the reply.
    const person = MT1113ImgResp.fromJson(envelope(await operationText('MT1113')), '0')
    const enterprise = MT1113ImgResp.fromJson(envelope(await operationText('MT1113')), '1')
    expect(person.data?.map((d) => d.ID)).toContain('103')
    expect(enterprise.data?.map((d) => d.ID)).toContain('901')
    expect(MO1002Resp.fromJson(envelope(await operationText('MO1002'))).list.map((b) => b.LOOKUP_VALUE)).toContain(
      '中国建设银行',
    )
    const tree = MO1000Resp.fromJson(envelope(await operationText('MO1000', { datatype: 'T', PARENTID: '' }))).values
    // A province without cities and a city without districts are both present, so the decoder is
    // exercised on empty branches at either level.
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
    // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    // The content is PNG although the path ends in .jpg.
    expect(new Uint8Array(await own.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'))
    // Another trader's token and the owner asking under the wrong kind both get 404, as if there
    // were no such picture; a missing or unknown token gets 401.
    const refused = await Promise.all([
      read('901', 'cert/100001/bank_card.jpg', other),
      read('901', 'cert/100001/bank_card.jpg'),
      read('901', 'cert/100001/bank_card.jpg', 'made-up'),
      read('101', 'cert/100001/bank_card.jpg', owner),
    ])
    expect(refused.map((r) => r.status)).toEqual([404, 401, 401, 404])
  })
})

describe('certificate uploads and the change for review', () => {
  // Far too short to be a whole picture, so an upload is accepted without the image being
  // decodable.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

  async function upload(kind: string, token: string, orderKey: string, bytes: Uint8Array<ArrayBuffer> = JPEG) {
    const form = new FormData()
    for (const [k, v] of [
      ['TOKEN', token],
      ['callback', ''],
      ['MODULE', '2007'],
      ['ORDERKEY', orderKey],
      ['DATE', '20260105'],
    ])
      form.append(k, v!)
    form.append('file', new Blob([bytes], { type: 'image/jpg' }), 'cer.png')
    const res = await fetch(`${standin.httpUrl}/mtrade-service/upload/open?index=${kind}`, {
      method: 'POST',
      body: form,
    })
    return (await res.json()) as { result: string; data?: { values: { path: string }[] } }
  }

  // The extra fields are spread last, so a caller can override a valid default, for example blank
  // out EMAIL, and test one fault at a time.
  const change = (token: string, image: string, more: Record<string, string> = {}) =>
    operationText(
      'MT111E',
      {
        name: '陈静',
        idNumber: '320102199002020022',
        CARDIDTYPE: '1',
        BANKID: '102',
        BANKACCTNO: '6222',
        AREAID: '310104',
        ADDRESS: '路1号',
        EMAIL: 'c@x.cn',
        IMAGE: image,
        ...more,
      },
      token,
    ).then((t) => (JSON.parse(t) as { result: string; msg: string }[])[0]!)

  it("files an upload under the token's trader, whatever ORDERKEY says, and takes pictures only", async () => {
    const token = await login('13700000003', 'standin-pw-3')
    // The ORDERKEY names a different trader, yet the path must land under 100003, the token's own.
    const stored = await upload('104', token, 'U100001')
    expect(stored.result).toBe('000000')
    expect(stored.data!.values[0]!.path).toMatch(/^cert\/100003\/upload_\d+_104\.jpg$/)
    // The third upload still declares image/jpg and a .png name, so only its bytes can give it
    // away. The fourth has a kind that is no plain number.
    const refused = await Promise.all([
      upload('104', '', 'U100003'),
      upload('104', 'made-up', 'U100003'),
      upload('104', token, 'U100003', new TextEncoder().encode('<html>')),
      upload('../1', token, 'U100003'),
    ])
    expect(refused.map((r) => r.result)).toEqual(['GB2004', 'GB2004', 'GB9999', 'GB9999'])
  })

  it("takes a change listing the caller's own pictures only, then holds it for review", async () => {
    const token = await login('13700000003', 'standin-pw-3')
    const other = await login('13800000001', 'standin-pw-1')
    const path = (await upload('104', token, '')).data!.values[0]!.path
    const foreign = (await upload('104', other, '')).data!.values[0]!.path
    // The keys are unquoted, so this is not strict JSON, and the server has to read the list in
    // this form.
    const list = (p: string, kind = '104') =>
      `[{LINKURL: "cert/100003/id_front.jpg", INFOTYPE: "101"}, {LINKURL: "${p}", INFOTYPE: "${kind}"}]`
    // The second case lists the caller's own picture under 103 though it was uploaded as 104,
    // which counts as not theirs. None of these refusals may start a review, or the valid change
    // below would be turned away.
    const refusals = await Promise.all([
      change(token, list(foreign)),
      change(token, list(path, '103')),
      change(token, 'null'),
      change(token, list(path), { EMAIL: '' }),
    ])
    expect(refusals.map((r) => r.msg)).toEqual([
      '证件图片不属于当前用户',
      '证件图片不属于当前用户',
      '证件图片格式错误',
      '缺少必填项: EMAIL',
    ])
    expect((await change(token, list(path))).result).toBe('000000')
    const info = JSON.parse(await operationText('MT1120', {}, token)) as {
      data: { essentialInfo: { CHECKFLAG: number; detail: Record<string, unknown> } }
    }[]
    // The area name is built from AREAID, district first. Objects are matched in part but the
    // array by length, so exactly two pictures must be stored, in the order sent.
    expect(info[0]!.data.essentialInfo).toMatchObject({
      CHECKFLAG: 1,
      detail: {
        AREANAME_FULL: '徐汇区-上海市-上海市',
        IMAGE: [{ INFOTYPE: '101' }, { LINKURL: path, INFOTYPE: '104' }],
      },
    })
    // The identical change that was just accepted is now refused, so the pending review alone is
    // the reason.
    expect((await change(token, list(path))).msg).toBe('您的资料正在审核，请耐心等待')
  })
})

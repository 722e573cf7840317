import { request } from 'node:http'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeFrame, cutFrames } from './quote_server.ts'
import { startStandin, type StandinHandle } from './standin.ts'

let standin: StandinHandle

beforeAll(async () => {
  // Port 0 lets the system choose free ports, and the tests read the real ones from the handle.
  standin = await startStandin({ port: 0, quotePort: 0 })
})
afterAll(() => standin.close())

async function postForm(path: string, form: Record<string, string>): Promise<{ status: number; json: unknown }> {
  const res = await fetch(standin.httpUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return { status: res.status, json: await res.json() }
}

describe('stand-in HTTP side', () => {
  it('answers an unknown operation with a failed envelope and records the request', async () => {
    const { json } = await postForm('/mtrade-service/api', {
      directives: '[{"api" : "ZZ9999", "params" : {"A":"1"}}]',
      TOKEN: 't1',
    })
    expect(Array.isArray(json)).toBe(true)
    const env = (json as Record<string, unknown>[])[0]
    expect(env).toMatchObject({ api: 'ZZ9999' })
    expect(env.result).not.toBe('000000')
    expect(typeof env.msg).toBe('string')
    expect(typeof env.timestamp).toBe('number')
    // Entries are kept in arrival order, so the last one is this request; its `token` comes from
    // the TOKEN form field and its `fields` from `params`.
    expect(standin.log.all().at(-1)).toMatchObject({
      channel: 'middle',
      name: 'ZZ9999',
      fields: { A: '1' },
      token: 't1',
    })
  })

  it.each([
    ['missing directives', {}],
    ['not JSON', { directives: '[{"api" : ' }],
    ['no operation', { directives: '[{"params" : {}}]' }],
  ])('refuses a malformed form (%s) with a failed envelope', async (_name, form) => {
    const { status, json } = await postForm('/mtrade-service/api', form)
    // A malformed form still gets HTTP 200; the failure shows in the envelope, whose `result`
    // differs from 000000.
    expect(status).toBe(200)
    expect((json as { result: string }[])[0].result).not.toBe('000000')
  })

  it('answers an unknown content path with a code other than "0"', async () => {
    const { json } = await postForm('/app/nothing/here', { api: 'app' })
    expect((json as { code: string }).code).not.toBe('0')
  })
})

/** A POST with the Host header and body given, as any page or program could send it. */
function rawPost(host: string | undefined, body: Buffer): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': body.length,
    }
    // With `setHost` false Node adds no Host of its own, so undefined sends the request without
    // the header, whereas an empty string sends it empty.
    if (host !== undefined) headers.host = host
    const req = request(
      {
        host: '127.0.0.1',
        port: standin.httpPort,
        method: 'POST',
        path: '/mtrade-service/api',
        headers,
        setHost: false,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
      },
    )
    // The stand-in may answer and close before a large body is written.
    req.on('error', reject)
    req.end(body)
  })
}

describe('stand-in hosts and limits', () => {
  const form = Buffer.from(new URLSearchParams({ directives: '[{"api" : "MT1001", "params" : {}}]' }).toString())

  it.each([
    ['127.0.0.1', 200],
    ['127.0.0.1:5173', 200],
    ['localhost:8600', 200],
    ['LOCALHOST', 200],
    ['[::1]:8600', 200],
    ['attacker.example:8600', 403],
    ['127.0.0.1.attacker.example', 403],
    ['localhost.', 403],
    ['', 403],
    // Node's own parser refuses a request without one.
    [undefined, 400],
  ])('answers the Host %s with %i', async (host, status) => {
    expect((await rawPost(host, form)).status).toBe(status)
  })

  it('answers a body over its limit with 413, and serves the next request', async () => {
    // The body is 21 MiB, or 22,020,096 bytes. The small request after it shows that refusing the
    // large one leaves the server answering.
    const reply = await rawPost('127.0.0.1', Buffer.alloc(21 * 1024 * 1024, 0x61))
    expect(reply.status).toBe(413)
    expect((await rawPost('127.0.0.1', form)).status).toBe(200)
  })
})

describe('stand-in quote listener', () => {
  it('cuts frames by their head even when they arrive byte by byte', async () => {
    const socket = connect(standin.quotePort, '127.0.0.1')
    await new Promise<void>((r) => socket.once('connect', () => r()))
    const replies: Buffer[] = []
    socket.on('data', (c: Buffer) => replies.push(c))
    const login = encodeFrame(
      0xf001,
      Buffer.from('UserID=standin-quote\x01PassWord=standin-quote-pw\x01Ver=v1.1\x01Kind=android\x01', 'utf8'),
    )
    for (const byte of login) socket.write(Buffer.from([byte]))
    // A reply may arrive in several chunks, so each poll joins all the bytes so far and cuts them
    // again until one whole frame is there.
    await expect.poll(() => cutFrames(Buffer.concat(replies)).frames.length).toBeGreaterThan(0)
    expect(cutFrames(Buffer.concat(replies)).frames[0].protocol).toBe(0xf001)
    socket.destroy()
  })
})

/*
 * Exercises the HTTP transport against a real server on the loopback address, whose routes each
 * play one behaviour: echoing, stalling, dripping, breaking off or flooding. The server stores
 * every request in the shared variable last before it answers, so a test awaits its call first and
 * then inspects what arrived. Failures are caught through failureOf and compared by kind, user
 * message and technical detail. The last suite drives CallTimer alone on a fake clock, where
 * limits can be tested to the millisecond.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AxiosHttpTransport, CallTimer, encodeForm } from './axios_http_transport.ts'
import { TransportFailure, type Timeouts } from './http_transport.ts'
import { logger } from './logger.ts'
import { FakeClock } from './testing/fake_clock.ts'

/**
 * The body stays raw bytes, because the upload test parses it as multipart and compares the file
 * inside byte for byte.
 */
interface Received {
  method: string
  contentType: string
  body: Buffer
}

/**
 * Called once the request body is complete, so a route can answer from it at once.
 */
type Route = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void

/**
 * Since 7 and 256 share no factor, the steps 3, 10, 17 and so on pass through each byte value
 * exactly twice in 512 entries. Many of these sequences are not valid UTF-8, so a reply decoded as
 * text on the way would not compare equal.
 */
const ALL_BYTES = Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 7 + 3) % 256))
const BIG = Buffer.alloc(300_000, 0xa5)

const routes: Record<string, Route> = {
  '/echo': (_req, res, body) => res.end(body),
  '/bytes': (_req, res) => res.end(ALL_BYTES),
  '/chinese': (_req, res) => {
    res.setHeader('Content-Type', 'text/plain; charset=utf-8')
    res.end('[{"msg":"登录成功"}]')
  },
  '/fail': (_req, res) => {
    res.statusCode = 500
    res.end('[{"msg":"must not be read"}]')
  },
  '/stall': () => {},
  '/late': (_req, res) => void setTimeout(() => res.end('late'), 300),
  // Sends a byte every 100 ms for 600 ms: slower in total than the receive limit, never silent that long.
  '/drip': (_req, res) => {
    let sent = 0
    const id = setInterval(() => {
      res.write(Buffer.of(sent))
      // The byte is written before the count rises, so the values sent are 0 to 5 and the sixth
      // write ends the reply.
      if (++sent === 6) {
        clearInterval(id)
        res.end()
      }
    }, 100)
  },
  '/big': (_req, res) => {
    // The declared length is what gives the download test a known total; the chunked variant has
    // none and reports -1.
    res.setHeader('Content-Length', BIG.length)
    res.end(BIG)
  },
  '/big-chunked': (_req, res) => {
    res.write(BIG.subarray(0, 100_000))
    // Node sends a reply without a declared length in chunks, and the pause makes it likely that
    // the client sees the two parts separately.
    setTimeout(() => res.end(BIG.subarray(100_000)), 20)
  },
  // Declares 100 bytes, sends 40, then breaks the connection.
  '/cut': (_req, res) => {
    res.setHeader('Content-Length', 100)
    res.write(Buffer.alloc(40, 0x5b))
    // The pause lets the headers and the first 40 bytes go out, so the client already holds status
    // 200 when the connection breaks.
    setTimeout(() => res.destroy(), 20)
  },
  '/cut-chunked': (_req, res) => {
    // Destroying the socket means the closing chunk is never sent, which is how the client can
    // tell that a reply of undeclared length is unfinished.
    res.write('[{"result":')
    setTimeout(() => res.destroy(), 20)
  },
  // 16 MiB at 64 KiB every 10 ms, declared as 64 MiB or not declared at all.
  '/flood': (req, res) => {
    if (new URL(req.url ?? '/', 'http://x').searchParams.has('declared'))
      res.setHeader('Content-Length', 64 * 1024 * 1024)
    let sent = 0
    // The 256th tick ends the reply, at the earliest after about 2.5 seconds. That is well beyond
    // the 900 ms the size tests allow, so a call that waited for the end would fail them.
    const id = setInterval(() => (++sent === 256 ? res.end() : res.write(Buffer.alloc(64 * 1024, 0x20))), 10)
    // The response closes both after a normal end and when the client aborts, so this one handler
    // stops the interval in either case. Without it the timer would go on writing to a finished
    // response.
    res.on('close', () => clearInterval(id))
  },
}

let server: Server
let base = ''
let last: Received | undefined
const transport = new AxiosHttpTransport()
/**
 * Used where time is not the subject: generous for a loopback server, yet short enough that a
 * hanging call ends soon.
 */
const quick: Timeouts = { connectMs: 1000, receiveMs: 1000 }

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      // Set before the route runs, so a test that has its reply also has the request that caused
      // it.
      last = { method: req.method ?? '', contentType: req.headers['content-type'] ?? '', body }
      // The made-up host only lets URL parse a bare path. Taking the pathname drops the query, so
      // /flood?declared still finds the /flood route.
      const route = routes[new URL(req.url ?? '/', 'http://x').pathname]
      if (route) route(req, res, body)
      else res.writeHead(404).end()
    })
  })
  // Port 0 asks the system for a free port, which is why base can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The callback of server.close waits for open connections, so those still held are ended first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Maps success to undefined, so a call that wrongly succeeds fails at the instance check instead
 * of passing unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<TransportFailure> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(TransportFailure)
  return error as TransportFailure
}

describe('form posts', () => {
  it('sends the fields URL-encoded, in order, with Chinese intact', async () => {
    // The space, &, = and + inside the value would split or change the field if they were sent
    // unescaped.
    const form = { directives: '[{"api" : "BP0402", "params" : {"NAME":"公共 专场&=+"}}]', TOKEN: 't/1' }
    const echoed = await transport.postForm({ url: `${base}/echo`, form, timeouts: quick, reply: 'text' })
    expect(last?.method).toBe('POST')
    expect(last?.contentType).toBe('application/x-www-form-urlencoded')
    expect(echoed).toBe(encodeForm(form))
    const fields = [...new URLSearchParams(echoed)]
    expect(fields).toEqual([
      ['directives', form.directives],
      ['TOKEN', 't/1'],
    ])
    expect(echoed.startsWith('directives=')).toBe(true)
  })

  // A plain object would list the integer-like key 10 before b and a, whatever the insertion
  // order; a Map keeps the order given.
  it('keeps the order of a Map even for keys that look like numbers', () => {
    const text = encodeForm(
      new Map([
        ['b', '1'],
        ['10', '2'],
        ['a', '3'],
      ]),
    )
    expect(text).toBe('b=1&10=2&a=3')
  })

  it('decodes a text reply as UTF-8 without parsing it', async () => {
    const text = await transport.postForm({ url: `${base}/chinese`, form: {}, timeouts: quick, reply: 'text' })
    expect(text).toBe('[{"msg":"登录成功"}]')
  })

  it('hands byte replies back unchanged as a plain byte array', async () => {
    const bytes = await transport.postForm({
      url: `${base}/bytes`,
      form: { value: 'x' },
      timeouts: quick,
      reply: 'bytes',
    })
    expect(bytes).toBeInstanceOf(Uint8Array)
    // Buffer is a subclass of Uint8Array, so the check above would let one through.
    expect(Buffer.isBuffer(bytes)).toBe(false)
    expect(Buffer.from(bytes).equals(ALL_BYTES)).toBe(true)
  })

  // The reply takes about 600 ms in all, over the 350 ms limit, but no silence lasts much longer
  // than 100 ms.
  it('counts the receive limit as silence, not as the whole transfer', async () => {
    const bytes = await transport.postForm({
      url: `${base}/drip`,
      form: {},
      timeouts: { connectMs: 1000, receiveMs: 350 },
      reply: 'bytes',
    })
    expect([...bytes]).toEqual([0, 1, 2, 3, 4, 5])
  })

  // The answer comes after 300 ms: past the 100 ms connect limit, but inside the 600 ms receive
  // limit that takes over once the connection stands.
  it('ends the connect limit once connected: a slow answer within the receive limit arrives', async () => {
    const text = await transport.postForm({
      url: `${base}/late`,
      form: {},
      timeouts: { connectMs: 100, receiveMs: 600 },
      reply: 'text',
    })
    expect(text).toBe('late')
  })
})

describe('failures', () => {
  it('gives a time-out failure when the server never answers', async () => {
    const started = Date.now()
    const failure = await failureOf(
      transport.postForm({
        url: `${base}/stall`,
        form: {},
        timeouts: { connectMs: 1000, receiveMs: 200 },
        reply: 'text',
      }),
    )
    expect(failure.kind).toBe('timeout')
    expect(failure.detail).toBe('no data from the server for 200 ms')
    expect(failure.message).toBe('网络请求超时，请稍后重试')
    // Were the two limits added together, the call would end only after 1200 ms.
    expect(Date.now() - started).toBeLessThan(900)
  })

  it('gives a status failure for a 500 and never reads its body', async () => {
    const failure = await failureOf(
      transport.postForm({ url: `${base}/fail`, form: {}, timeouts: quick, reply: 'text' }),
    )
    expect(failure).toMatchObject({ kind: 'status', status: 500, message: '服务器出错了（500），请稍后重试' })
    expect(failure.detail).toBe('the server answered with HTTP status 500')
    // The server's own text must not reach the user, whose message is built from the status alone.
    expect(failure.message).not.toContain('must not be read')
  })

  it('gives a network failure with a description when nothing listens', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    // Opening and closing a server yields a port that was free a moment ago, so connecting to it
    // is refused at once.
    await new Promise((resolve) => closed.close(resolve))
    const failure = await failureOf(
      transport.postForm({ url: `http://127.0.0.1:${port}/`, form: {}, timeouts: quick, reply: 'text' }),
    )
    expect(failure.kind).toBe('network')
    expect(failure.message).toBe('网络连接失败，请检查网络后重试')
    expect(failure.detail).toMatch(/ECONNREFUSED/)
  })

  it('writes the technical detail to the log, never the form', async () => {
    const lines: string[] = []
    // The logger is shared, so the sink is put back in the finally block even when the call or a
    // check throws.
    const sink = logger.sink
    logger.sink = (line) => lines.push(line)
    try {
      await failureOf(
        transport.postForm({ url: `${base}/fail`, form: { TOKEN: 'tok-secret' }, timeouts: quick, reply: 'text' }),
      )
    } finally {
      logger.sink = sink
    }
    // Comparing the whole list proves both that one line was written and that the token is not in
    // it.
    expect(lines).toEqual([`[http] POST ${base}/fail failed (status): the server answered with HTTP status 500`])
  })

  it.each([
    { path: '/cut', reply: 'text' as const },
    { path: '/cut', reply: 'bytes' as const },
    { path: '/cut-chunked', reply: 'text' as const },
  ])('says that a reply was cut short ($path as $reply), not that its status was bad', async ({ path, reply }) => {
    const failure = await failureOf(transport.postForm({ url: `${base}${path}`, form: {}, timeouts: quick, reply }))
    // The status stays undefined although the server said 200, so callers don't take a broken
    // transfer for a status error; the 200 appears only in the detail.
    expect(failure).toMatchObject({ kind: 'incomplete', message: '服务器的回复不完整，请稍后重试', status: undefined })
    expect(failure.detail).toMatch(/HTTP status 200.*broke off/)
  })
})

// The limit is inclusive: 300,000 bytes pass at a limit of 300,000 and are refused at 299,999. The
// two flood cases cover the separate ways of noticing an excess, from the declared length or by
// counting what arrives.
describe('reply size limit', () => {
  it.each([
    { name: 'a reply of exactly the limit is taken', path: '/big', limit: BIG.length, fails: false },
    { name: 'one byte more is refused', path: '/big', limit: BIG.length - 1, fails: true },
    {
      name: 'a declared length over the limit is refused before the body is in',
      path: '/flood?declared',
      limit: 1024 * 1024,
      fails: true,
    },
    {
      name: 'an undeclared body is stopped once it runs past the limit',
      path: '/flood',
      limit: 1024 * 1024,
      fails: true,
    },
  ])('$name', async ({ path, limit, fails }) => {
    const call = transport.postForm({
      url: `${base}${path}`,
      form: {},
      timeouts: quick,
      reply: 'bytes',
      maxReplyBytes: limit,
    })
    if (!fails) {
      expect((await call).length).toBe(limit)
      return
    }
    // The flood takes seconds to end: only the limit can end these calls this soon.
    const started = Date.now()
    const failure = await failureOf(call)
    expect(failure).toMatchObject({ kind: 'oversize', message: '服务器的回复过大，无法处理' })
    expect(failure.detail).toContain(`limit of ${limit} bytes`)
    expect(Date.now() - started).toBeLessThan(900)
  })

  it('bounds a download the same way', async () => {
    const failure = await failureOf(
      transport.download({ url: `${base}/flood`, timeouts: quick, maxReplyBytes: 1024 * 1024 }),
    )
    expect(failure).toMatchObject({ kind: 'oversize' })
  })
})

describe('redirects', () => {
  // A second server, another origin, that records what reaches it.
  let other: Server
  let otherBase = ''
  // Every request that reaches the second server leaves an entry, so an empty array shows that
  // neither the form nor a bare GET got there.
  const reached: string[] = []

  beforeAll(async () => {
    other = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        reached.push(`${req.method} ${req.url} ${Buffer.concat(chunks).toString()}`)
        res.end('[{"result":"000000"}]')
      })
    })
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
    otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`
    // Added during setup because its target contains the other server's port, known only once that
    // server listens.
    routes['/redirect'] = (req, res) => {
      const query = new URL(req.url ?? '/', 'http://x').searchParams
      const to =
        query.get('to') === 'other'
          ? `${otherBase}/api`
          : query.get('to') === 'localhost'
            ? `${base.replace('127.0.0.1', 'localhost')}/echo`
            : '/echo'
      res.writeHead(Number(query.get('status')), { Location: to }).end()
    }
  })
  afterAll(async () => {
    other.closeAllConnections()
    await new Promise((resolve) => other.close(resolve))
  })

  const form = { directives: '[{"api" : "MB1000"}]', TOKEN: 'secret-token' }

  // A 307 or 308 asks the client to repeat the POST with its body, TOKEN included, while a 302
  // commonly turns into a GET. Both must stop before anything is sent on.
  it.each([
    { status: 307, to: 'other' },
    { status: 308, to: 'other' },
    { status: 302, to: 'other' },
    { status: 307, to: 'localhost' },
  ])('does not follow a $status to another origin ($to), and sends it nothing', async ({ status, to }) => {
    reached.length = 0
    const failure = await failureOf(
      transport.postForm({ url: `${base}/redirect?status=${status}&to=${to}`, form, timeouts: quick, reply: 'text' }),
    )
    expect(failure).toMatchObject({ kind: 'redirect', message: '服务器把请求转到了其他网站，已拒绝' })
    expect(failure.detail).toContain('another origin')
    expect(reached).toEqual([])
  })

  it('follows a redirect within the same origin, form and all', async () => {
    const echoed = await transport.postForm({
      url: `${base}/redirect?status=307&to=same`,
      form,
      timeouts: quick,
      reply: 'text',
    })
    // The echo equals the encoded form only if the body was sent a second time after the 307.
    expect(echoed).toBe(encodeForm(form))
  })
})

describe('upload', () => {
  it.each([
    { contentType: 'image/jpg', expected: 'image/jpg' },
    { contentType: undefined, expected: 'application/octet-stream' },
  ])('sends the fields in order, then the file as $expected, reporting progress', async ({ contentType, expected }) => {
    const reports: Array<[number, number]> = []
    const reply = await transport.upload({
      url: `${base}/echo`,
      fields: { TOKEN: '', callback: '', MODULE: '2007', ORDERKEY: '', DATE: '20261221' },
      file: { field: 'file', fileName: 'cer.png', contentType, data: new Uint8Array(ALL_BYTES) },
      timeouts: quick,
      onProgress: (sent, total) => reports.push([sent, total]),
    })
    // Response parses the recorded body as multipart, using the boundary in the recorded
    // Content-Type header, so the check doesn't depend on the transport's own encoding code.
    const form = await new Response(new Uint8Array(last!.body), {
      headers: { 'content-type': last!.contentType },
    }).formData()
    expect([...form.keys()]).toEqual(['TOKEN', 'callback', 'MODULE', 'ORDERKEY', 'DATE', 'file'])
    const file = form.get('file') as File
    expect(file.name).toBe('cer.png')
    expect(file.type).toBe(expected)
    expect(Buffer.from(await file.arrayBuffer()).equals(ALL_BYTES)).toBe(true)
    expect(reply.length).toBe(last!.body.length)
    expect(reports.length).toBeGreaterThan(0)
    // Progress counts the entire multipart body, with fields and boundaries, and not just the
    // file's 512 bytes.
    expect(reports.at(-1)).toEqual([last!.body.length, last!.body.length])
  })
})

describe('download', () => {
  it.each([
    { path: '/big', total: BIG.length },
    { path: '/big-chunked', total: -1 },
  ])('fetches $path byte-exact and reports progress (total $total)', async ({ path, total }) => {
    const reports: Array<[number, number]> = []
    // A receive limit of 0 means none, so the transfer is bounded in time only while connecting.
    const bytes = await transport.download({
      url: `${base}${path}`,
      timeouts: { connectMs: 1000, receiveMs: 0 },
      onProgress: (received, t) => reports.push([received, t]),
    })
    expect(last?.method).toBe('GET')
    expect(Buffer.from(bytes).equals(BIG)).toBe(true)
    expect(reports.at(-1)).toEqual([BIG.length, total])
    const received = reports.map(([r]) => r)
    // Equality with a sorted copy means the count never goes backwards. The copy is needed because
    // sort works in place.
    expect(received).toEqual([...received].sort((a, b) => a - b))
  })
})

describe('time limits', () => {
  // Steps: a number advances the clock; 'connect' and 'data' are what the platform reports.
  type Step = number | 'connect' | 'data'
  // Plays the steps on a fake clock and returns the failure detail, or undefined if the call
  // survived. With seesConnect the connect limit is armed alone and connected() ends it; without,
  // no connect event is seen, so one wait covers the sum of both limits until data moves.
  function run(seesConnect: boolean, timeouts: Timeouts, steps: Step[]): string | undefined {
    const clock = new FakeClock()
    let aborted = false
    const timer = new CallTimer(clock, timeouts, seesConnect, () => (aborted = true))
    if (seesConnect) timer.awaitConnect(timeouts.connectMs, `connecting timed out after ${timeouts.connectMs} ms`)
    else timer.awaitConnect(timeouts.connectMs + timeouts.receiveMs, 'no answer in time')
    for (const step of steps) {
      if (step === 'connect') timer.connected()
      else if (step === 'data') timer.activity()
      else clock.advance(step)
    }
    // Holds for each case: the abort callback has run exactly when a failure is recorded.
    expect(aborted).toBe(timer.failure !== undefined)
    return timer.failure?.detail
  }
  const t = { connectMs: 100, receiveMs: 200 }

  // The limits are 100 and 200 ms unless a case brings its own. In Node, 60 + 40 reaches 100 and
  // fails even with data reported in between, because the connection isn't up yet. In the browser
  // the shared wait is 300, so 299 passes and 300 fails; once data has moved at 250, a silence of
  // 200 is enough.
  it.each<{ name: string; seesConnect: boolean; timeouts?: Timeouts; steps: Step[]; fails?: string }>([
    {
      name: 'Node: a connect that takes too long',
      seesConnect: true,
      steps: [100],
      fails: 'connecting timed out after 100 ms',
    },
    {
      name: 'Node: upload progress before the connect does not end the connect limit',
      seesConnect: true,
      steps: [60, 'data', 40],
      fails: 'connecting timed out after 100 ms',
    },
    { name: 'Node: the receive limit starts at the connect', seesConnect: true, steps: [90, 'connect', 199] },
    {
      name: 'Node: silence after the connect',
      seesConnect: true,
      steps: [90, 'connect', 200],
      fails: 'no data from the server for 200 ms',
    },
    {
      name: 'Node: every chunk restarts the receive limit',
      seesConnect: true,
      steps: ['connect', 150, 'data', 150, 'data', 199],
    },
    { name: 'browser: the two limits run as one until data moves', seesConnect: false, steps: [299] },
    {
      name: 'browser: nothing at all within connect + receive',
      seesConnect: false,
      steps: [300],
      fails: 'no answer in time',
    },
    {
      name: 'browser: after the first progress only the receive limit',
      seesConnect: false,
      steps: [250, 'data', 200],
      fails: 'no data from the server for 200 ms',
    },
    {
      name: 'no receive limit: nothing fails once connected',
      seesConnect: true,
      timeouts: { connectMs: 100, receiveMs: 0 },
      steps: ['connect', 1e9],
    },
  ])('$name', ({ seesConnect, timeouts, steps, fails }) => {
    // Cases without a fails text expect undefined, meaning that no limit struck.
    expect(run(seesConnect, timeouts ?? t, steps)).toBe(fails)
  })
})

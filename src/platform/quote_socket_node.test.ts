/*
 * Runs the Node connector against real TCP servers on the loopback address, each test giving its
 * server the behaviour it needs: echo, end, reset or silence. The recorder keeps data chunks apart
 * from a log of errors and ends, so a test can check both the bytes and that the closing event
 * came once. Servers and accepted sockets are also kept in shared lists, which are emptied after
 * each test.
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { logger } from './logger.ts'
import type { QuoteSocketHandlers } from './quote_socket.ts'
import { NodeQuoteSocketConnector } from './quote_socket_node.ts'
import { FakeClock } from './testing/fake_clock.ts'

interface Recorder extends QuoteSocketHandlers {
  chunks: Uint8Array[]
  events: string[]
  bytes(): Buffer
}

function recorder(): Recorder {
  const chunks: Uint8Array[] = []
  const events: string[] = []
  return {
    chunks,
    events,
    bytes: () => Buffer.concat(chunks),
    onData: (chunk) => chunks.push(chunk),
    onError: (error) => events.push(`error: ${error.message}`),
    onEnd: () => events.push('end'),
  }
}

const servers: Server[] = []
const accepted: Socket[] = []
afterEach(async () => {
  // Sockets go first, because a server's close calls back only after its last connection has
  // ended.
  for (const socket of accepted.splice(0)) socket.destroy()
  for (const server of servers.splice(0)) {
    await new Promise((resolve) => server.close(resolve))
  }
})

/** A local quote server; `serve` gets every accepted socket. */
async function quoteServer(serve: (socket: Socket) => void): Promise<{ port: number; sockets: Socket[] }> {
  const sockets: Socket[] = []
  const server = createServer((socket) => {
    sockets.push(socket)
    accepted.push(socket)
    socket.on('error', () => {})
    serve(socket)
  })
  servers.push(server)
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { port: (server.address() as AddressInfo).port, sockets }
}

async function until(test: () => boolean): Promise<void> {
  const end = Date.now() + 3000
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 5))
  }
}

const connector = new NodeQuoteSocketConnector()

describe('the Node quote socket', () => {
  it('carries bytes both ways unchanged, as plain byte arrays', async () => {
    const { port } = await quoteServer((s) => s.pipe(s))
    const r = recorder()
    const connection = await connector.connect('127.0.0.1', port, 1000, r)
    // The pattern repeats every 251 bytes, which does not divide a power of two. Losing a chunk of
    // 65,536 bytes, for instance, would shift the values after it by 25 and show up in the
    // comparison.
    const sent = Buffer.from(Array.from({ length: 100_000 }, (_, i) => i % 251))
    connection.write(new Uint8Array(sent))
    await until(() => r.bytes().length === sent.length)
    expect(r.bytes().equals(sent)).toBe(true)
    // Buffer is a subclass of Uint8Array, so an instanceof check would let one through. Comparing
    // constructors does not.
    expect(r.chunks.every((c) => c.constructor === Uint8Array)).toBe(true)
    connection.close()
  })

  it('reports an end from the far side once, and no error after it', async () => {
    const { port } = await quoteServer((s) => s.end(Buffer.from([1, 2, 3])))
    const r = recorder()
    const connection = await connector.connect('127.0.0.1', port, 1000, r)
    await until(() => r.events.length > 0)
    // Writing to a connection the far side has ended can raise a socket error. The guard finished
    // at the end event, so that error must not reach the handlers.
    connection.write(Buffer.from('too late'))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect([...r.bytes()]).toEqual([1, 2, 3])
    expect(r.events).toEqual(['end'])
  })

  it('reports a broken connection as an error', async () => {
    // The delay lets connect() resolve first. A reset before that would reject the promise instead
    // of reaching onError.
    const { port } = await quoteServer((s) => setTimeout(() => s.resetAndDestroy(), 20))
    const r = recorder()
    await connector.connect('127.0.0.1', port, 1000, r)
    await until(() => r.events.length > 0)
    expect(r.events).toEqual([expect.stringMatching(/^error: .*ECONNRESET/)])
  })

  it('stays silent after the caller closed, whatever the far side does next', async () => {
    const server = await quoteServer(() => {})
    const r = recorder()
    const connection = await connector.connect('127.0.0.1', server.port, 1000, r)
    // The client can be connected before the server's callback has run, so the test waits until
    // there is a socket to send from.
    await until(() => server.sockets.length === 1)
    connection.close()
    server.sockets[0].end('late data')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(r.chunks).toHaveLength(0)
    expect(r.events).toHaveLength(0)
  })

  it('rejects when nothing listens, naming the server', async () => {
    const { port } = await quoteServer(() => {})
    // Closes the server so that its port refuses connections, and takes it off the list that
    // afterEach works through.
    await new Promise((resolve) => servers.pop()!.close(resolve))
    await expect(connector.connect('127.0.0.1', port, 1000, recorder())).rejects.toThrow(
      new RegExp(`^cannot connect to 127\\.0\\.0\\.1:${port}: .*ECONNREFUSED`),
    )
  })

  it('rejects and drops the socket when the connect time-out passes first', async () => {
    // The server has to read, or it would not notice that the client hung up and its socket would
    // stay open.
    const server = await quoteServer((s) => s.resume())
    const clock = new FakeClock()
    const pending = new NodeQuoteSocketConnector(clock).connect('127.0.0.1', server.port, 6000, recorder())
    clock.advance(6000)
    await expect(pending).rejects.toThrow(`connecting to 127.0.0.1:${server.port} timed out after 6000 ms`)
    // The kernel may have accepted before the time-out; such a socket must be closed from our side.
    await until(() => server.sockets.every((socket) => socket.destroyed))
  })

  it('survives a handler that throws, logging it, and keeps delivering', async () => {
    const lines: string[] = []
    const sink = logger.sink
    logger.sink = (line) => lines.push(line)
    const { port } = await quoteServer((s) => {
      s.write('a')
      // The gap makes 'b' a second delivery, arriving after the handler has already thrown on 'a'.
      setTimeout(() => s.write('b'), 20)
    })
    const seen: string[] = []
    await connector.connect('127.0.0.1', port, 1000, {
      ...recorder(),
      // Placed after the spread so that it replaces the recorder's own onData.
      onData: (chunk) => {
        seen.push(Buffer.from(chunk).toString())
        if (seen.length === 1) throw new Error('reader fault')
      },
    })
    await until(() => seen.join('') === 'ab')
    logger.sink = sink
    expect(lines.join('\n')).toContain('reader fault')
  })
})

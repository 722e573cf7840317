import { stringify } from 'lossless-json'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { contentFail, contentPaths } from './content/paths.ts'
import { fail } from './middle/envelope.ts'
import { interfere } from './middle/interference.ts'
import { middleOperations, type StandinState } from './middle/operations.ts'

// The HTTP side of the stand-in: the middle service under /mtrade-service and the content server under /app.

const MAX_BODY = 20 * 1024 * 1024

export interface RawReply {
  status: number
  contentType: string
  body: Buffer | string
}

/** Side endpoints of the middle service that are not operations (captcha image, certificate upload). */
export type RawRoute = (req: {
  query: URLSearchParams
  body: Buffer
  contentType: string
  state: StandinState
}) => RawReply | Promise<RawReply>

export const rawRoutes = new Map<string, RawRoute>()

/** A body over the stand-in's limit; answered 413. */
class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) {
      reject(new BodyTooLarge())
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        chunks.length = 0
        reject(new BodyTooLarge())
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** The names the stand-in answers to: its loopback listener, by address or by name, on any port. */
const OWN_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * Whether the request names one of the stand-in's own hosts. A page of another site that a DNS name
 * rebinds to loopback still sends its own name, and is refused.
 */
export function isOwnHost(host: string | undefined): boolean {
  if (host === undefined) return false
  const m = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.trim().toLowerCase())
  return m !== null && OWN_HOSTS.has(m[1]!)
}

function send(res: ServerResponse, status: number, contentType: string, body: Buffer | string): void {
  res.writeHead(status, { 'content-type': contentType, 'cache-control': 'no-store' })
  res.end(body)
}

// Lossless numbers go out with their own text, so a reply can carry "12.0" as the exchange writes it.
const sendJson = (res: ServerResponse, value: unknown): void =>
  send(res, 200, 'application/json;charset=UTF-8', stringify(value) ?? 'null')

interface Directive {
  api: string
  params: Record<string, unknown>
}

/** Reads the "directives" field: a JSON list whose first element names the operation. */
function parseDirectives(text: string): Directive {
  const list: unknown = JSON.parse(text)
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  if (first === null || typeof first !== 'object') throw new Error('directives is not a list of objects')
  const { api, params } = first as { api?: unknown; params?: unknown }
  if (typeof api !== 'string' || api === '') throw new Error('directives names no operation')
  if (params !== undefined && (params === null || typeof params !== 'object' || Array.isArray(params))) {
    throw new Error('params is not an object')
  }
  return { api, params: (params ?? {}) as Record<string, unknown> }
}

async function handleMiddle(form: URLSearchParams, state: StandinState, res: ServerResponse): Promise<void> {
  const text = form.get('directives')
  let directive: Directive
  try {
    if (text === null) throw new Error('directives is missing')
    directive = parseDirectives(text)
  } catch (e) {
    sendJson(res, [fail('', `请求格式错误: ${(e as Error).message}`, 'GB1001')])
    return
  }
  const token = form.get('TOKEN') ?? undefined
  state.log.add({ channel: 'middle', name: directive.api, fields: directive.params, token })
  const op = middleOperations.get(directive.api)
  if (!op) {
    sendJson(res, [fail(directive.api, `不支持的业务操作: ${directive.api}`, 'GB1002')])
    return
  }
  const reply = await interfere(state, directive.api, async () =>
    op({ api: directive.api, params: directive.params, token, state }),
  )
  if (reply) sendJson(res, [reply])
  else res.destroy()
}

async function handleContent(
  path: string,
  form: URLSearchParams,
  state: StandinState,
  res: ServerResponse,
): Promise<void> {
  const fields = Object.fromEntries(form)
  state.log.add({ channel: 'content', name: path, fields })
  const handler = contentPaths.get(path)
  sendJson(res, handler ? await handler({ path, form: fields, state }) : contentFail(`没有这个路径: ${path}`, '404'))
}

export function startHttpServer(
  state: StandinState,
  port: number,
  host: string,
): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    void (async () => {
      if (!isOwnHost(req.headers.host)) {
        send(res, 403, 'text/plain;charset=UTF-8', 'host not allowed')
        return
      }
      const url = new URL(req.url ?? '/', 'http://standin')
      const body = await readBody(req)
      const contentType = req.headers['content-type'] ?? ''
      const isForm = contentType.startsWith('application/x-www-form-urlencoded')
      const form = new URLSearchParams(isForm ? body.toString('utf8') : '')
      // Raw routes (captcha, certificate images, the content server's files) come before the paths.
      const route = rawRoutes.get(url.pathname)
      if (route) {
        const reply = await route({ query: url.searchParams, body, contentType, state })
        send(res, reply.status, reply.contentType, reply.body)
      } else if (url.pathname === '/mtrade-service/api' && req.method === 'POST') {
        await handleMiddle(form, state, res)
      } else if (url.pathname.startsWith('/app/')) {
        await handleContent(url.pathname.slice('/app'.length), form, state, res)
      } else {
        send(res, 404, 'text/plain;charset=UTF-8', 'not found')
      }
    })().catch((e: unknown) => {
      if (e instanceof BodyTooLarge) {
        // The rest of the body is not read: the connection ends with the answer.
        res.writeHead(413, { 'content-type': 'text/plain;charset=UTF-8', connection: 'close' })
        res.end('body too large', () => req.destroy())
      } else if (!res.headersSent)
        send(res, 500, 'text/plain;charset=UTF-8', `stand-in failure: ${(e as Error).message}`)
      else res.destroy()
    })
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve({ server, port: (server.address() as AddressInfo).port }))
  })
}

import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

// A server in front of the stand-in's middle service that answers the operations it is given with
// fixed reply texts and passes every other request on: near-cap replies reach the page over a plain
// connection, with nothing of the browser's request interception in their way.

export interface ReplyServer {
  url: string
  /** Where requests it does not answer itself go; set once the stand-in is up. */
  upstream: string
  /** The reply text for an operation code; none passes the operation on. */
  answers: Map<string, string>
  close(): Promise<void>
}

/** The operation code a middle-service form names. */
export function operationOfForm(form: string): string | undefined {
  const directives = new URLSearchParams(form).get('directives') ?? ''
  return /"api" : "([^"]*)"/.exec(directives)?.[1]
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

export async function startReplyServer(): Promise<ReplyServer> {
  const answers = new Map<string, string>()
  const handle: ReplyServer = { url: '', upstream: '', answers, close: () => Promise.resolve() }
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void readAll(req).then((body) => {
      const text = answers.get(operationOfForm(body.toString('utf8')) ?? '')
      if (text !== undefined) {
        res.writeHead(200, { 'content-type': 'application/json;charset=UTF-8' })
        res.end(text)
        return
      }
      const on = new URL(handle.upstream)
      const onward = request(
        {
          host: on.hostname,
          port: on.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: on.host },
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers)
          reply.pipe(res)
        },
      )
      onward.on('error', () => res.destroy())
      onward.end(body)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  handle.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  handle.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    })
  return handle
}

import { createServer, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { RequestLog } from './request_log.ts'

// The stand-in's quote server: frames with an 8-byte little-endian head
// (body length u16, protocol u16, constant 1, flag u8 with bit 7 = zlib body, sub-protocol u16).

export const HEAD_LENGTH = 8

export interface QuoteFrame {
  protocol: number
  flag: number
  sub: number
  body: Buffer
}

export function encodeFrame(protocol: number, body: Buffer, flag = 0x0a, sub = 0): Buffer {
  const head = Buffer.alloc(HEAD_LENGTH)
  head.writeUInt16LE(body.length, 0)
  head.writeUInt16LE(protocol, 2)
  head.writeUInt8(1, 4)
  head.writeUInt8(flag, 5)
  head.writeUInt16LE(sub, 6)
  return Buffer.concat([head, body])
}

/** Cuts whole frames off the front of a receive buffer; returns the frames and the unread rest. */
export function cutFrames(buffer: Buffer): { frames: QuoteFrame[]; rest: Buffer } {
  const frames: QuoteFrame[] = []
  let at = 0
  while (buffer.length - at >= HEAD_LENGTH) {
    const length = buffer.readUInt16LE(at)
    if (buffer.length - at < HEAD_LENGTH + length) break
    frames.push({
      protocol: buffer.readUInt16LE(at + 2),
      flag: buffer.readUInt8(at + 5),
      sub: buffer.readUInt16LE(at + 6),
      body: buffer.subarray(at + HEAD_LENGTH, at + HEAD_LENGTH + length),
    })
    at += HEAD_LENGTH + length
  }
  return { frames, rest: buffer.subarray(at) }
}

export interface QuoteServerOptions {
  port: number
  host?: string
  log?: RequestLog
}

export interface QuoteServerHandle {
  port: number
  close(): Promise<void>
}

export function startQuoteServer(options: QuoteServerOptions): Promise<QuoteServerHandle> {
  const sockets = new Set<Socket>()
  const server = createServer((socket) => {
    sockets.add(socket)
    socket.setNoDelay(true)
    let pending: Buffer = Buffer.alloc(0)
    socket.on('data', (chunk: Buffer) => {
      const { frames, rest } = cutFrames(Buffer.concat([pending, chunk]))
      pending = Buffer.from(rest)
      for (const frame of frames) {
        options.log?.add({ channel: 'quote', name: frame.protocol.toString(16), fields: {} })
        if (frame.protocol === 0xf001) socket.write(encodeFrame(0xf001, Buffer.alloc(0)))
      }
    })
    socket.on('error', () => socket.destroy())
    socket.on('close', () => sockets.delete(socket))
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy()
            server.close(() => done())
          }),
      })
    })
  })
}

import { createServer, type AddressInfo } from 'node:net'

/** A port that was free a moment ago on loopback, for servers that need theirs known in advance. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => resolve(port))
    })
  })
}

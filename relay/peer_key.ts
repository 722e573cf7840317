import { isIPv4, isIPv6 } from 'node:net'

/**
 * The name a client's connections are counted under. An IPv4 address is its own peer. An IPv6 client
 * is usually handed a whole /64 and can pick a fresh address from it for every connection, so all of
 * a /64 count as one peer. An IPv4 address carried in IPv6 (`::ffff:a.b.c.d`, from a dual-stack
 * listener) counts as that IPv4 address.
 */
export function peerKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped !== null && isIPv4(mapped[1])) return mapped[1]
  if (!isIPv6(address)) return address
  const [head, tail = ''] = address.split('%')[0].split('::')
  const left = head === '' ? [] : head.split(':')
  const right = tail === '' ? [] : tail.split(':')
  // Only the first four groups matter, and an embedded IPv4 part can only sit in the last two.
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left
  const prefix = groups.slice(0, 4).map((g) => Number.parseInt(g, 16).toString(16))
  return `${prefix.join(':')}::/64`
}

/*
 * Pins the text `peerKey` returns, first address by address, then for a whole /64 against its
 * neighbour.
 */
import { describe, expect, it } from 'vitest'
import { peerKey } from './peer_key.ts'

describe('peerKey', () => {
  // Zone suffixes and leading zeros must vanish from the name, while text that is no address comes
  // back unchanged.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:1::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (address, key) => {
    expect(peerKey(address)).toBe(key)
  })

  it('puts every address of one /64 under one name and another /64 under another', () => {
    // Runs from `2001:db8:5:6:0::1` to `2001:db8:5:6:63::100`: a hundred addresses that differ
    // only after the fourth group.
    const keys = new Set(Array.from({ length: 100 }, (_, i) => peerKey(`2001:db8:5:6:${i.toString(16)}::${i + 1}`)))
    expect([...keys]).toEqual(['2001:db8:5:6::/64'])
    expect(peerKey('2001:db8:5:7::1')).not.toBe(peerKey('2001:db8:5:6::1'))
  })
})

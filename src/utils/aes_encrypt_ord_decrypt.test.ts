/*
 * Checks the field cipher against Node's own aes-128-ecb, a fixed known output, the block pattern
 * ECB shows and the key length rule.
 */
import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { AesEncryptOrdDecrypt } from './aes_encrypt_ord_decrypt.ts'

const KEY = '0123456789abcdef'

function nodeAes(text: string, key = KEY): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

describe('AesEncryptOrdDecrypt.aesEncrypt', () => {
  // Lengths follow from padding to whole 16-byte blocks: the empty text becomes 16 bytes, 24
  // Base64 characters; the six Chinese characters are 18 bytes, padded to 32, so 44.
  it.each([
    ['the empty text (one pad block)', '', 24],
    ['a short password', '123456', 24],
    ['one full block (a whole pad block follows)', 'abcdefghijklmnop', 44],
    ['Chinese text, three bytes a character', '资金密码变更', 44],
  ])('matches aes-128-ecb for %s', (_name, text, length) => {
    const out = AesEncryptOrdDecrypt.aesEncrypt(text, KEY)
    expect(out).toBe(nodeAes(text))
    expect(out).toHaveLength(length)
  })

  it('uses the field-cipher setting and gives its published vector', () => {
    expect(AesEncryptOrdDecrypt.aesEncrypt('123456')).toBe('D89D/OvFrItmxI9ct8JbAg==')
  })

  it('gives equal blocks for equal input blocks (ECB, no IV)', () => {
    const bytes = Buffer.from(AesEncryptOrdDecrypt.aesEncrypt('0123456789ABCDEF0123456789ABCDEF', KEY), 'base64')
    // 32 bytes of input plus a whole pad block make 48.
    expect(bytes).toHaveLength(48)
    expect(bytes.subarray(0, 16)).toEqual(bytes.subarray(16, 32))
  })

  it('refuses a key that is not 16 bytes', () => {
    // 短 takes three bytes in UTF-8, so this key is 6 bytes long.
    expect(() => AesEncryptOrdDecrypt.aesEncrypt('x', '短key')).toThrow('16 bytes')
  })
})

import { ecb } from '@noble/ciphers/aes.js'
import { config } from '../config.ts'

// The field cipher of the fund-password changes: the middle service expects those fields as AES-128 in
// ECB mode with PKCS #7 padding under the key it shares with the app, in Base64. WebCrypto has no ECB,
// hence the library. The key is a build setting and never leaves this module.

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

export class AesEncryptOrdDecrypt {
  /** The Base64 text of `text`'s UTF-8 bytes enciphered under `key` (the field-cipher setting unless given). */
  static aesEncrypt(text: string, key: string = config.fieldCipherKey): string {
    const keyBytes = new TextEncoder().encode(key)
    if (keyBytes.length !== 16) throw new Error('the field-cipher key must be 16 bytes')
    return base64(ecb(keyBytes).encrypt(new TextEncoder().encode(text)))
  }
}

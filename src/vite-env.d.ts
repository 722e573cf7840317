/// <reference types="vite/client" />

declare const __APP_VERSION__: string

/**
 * Merges with the interface Vite's client types declare, which works only while this file has no
 * top-level import or export. These are compile-time types; nothing here checks that a variable is
 * set.
 */
interface ImportMetaEnv {
  readonly VITE_MIDDLE_BASE: string
  readonly VITE_CONTENT_BASE: string
  readonly VITE_QUOTE_SERVERS: string
  readonly VITE_QUOTE_RELAY: string
  readonly VITE_QUOTE_USER: string
  readonly VITE_QUOTE_PASSWORD: string
  readonly VITE_FIELD_CIPHER_KEY: string
  readonly VITE_DUMMY_LOGIN_IP: string
  /**
   * Arrives as text and needs parsing before use as a number.
   */
  readonly VITE_MAX_REPLY_BYTES: string
  readonly VITE_PINGAN_HOME: string
  readonly VITE_PINGAN_MEMBER: string
  readonly VITE_DEPOSIT_ACCOUNT_BANK: string
  readonly VITE_DEPOSIT_ACCOUNT_NAME: string
  readonly VITE_DEPOSIT_ACCOUNT_NO: string
  readonly VITE_DEBUG_LOG: string
  readonly VITE_VERBOSE_LOG: string
}

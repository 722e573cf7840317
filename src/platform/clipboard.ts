import { Clipboard } from '@capacitor/clipboard'
import { logger } from './logger.ts'

export interface ClipboardService {
  /** True once the text is on the clipboard; false when the platform refused. */
  copy(text: string): Promise<boolean>
  /** The clipboard's text, or undefined when it holds none or cannot be read. */
  read(): Promise<string | undefined>
}

export const clipboard: ClipboardService = {
  async copy(text) {
    try {
      await Clipboard.write({ string: text })
      return true
    } catch (e) {
      logger.error('clipboard', 'could not copy', e)
      return false
    }
  },
  async read() {
    try {
      const { type, value } = await Clipboard.read()
      return type.startsWith('text') ? value : undefined
    } catch (e) {
      logger.error('clipboard', 'could not read', e)
      return undefined
    }
  },
}

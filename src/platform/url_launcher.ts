import { logger } from './logger.ts'
import { webAddress } from './web_address.ts'

// Hands a telephone number or a web address to the system (the dialler, the browser). Any other scheme
// (javascript:, data:, file:, intent:, app links) is refused, since the addresses come from servers.

export interface UrlLauncher {
  /** True when the address was handed on; false when it is refused. */
  launch(url: string): Promise<boolean>
}

const TEL = /^tel:\+?[0-9][0-9\-() ]*(?:[,;][0-9*#]+)*$/i

/** The address to open, normalised, or undefined when it may not be opened. */
export function launchableUrl(url: string): string | undefined {
  const text = url.trim()
  if (/^tel:/i.test(text)) return TEL.test(text) ? text : undefined
  return webAddress(text)?.href
}

export const urlLauncher: UrlLauncher = {
  async launch(url) {
    const target = launchableUrl(url)
    if (target === undefined) {
      logger.error('launcher', 'refused to open', url)
      return false
    }
    if (target.toLowerCase().startsWith('tel:')) {
      window.location.href = target
      return true
    }
    // The native shell sends a navigation to another site to the system browser; a browser opens a tab
    // that cannot reach back into this page (with noopener there is no handle to check, hence no result).
    window.open(target, '_blank', 'noopener,noreferrer')
    return true
  },
}

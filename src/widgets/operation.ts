import { logger } from '../platform/logger.ts'
import type { ValueNotifier } from '../utils/value_notifier.ts'

// How a screen switches its loading overlay. The screen keeps one `Operation` for its whole life; the
// overlay puts its switch in when it is first shown.

/** What the back key does while the overlay shows: close the overlay, not the screen. */
export type BackPressType = 'CLOSE_CURRENT'

export class Operation {
  /** True while the overlay shows; absent until the overlay is first shown. */
  loadingNotifier: ValueNotifier<boolean> | undefined

  /** The overlay's switch from now on, in place of any earlier one. */
  install(loading: ValueNotifier<boolean>): void {
    this.loadingNotifier = loading
  }

  /** Shows (true) or hides (false) the overlay; the value it already has changes nothing. */
  setShowLoading(show: boolean): void {
    // Every screen switches only after its overlay is on screen; an earlier call has nothing to show.
    if (!this.loadingNotifier) {
      logger.debug('loading', `setShowLoading(${show}) before the overlay was shown`)
      return
    }
    this.loadingNotifier.value = show
  }
}

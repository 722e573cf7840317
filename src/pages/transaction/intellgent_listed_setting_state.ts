import type { PreferenceStore } from '../../platform/preference_store.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import { INTELLIGENT_LISTED } from './bp/bp_order_request.ts'

// The trader's choice of intelligent listing, kept in the preferences and read by the next order. The
// exchange's configuration "A" makes it always on.

export const LISTING_ON = 1
export const LISTING_OFF = 0

export interface IntellgentListedSettingOptions {
  prefs: Pick<PreferenceStore, 'getBool' | 'setBool'>
  /** The exchange's listing configuration; none while it has not arrived. */
  guapaiValue(): string | undefined
}

export class IntellgentListedSettingState extends ChangeNotifier {
  constructor(private readonly options: IntellgentListedSettingOptions) {
    super()
  }

  /** The exchange keeps intelligent listing on: there is no choice to turn it off. */
  get alwaysOn(): boolean {
    return this.options.guapaiValue() === 'A'
  }

  /** The chosen radio, read afresh on every draw. */
  get intelligentListedValue(): number {
    return this.alwaysOn || this.options.prefs.getBool(INTELLIGENT_LISTED) === true ? LISTING_ON : LISTING_OFF
  }

  /** Writes the choice, also when it is the one already stored. */
  choose(value: number): void {
    void this.options.prefs.setBool(INTELLIGENT_LISTED, value === LISTING_ON)
    this.notify()
  }
}

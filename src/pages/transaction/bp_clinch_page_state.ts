import { ChangeNotifier } from '../../utils/change_notifier.ts'

// The deal list's two inner tabs (0 the deals of the day, 1 the deals per ware). The trading tab's
// header follows them through `onTap`, and its arrows move them through the list on screen.

export const CLINCH_TABS = ['当日成交', '成交汇总'] as const

export class BpClinchPageState extends ChangeNotifier {
  /** The deal list on screen; at most one is. */
  private static onScreen: BpClinchPageState | undefined
  index = 0

  constructor(private readonly onTap?: (index: number) => void) {
    super()
  }

  /** Moves the deal list on screen, whichever it is, to tab `index`. */
  static selectedSwich(index: number): void {
    BpClinchPageState.onScreen?.select(index)
  }

  start(): void {
    BpClinchPageState.onScreen = this
    this.onTap?.(this.index)
  }

  select(index: number): void {
    if (index === this.index || index < 0 || index >= CLINCH_TABS.length) return
    this.index = index
    this.notify()
    this.onTap?.(index)
  }

  dispose(): void {
    this.onTap?.(this.index)
    if (BpClinchPageState.onScreen === this) BpClinchPageState.onScreen = undefined
  }
}

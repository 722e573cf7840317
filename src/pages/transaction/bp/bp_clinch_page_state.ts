import { Bp2225Resp, type Bp2225RespData } from '../../../model/bp/bp2225_resp.ts'
import { Bp2228Resp, type Bp2228RespData } from '../../../model/bp/bp2228_resp.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import { QueryListState, type QueryDeps } from './query_list_state.ts'
import { TabSelector } from './list_tab_selector.ts'

// The deals of the day: tab 0 one by one, newest first; tab 1 summed per ware. The tab selector is kept
// for all deal lists, so the host's arrows reach the list that started last.

let clinchTabController: TabSelector | undefined

/** Moves the tab of the deal list that started last, at once. */
export function selectedSwich(index: number): void {
  clinchTabController?.moveTo(index)
}

export interface BpClinchDeps extends QueryDeps {
  /** Every change of tab, with the new index. */
  onTap?: (index: number) => void
}

const byTimeNewestFirst = (a: Bp2225RespData, b: Bp2225RespData): number =>
  (b.timeValue?.getTime() ?? -Infinity) - (a.timeValue?.getTime() ?? -Infinity)

export class BpClinchPageState extends QueryListState {
  detailList: Bp2225RespData[] = []
  totalList: Bp2228RespData[] = []
  readonly tabs = new TabSelector(2)
  /**
   * Goes up at every change of tab that did not come from a swipe (the host's arrows): the view then
   * shows that tab at once, where the carousel's own move would slide.
   */
  jumps = 0
  private swiping = false
  private stopListening: (() => void) | undefined

  constructor(private readonly clinchDeps: BpClinchDeps) {
    super(clinchDeps)
  }

  get tabIndex(): number {
    return this.tabs.index
  }

  start(): void {
    clinchTabController = this.tabs
    this.stopListening = this.tabs.addListener((index) => {
      if (!this.swiping) this.jumps++
      this.clinchDeps.onTap?.(index)
      this.notify()
      this.loadShown()
    })
    this.getZiJinDetail()
  }

  override dispose(): void {
    super.dispose()
    this.stopListening?.()
  }

  /** A swipe to `index`. */
  swipeTo(index: number): void {
    this.swiping = true
    try {
      this.tabs.moveTo(index)
    } finally {
      this.swiping = false
    }
  }

  onHeaderRefresh(): Promise<void> {
    return this.afterPull(() => this.loadShown())
  }

  getZiJinDetail(): void {
    void this.query(Bp.bp2225(0, 50), Bp2225Resp.fromJson).then((resp) => {
      if (!resp) return
      if (!resp.success) return this.deps.onFailure(resp, () => this.getZiJinDetail())
      this.detailList = [...resp.data].sort(byTimeNewestFirst)
      this.notify()
    })
  }

  getZiJinTotalDetail(): void {
    void this.query(Bp.bp2228(), Bp2228Resp.fromJson).then((resp) => {
      if (!resp) return
      if (!resp.success) return this.deps.onFailure(resp, () => this.getZiJinTotalDetail())
      this.totalList = resp.data
      this.notify()
    })
  }

  private loadShown(): void {
    if (this.tabs.index === 0) this.getZiJinDetail()
    else this.getZiJinTotalDetail()
  }
}

/*
 * Holds what the ware selection shows and turns its taps into changes of that state. `start`
 * listens for quote events and fetches the list; restoring a ware from that list and picking one
 * in the drop-down both end in `selectedCurrentProduct`, which sets ware, limits, quote and
 * default price together and then notifies. The chosen ware is also kept in a store outside the
 * instance, so a later instance comes back to it. Once disposed, an instance cannot be started
 * again.
 */
import type { Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import type { Clock } from '../../../platform/clock.ts'
import type { EventBus, Subscription } from '../../../platform/event_bus.ts'
import { toast } from '../../../platform/toast.ts'
import { StandardQuotationEvent, type BaseEvent } from '../../../tide_service/events/event.ts'
import type { QuoteRecord } from '../../../tide_service/tide_tables.ts'
import { ChangeNotifier } from '../../../utils/change_notifier.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import type { BpDealBSPageProps } from './bp_deal_bs_page_state.ts'
import {
  buyAction,
  chooseWare,
  getAllWareList,
  getCurrentIndex,
  getDropdownWareList,
  restoreSelection,
  sellAction,
  type ButtonAction,
  type SelectedWareStore,
  type SelectQuoteSource,
} from './bp_deal_select_rules.ts'

// The ware and guarantee selection without its view: the tradable wares fetched at every start, the
// chosen ware with its limits, quote and default price, the guarantee style, and the two buttons that
// open the order screen.

export const GUARANTY_STYLES: readonly (readonly [label: string, value: number])[] = [
  ['履约金', 0],
  ['仓单', 1],
]

export interface BpDealSelectDeps {
  http: HttpManager
  clock: Clock
  quotes: SelectQuoteSource
  bus: EventBus<BaseEvent>
  /** Opens the order screen behind the login gate. */
  openOrder(props: BpDealBSPageProps): void
  /**
   * Left out, the process-wide `SettingCommon` is used.
   */
  session?: SelectedWareStore
}

export class BpDealSelectPageState extends ChangeNotifier {
  /** The tradable rows of the last ware list; none before one arrived. */
  productList: Bp2220RespData[] | undefined
  product: Bp2220RespData | undefined
  /**
   * A position in the filtered `productList`, not in the full reply. It is 0 without a ware too,
   * so check `product` to know whether one is chosen.
   */
  currentIndex = 0
  downPrice = '0.00'
  upPrice = '0.00'
  /**
   * Empty until a ware is chosen, then "0" if that ware has no quote record.
   */
  defaultPrice = ''
  guarantyStyle = 0
  quotationData: QuoteRecord | undefined

  private subscription: Subscription | undefined
  private closed = false
  private readonly session: SelectedWareStore

  constructor(private readonly deps: BpDealSelectDeps) {
    super()
    this.session = deps.session ?? SettingCommon
  }

  /**
   * Call it once per instance: a second call would replace the stored subscription, and `dispose`
   * could then cancel only the newer one.
   */
  start(): void {
    if (this.closed) return
    // A quote event only redraws; the default price stays as it was worked out when the ware was
    // chosen.
    this.subscription = this.deps.bus.on(StandardQuotationEvent, () => {
      if (!this.closed) this.notify()
    })
    void this.getAllWareList()
  }

  /**
   * The list request cannot be called back, so the flag is what makes its late result count for
   * nothing.
   */
  dispose(): void {
    this.closed = true
    this.subscription?.cancel()
    this.subscription = undefined
  }

  async getAllWareList(): Promise<void> {
    const list = await getAllWareList(this.deps.http, this.deps.clock)
    // A failed reply keeps the previous list and choice. An empty list is not a failure: it passes
    // here, clears the stored ware and ends in a plain notify.
    if (this.closed || !list) return
    this.productList = list
    this.currentIndex = 0
    const chosen = restoreSelection(list, this.session)
    if (chosen) this.selectedCurrentProduct(chosen)
    else this.notify()
  }

  /** The ware drop-down's entries. */
  get dropdownEntries(): string[] {
    return getDropdownWareList(this.productList ?? [])
  }

  /**
   * `productList` must already be the new list, because the index is looked up in it; with two
   * rows of the same id the last one is taken.
   */
  selectedCurrentProduct(ware: Bp2220RespData): void {
    const choice = chooseWare(ware, this.deps.quotes, this.session)
    this.product = ware
    this.currentIndex = getCurrentIndex(this.productList ?? [], ware)
    this.downPrice = choice.downPrice
    this.upPrice = choice.upPrice
    this.quotationData = choice.quotationData
    this.defaultPrice = choice.defaultPrice
    this.notify()
  }

  /**
   * An index outside the list, or any index before a list arrived, is ignored.
   */
  chooseIndex(index: number): void {
    const ware = this.productList?.[index]
    if (ware) this.selectedCurrentProduct(ware)
  }

  setGuarantyStyle(style: number): void {
    this.guarantyStyle = style
    this.notify()
  }

  buy(): void {
    this.act(buyAction(this.guarantyStyle, this.product))
  }

  sell(): void {
    this.act(sellAction(this.product))
  }

  private act(action: ButtonAction): void {
    if (action.kind === 'toast') toast.show(action.text, { position: 'center' })
    // An "open" action is only made when there is a ware; the second test tells the type checker
    // so.
    if (action.kind !== 'open' || !this.product) return
    this.deps.openOrder({
      buyOrSell: action.buyOrSell,
      downPrice: this.downPrice,
      upPrice: this.upPrice,
      defaultPrice: this.defaultPrice,
      guarantyStyle: this.guarantyStyle,
      quotation: this.quotationData,
      product: this.product,
    })
  }
}

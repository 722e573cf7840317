/*
 * Renders the listing market's quotation table and the popup with the actions for a tapped row.
 * The state object owns the rows, the sheet's row and the login check; this component supplies it
 * with navigation callbacks and draws what it holds. A tap sets `sheetRow`, which shows the popup,
 * and the popup's actions go back to the state, which closes the sheet before it acts.
 */
import { Popup } from 'antd-mobile'
import { useEffect, type ReactNode } from 'react'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { routeScreen } from '../../routers/screen_routes.ts'
import { AppNavigator } from '../../utils/app_navigator.ts'
import { QuoteStaleNotice } from '../../widgets/quote_stale_notice/quote_stale_notice.tsx'
import { QuotationPicture, type QuotationPictureName } from '../../widgets/quotation_table/quotation_pictures.tsx'
import { LoginPage } from '../login_page.tsx'
import { QuotationListTable } from '../quotation_list_table.tsx'
import { useQuotationListState, useQuotationServices } from '../quotation_services_context.tsx'
import { NoLifelyBpQuotationListState } from './no_lifely_bp_quotation_list_state.ts'
import '../quotation_list.css'

/**
 * React reads a bare number in a style as pixels, so the sheet's body is 100px high.
 */
const SHEET_HEIGHT = 100
const MISSING = '--'

/** One action of the row sheet: its picture over its caption. */
function ColumComonBuilder(icondata: QuotationPictureName, textStr: string, onTap?: () => void): ReactNode {
  return (
    <div className="quotation-sheet-action" role="button" onClick={onTap}>
      <QuotationPicture name={icondata} />
      <span>{textStr}</span>
    </div>
  )
}

/** The listing market's live quotes with the goods attributes; a row offers delisting and a new listing. */
export function NoLifelyBpQuotationList({ isOptional }: { isOptional: boolean }): ReactNode {
  const navigator = useNavigator()
  const services = useQuotationServices()
  // The state knows nothing of screens: it reaches the login and delisting pages only through the
  // two callbacks added to the shared services here.
  const { state, root } = useQuotationListState(
    () =>
      new NoLifelyBpQuotationListState(isOptional, {
        ...services(),
        openLogin: () => AppNavigator.push(navigator, <LoginPage />),
        openDelist: (side, quoteRow, attributeMap) =>
          AppNavigator.push(navigator, routeScreen('BpDealDelistPage', { side, quoteRow, attributeMap })),
      }),
  )
  // Reduced to a boolean so that the effect below depends on open or closed, not on which row was
  // tapped.
  const sheetOpen = state.sheetRow !== undefined
  useEffect(() => {
    if (!sheetOpen) return
    // While the sheet is open, going back closes it through the state, just as a tap on the mask
    // does.
    const guard = navigator.guardBack(() => {
      state.closeSheet()
      return true
    })
    // Runs when the sheet closes or the component unmounts; without it the guard would go on
    // catching back after the sheet is gone.
    return () => guard.cancel()
  }, [sheetOpen, navigator, state])

  // A cell may be asked for an index with no row, or a row may lack the field; both show
  // `MISSING`.
  const rows = state.quotationList
  return (
    <div className="quotation-list" ref={root} data-list={isOptional ? 'no-lifely-optional' : 'no-lifely'}>
      <QuoteStaleNotice stale={state.quotesStale} />
      <QuotationListTable
        state={state}
        wareCell={(index) => ({
          name: rows[index]?.get('WNAME') ?? MISSING,
          id: rows[index]?.get('WAREID') ?? MISSING,
        })}
      />
      <Popup visible={sheetOpen} onMaskClick={() => state.closeSheet()} bodyStyle={{ height: SHEET_HEIGHT }}>
        <div className="quotation-sheet" data-sheet="listing">
          {ColumComonBuilder('zhaipai@2x', '买摘牌', () => state.delistFromSheet(true))}
          {ColumComonBuilder('zhaipai_sell', '卖摘牌', () => state.delistFromSheet(false))}
          {ColumComonBuilder('xinguapai@2x', '新挂牌', () => state.newListingFromSheet())}
        </div>
      </Popup>
    </div>
  )
}

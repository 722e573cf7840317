import type { ReactNode } from 'react'
import { QuotationPicture } from '../../../widgets/quotation_table/quotation_pictures.tsx'
import './jiaoyi_top_switch.css'

// The column headers over the deal lists of both trading tabs.

/** Per deal: four columns, the last two with the list's sort arrow where the market shows one. */
export function JiaoyiTopSwitch1({ sortArrows = true }: { sortArrows?: boolean }): ReactNode {
  return (
    <div className="jiaoyi-top-switch" data-header="per-deal">
      <span>成交编号</span>
      <span>商品</span>
      <span>
        成交价/量
        {sortArrows && (
          <>
            {' '}
            <QuotationPicture name="PRList_down" />
          </>
        )}
      </span>
      <span>
        履约金/服务费
        {sortArrows && (
          <>
            {' '}
            <QuotationPicture name="PRList_down" />
          </>
        )}
      </span>
    </div>
  )
}

const PER_WARE: readonly [string, string][] = [
  ['商品', '总成交量'],
  ['买量', '转卖量'],
  ['买均价', '转卖均价'],
  ['卖量', '转买量'],
  ['卖均价', '转买均价'],
]

/** Per ware: five columns of two lines. */
export function JiaoyiTopSwitch2(): ReactNode {
  return (
    <div className="jiaoyi-top-switch" data-header="per-ware">
      {PER_WARE.map(([top, bottom]) => (
        <span key={top} className="jiaoyi-top-switch-two">
          <span>{top}</span>
          <span>{bottom}</span>
        </span>
      ))}
    </div>
  )
}

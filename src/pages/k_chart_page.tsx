import { NavBar } from 'antd-mobile'
import type { ReactNode } from 'react'
import { useNavigator } from '../platform/navigator_root.tsx'
import type { QuoteRecord } from '../tide_service/tide_tables.ts'
import { OpenedWith } from './opened_with.tsx'
import './quotation_section.css'

// The chart page of one ware. Until its charts are built it shows what it was opened with.

export interface KChartPageProps {
  /** The ware's place in `wareList`. */
  index: number
  wareID: string
  wareKey: string
  /** The quotation list's own rows, shared, not copied. */
  wareList: readonly QuoteRecord[]
}

export function KChartPage({ index, wareID, wareKey, wareList }: KChartPageProps): ReactNode {
  const navigator = useNavigator()
  const name = wareList[index]?.get('WN') ?? wareID
  return (
    <div className="quotation-placeholder" data-page="k-chart">
      <NavBar className="quotation-title-bar" onBack={() => navigator.pop()}>
        {name}
      </NavBar>
      <OpenedWith
        values={[
          ['index', String(index)],
          ['wareID', wareID],
          ['wareKey', wareKey],
          ['wareList', wareList.map((r) => r.get('WID') ?? '').join(', ')],
        ]}
      />
    </div>
  )
}

import type { ReactNode } from 'react'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import { TitleBar } from '../../../widgets/title_bar/title_bar.tsx'
import { OpenedWith } from '../../opened_with.tsx'
import '../../quotation_section.css'

// Taking one open listing of the listing market. Until its order form is built it shows what it was
// opened with.

export interface BpDealDelistPageProps {
  /** "买入" when the trader buys, "卖出" when the trader sells. */
  side: string
  /** The tapped listing's quote record. */
  quoteRow: ReadonlyMap<string, string>
  /** The listing's attributes; empty when it has none. */
  attributeMap: ReadonlyMap<string, string>
}

export function BpDealDelistPage({ side, quoteRow, attributeMap }: BpDealDelistPageProps): ReactNode {
  const navigator = useNavigator()
  const shown: Array<[string, string]> = [
    ['side', side],
    ['WAREID', quoteRow.get('WAREID') ?? ''],
    ['KEY', quoteRow.get('KEY') ?? ''],
    ['WNAME', quoteRow.get('WNAME') ?? ''],
    ...[...attributeMap].map(([k, v]): [string, string] => [`attribute ${k}`, v]),
  ]
  return (
    <div className="quotation-placeholder" data-page="delist">
      <TitleBar title={side === '买入' ? '买摘牌' : '卖摘牌'} onBack={() => navigator.pop()} />
      <OpenedWith values={shown} />
    </div>
  )
}

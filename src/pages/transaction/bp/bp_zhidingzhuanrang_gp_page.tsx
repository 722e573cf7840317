import type { ReactNode } from 'react'
import type { Bp2226RespData } from '../../../model/bp/bp2226_resp.ts'
import { formatterDateShow, orderTimeFormat } from './bp_transfer_rules.ts'
import { BpTransferView } from './bp_transfer_view.tsx'

// The designated transfer of one held order: it is closed by an order on the other side that names it,
// listed at a price of one's own or taken from another trader's listing on the held side.

function HeldOrderDetails({ data }: { data: Bp2226RespData }): ReactNode {
  const cells: readonly (readonly [string, string])[] = [
    ['订单价格', data.PRICE ?? ''],
    ['订单数量', data.NUM ?? ''],
    ['订单日期', formatterDateShow(data.DATE)],
    ['订单时间', orderTimeFormat(data.TIME)],
  ]
  return (
    <div className="bp-transfer-held">
      {cells.map(([caption]) => (
        <span className="bp-transfer-held-caption" key={caption}>
          {caption}
        </span>
      ))}
      {cells.map(([caption, value]) => (
        <span key={caption}>{value}</span>
      ))}
    </div>
  )
}

export function BpZhidingzhuanrangGpPage({ data }: { data: Bp2226RespData }): ReactNode {
  const held = { WID: data.WID, HOLDTYPE: data.HOLDTYPE, DATE: data.DATE, CONTNO: data.CONTNO }
  return (
    <BpTransferView
      title="指定转让"
      pageName="designated-transfer"
      target={{ kind: { type: 'C', held }, wareId: data.WID, side: data.BS === 'S' ? 'S' : 'B' }}
      priceCaption={(state) => `${state.sideLabel}价格`}
      numCaption="转让数量"
      details={() => <HeldOrderDetails data={data} />}
    />
  )
}

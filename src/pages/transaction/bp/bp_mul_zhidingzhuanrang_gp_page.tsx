import type { ReactNode } from 'react'
import type { Bp2229RespData } from '../../../model/bp/bp2229_resp.ts'
import type { BpTransferState } from './bp_transfer_state.ts'
import { BpTransferView } from './bp_transfer_view.tsx'

// The sequential transfer of one ware's holding: the trader picks the held buy or the held sell orders,
// and the exchange closes them in its own order.

function SideSwitch({ state }: { state: BpTransferState }): ReactNode {
  return (
    <div className="bp-transfer-sides">
      <button
        type="button"
        aria-pressed={state.side === 'B'}
        className={state.side === 'B' ? 'bp-transfer-side-buy' : ''}
        onClick={() => state.setSide('B')}
      >
        原买订单
      </button>
      <button
        type="button"
        aria-pressed={state.side === 'S'}
        className={state.side === 'S' ? 'bp-transfer-side-sell' : ''}
        onClick={() => state.setSide('S')}
      >
        原卖订单
      </button>
    </div>
  )
}

export function BpMulZhidingzhuanrangGpPage({ data }: { data: Bp2229RespData }): ReactNode {
  return (
    <BpTransferView
      title="顺序转让"
      pageName="sequential-transfer"
      target={{ kind: { type: 'B' }, wareId: data.WID, side: 'B' }}
      priceCaption={() => '价格'}
      numCaption="数量"
      top={(state) => <SideSwitch state={state} />}
    />
  )
}

import type { ReactNode } from 'react'
import type { Bp2229RespData } from '../../../model/bp/bp2229_resp.ts'
import { HeldRowPage } from './bp_zhidingzhuanrang_gp_page.tsx'

// The sequential transfer of one ware's holdings. Until its order form is built it shows the holding it
// was opened with.

export function BpMulZhidingzhuanrangGpPage({ data }: { data: Bp2229RespData }): ReactNode {
  return <HeldRowPage title="顺序转让" name="sequential-transfer" row={data.toJson()} />
}

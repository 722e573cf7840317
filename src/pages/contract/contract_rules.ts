import type { JS0003RespData } from '../../model/js/middle_js.ts'
import type { RequestParams } from '../../protocol/request_params.ts'
import { SettingCommon } from '../../utils/setting_common.ts'

// What a contract card shows and offers, from the record's states and the trader's side.

/** The trader's firm id: the account of the password login, else the login record's (automatic login). */
export function traderFirmId(): string {
  return SettingCommon.loginAccount || SettingCommon.loginInfoItem?.FIRMID || ''
}

/** 0 when the trader is the contract's buyer, 1 otherwise. */
export function buySellType(row: JS0003RespData, me = traderFirmId()): 0 | 1 {
  return me !== '' && row.B_FIRMID === me ? 0 : 1
}

const isNumber = (text: string | undefined, n: number): boolean => text !== undefined && Number(text) === n

interface ReqState {
  name: string
  /** Who started the pending agreement. */
  initiator: 'B' | 'S'
  /** The side that may still confirm; none when neither may. */
  confirmer?: 0 | 1
}

const REQ_STATES: Readonly<Record<string, ReqState>> = {
  '101': { name: '未确认', initiator: 'B', confirmer: 1 },
  '102': { name: '已确认', initiator: 'S' },
  '103': { name: '未确认', initiator: 'S' },
  '201': { name: '未确认', initiator: 'S', confirmer: 0 },
  '202': { name: '已确认', initiator: 'B' },
  '203': { name: '未确认', initiator: 'B' },
}

const reqState = (row: JS0003RespData): ReqState | undefined =>
  row.SETREQSTATE === undefined ? undefined : REQ_STATES[row.SETREQSTATE]

/** "合同状态：" of an agreement card. */
export function setReqStateName(row: JS0003RespData): string {
  return reqState(row)?.name ?? ''
}

/** "发起方：": the firm that started the pending agreement. */
export function diffBeginName(row: JS0003RespData): string {
  const state = reqState(row)
  if (!state) return '--'
  return (state.initiator === 'B' ? row.B_FIRMNAME : row.S_FIRMNAME) ?? ''
}

/** True hides "确认". */
export function protocolConfirmState(row: JS0003RespData, me = traderFirmId()): boolean {
  const state = reqState(row)
  if (!state) return false
  return state.confirmer === undefined || buySellType(row, me) !== state.confirmer
}

/** True hides "撤销". */
export function protocolCancelState(row: JS0003RespData, me = traderFirmId()): boolean {
  const state = reqState(row)
  if (!state) return false
  return state.confirmer === undefined || buySellType(row, me) === state.confirmer
}

export type ContractAction = 'confirm' | 'revoke'

/** The action a card offers beside "查看详情", if any. */
export function offeredAction(row: JS0003RespData, me = traderFirmId()): ContractAction | undefined {
  if (!protocolConfirmState(row, me)) return 'confirm'
  return protocolCancelState(row, me) ? undefined : 'revoke'
}

/** "违约方：": the defaulting firm. */
export function defaultingParty(row: JS0003RespData): string {
  if (isNumber(row.AGT_BUYORSAL, 1)) return row.B_FIRMNAME ?? ''
  if (isNumber(row.AGT_BUYORSAL, 2)) return row.S_FIRMNAME ?? ''
  return '--'
}

const SET_STATES: Readonly<Record<string, string>> = {
  '201': '买方已付款',
  '221': '通知提货',
  '231': '收货确认',
  '251': '开具货款发票',
  '261': '收票确认',
  '901': '交收完成',
}

/** "合同状态：" of a delivery card. */
export function setStateName(row: JS0003RespData): string {
  if (row.SETSTATE === '0') return setReqStateName(row)
  if (row.SETSTATE === '211') return row.SETTLEFLAG === '1' ? '卖方配货' : '卖方确认'
  return (row.SETSTATE === undefined ? undefined : SET_STATES[row.SETSTATE]) ?? ''
}

/** The short or over delivery's side as "1" or "2"; empty for anything else. */
function diffSide(row: JS0003RespData): '1' | '2' | '' {
  if (isNumber(row.DIFF_BUYORSAL, 1)) return '1'
  if (isNumber(row.DIFF_BUYORSAL, 2)) return '2'
  return ''
}

/** "短溢结果：". */
export function diffResultName(row: JS0003RespData): string {
  return { '1': '付卖方货款', '2': '退买方货款', '': '无' }[diffSide(row)]
}

export const js0007 = (row: JS0003RespData): RequestParams => ({ ADAPTER: 'JS0007', SETNO: row.SETNO ?? '' })

export const js0017 = (row: JS0003RespData): RequestParams => ({ ADAPTER: 'JS0017', SETNO: row.SETNO ?? '' })

/** The confirmation of receipt; an empty value goes as the empty text. */
export const js0012 = (row: JS0003RespData): RequestParams => ({
  ADAPTER: 'JS0012',
  SETNO: row.SETNO ?? '',
  DIFF_BUYORSAL: diffSide(row),
  PRICE_DIFF: row.PRICE_DIFF ?? '',
  IS_INVOICE: '2',
})

import type { Row } from './middle_call.ts'

// The order forms ("BP2200") of the two markets as their screens send them, for tests to vary.

/** A listing of the standard market: a sale of 5 DD01 at 4000.00 under the performance bond. */
export const standardOrder = (over: Row = {}): Row => ({
  WAREID: 'DD01',
  BS: 'S',
  FLAG: '0',
  HPTYPE: '1',
  NUM: '5',
  PRICE: '400000',
  TYPE: 'A',
  ORDNO: '',
  GUEST: 'N',
  GPOVLYING: 'N',
  ...over,
})

export const LISTING_MEMO = 'BRAND=九三\u0003SDATE=2027-01-15\u0003A0101=黑龙江\u0003\u0004九三/2027-01-15/黑龙江/'

/** A listing of the listing market: a sale of 10 FDD01 at 4321.50 under the performance bond. */
export const listingMarketOrder = (over: Row = {}): Row => ({
  WAREID: 'FDD01',
  FLAG: '0',
  NUM: '10',
  TYPE: 'A',
  PRICE: '432150',
  BS: 'S',
  FDATE: '',
  CONTNO: '',
  ORDNO: '',
  ISSTD: 'N',
  TETYPE: '3',
  DEVID: '',
  MEMO: LISTING_MEMO,
  GUEST: 'Y',
  ...over,
})

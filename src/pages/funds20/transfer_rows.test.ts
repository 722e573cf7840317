/*
 * Pins how a transfer record's fields become the texts of its row, in two tables of cases. The
 * first passes time texts straight to the formatter, with undefined marking a text it refuses. The
 * second sends JSON through the record model first, so a missing field, an empty serial or a code
 * without a text must end as "--".
 */
import { describe, expect, it } from 'vitest'
import { MB1006Data } from '../../middle_server_model/protocol/resp/fund20/mb1006_resp.ts'
import { object } from '../../model/testing/reply_fixture.ts'
import { transferRowTexts, transferTimeText } from './transfer_rows.ts'

// Impossible values are refused, not rolled over: 2024-02-29 passes, while 2026-02-29 fails
// because that February has 28 days. A trailing "Z" is dropped without a shift, but an offset such
// as "+08:00" fails the pattern.
describe('transferTimeText', () => {
  it.each([
    ['2026-12-01 09:05:07', '2026-12-01 09:05:07'],
    ['2026-12-01T09:05:07', '2026-12-01 09:05:07'],
    ['2026-12-01T09:05:07.123', '2026-12-01 09:05:07'],
    ['2026-12-01T09:05:07Z', '2026-12-01 09:05:07'],
    ['2026-12-01 09:05', '2026-12-01 09:05:00'],
    ['2026-12-01', '2026-12-01 00:00:00'],
    ['20261201T090507', '2026-12-01 09:05:07'],
    ['2024-02-29 23:59:59', '2024-02-29 23:59:59'],
    ['2026-02-29 10:00:00', undefined],
    ['2026-13-01 10:00:00', undefined],
    ['2026-12-01 24:00:00', undefined],
    ['2026-12-01 09:60:00', undefined],
    ['2026-1201 09:00:00', undefined],
    ['2026-12-01 09:00:00+08:00', undefined],
    ['12/01/2026', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is %j', (text, shown) => {
    expect(transferTimeText(text)).toBe(shown)
  })
})

describe('transferRowTexts', () => {
  const row = (json: string) => MB1006Data.fromJson(object(json))
  it.each([
    [
      '{"TRANS_NO":"T1","TRANS_TIME":"2026-12-01 09:00:00","TRANS_TYPE":1,"STATUS":3,"AMOUNT":12.5}',
      ['T1', '2026-12-01 09:00:00', '转入', '12.50', '已冲正'],
    ],
    ['{"TRANS_NO":"","TRANS_TYPE":0,"STATUS":0,"AMOUNT":100}', ['--', '--', '转出', '100.00', '成功']],
    ['{"TRANS_TYPE":2,"STATUS":4,"AMOUNT":0.005}', ['--', '--', '--', '0.01', '流水不存在']],
    ['{"TRANS_TYPE":1.5,"STATUS":9,"TRANS_TIME":"昨天"}', ['--', '--', '--', '--', '--']],
    ['{"STATUS":1,"AMOUNT":1e3}', ['--', '--', '--', '1000.00', '存疑']],
    ['{"STATUS":2,"AMOUNT":-3.456}', ['--', '--', '--', '-3.46', '失败']],
  ])('%s', (json, texts) => {
    // The expected array follows this order: serial, time, direction, amount, status.
    const t = transferRowTexts(row(json))
    expect([t.serial, t.time, t.direction, t.amount, t.status]).toEqual(texts)
  })
})

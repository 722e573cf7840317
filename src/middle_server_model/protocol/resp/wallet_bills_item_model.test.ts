/*
 * Checks the texts shown for a transfer's status and type, and the keys its record writes. Records
 * are built from only the fields a case needs, so the others are absent.
 */
import { describe, expect, it } from 'vitest'
import { getBillStutus, getTRADETYPEString, wallet_bills_itemModel } from './wallet_bills_item_model.ts'

const bill = (fields: Record<string, string>) => wallet_bills_itemModel.fromJson(fields)

describe('a transfer record', () => {
  // "WATERSTATE" counts only once "CHECKSTATE" is "1". The "constructor" row guards the lookup: a
  // plain object would find an inherited member there, while a `Map` finds nothing and gives "--".
  it.each([
    ['0', 'any', '审核中'],
    ['2', '', '审核中'],
    ['5', '0', '审核中'],
    ['3', '0', '已否决'],
    ['4', '', '已否决'],
    ['1', '0', '成功'],
    ['1', '1', '存疑'],
    ['1', '2', '失败'],
    ['1', '3', '已冲正'],
    ['1', '4', '流水不存在'],
    ['1', '5', '--'],
    ['1', 'constructor', '--'],
    ['6', '0', '--'],
    ['', '0', '--'],
  ])('CHECKSTATE "%s", WATERSTATE "%s": %s', (CHECKSTATE, WATERSTATE, text) => {
    expect(getBillStutus(bill({ CHECKSTATE, WATERSTATE }))).toBe(text)
  })

  it('has no status or type without its keys', () => {
    expect([getBillStutus(bill({})), getTRADETYPEString(bill({}))]).toEqual(['--', '--'])
  })

  it.each([
    ['0', '转出'],
    ['1', '转入'],
    ['2', '--'],
    ['toString', '--'],
  ])('TRADETYPE "%s": %s', (TRADETYPE, text) => {
    expect(getTRADETYPEString(bill({ TRADETYPE }))).toBe(text)
  })

  it('writes all twenty-seven keys in their order, the absent ones as null', () => {
    // "00000" must keep its zeros, which it would lose as a number.
    const json = bill({ TRADETIME: '2026-12-24 10:12:05', RTNNO: '00000' }).toJson() as Record<string, unknown>
    expect(Object.keys(json)).toHaveLength(27)
    expect([Object.keys(json)[0], Object.keys(json).at(-1), json.RTNNO, json.FIRMNAME]).toEqual([
      'FIRMNAME',
      'TRADETIME',
      '00000',
      null,
    ])
  })
})

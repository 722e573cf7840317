/*
 * Table-driven checks of the withdrawal amount parser and the fund-password change rules, run by
 * vitest without any network or view. Each table row becomes its own test case, with the inputs
 * printed into its name. The expected texts and their order are fixed here too, so a changed
 * message fails a test.
 */
import { describe, expect, it } from 'vitest'
import {
  AMOUNT_REFUSED,
  fundPasswordChangeRefusal,
  PASSWORD_CHANGE_MESSAGES,
  withdrawalHundredths,
} from './fund_rules.ts'

describe('withdrawalHundredths', () => {
  it.each([
    ['100', '10000'],
    ['0.01', '1'],
    ['12.3', '1230'],
    ['12.34', '1234'],
    ['5', '500'],
    ['0.5', '50'],
    ['12.', '1200'],
    ['007.10', '710'],
    // A double would send these one hundredth off.
    ['99999999999999.99', '9999999999999999'],
    ['90071992547409.93', '9007199254740993'],
  ])('%j is %s hundredths', (text, hundredths) => {
    // Compared as text: "007.10" must give exactly "710", without leading zeros.
    expect(withdrawalHundredths(text)).toBe(hundredths)
  })

  // Zero is refused however it is written, and so are exponents, surrounding spaces and full-width
  // digits.
  it.each(['', '0', '0.00', '0.', '.5', '-', '-5', '5-', '1.2.3', '12.345', '1e3', ' 12', '12 ', '１２', 'abc', '+5'])(
    'refuses %j',
    (text) => {
      expect(withdrawalHundredths(text)).toBeUndefined()
    },
  )

  it('has one message for every refusal', () => {
    expect(AMOUNT_REFUSED).toBe('请输入正确金额~')
  })
})

describe('fundPasswordChangeRefusal', () => {
  const m = PASSWORD_CHANGE_MESSAGES
  // With several faults the earliest check wins, so three empty inputs give the first message.
  // Nothing is trimmed: "abc " differs from "abc", and a single space counts as filled in.
  it.each([
    ['', '', '', m.currentEmpty],
    ['', 'n', 'n', m.currentEmpty],
    ['c', '', 'n', m.newEmpty],
    ['c', '', '', m.newEmpty],
    ['c', 'n', '', m.repeatEmpty],
    ['c', 'abc', 'abc ', m.mismatch],
    ['c', 'abc', 'ABC', m.mismatch],
    ['c', 'abc', 'abc', undefined],
    ['same', 'same', 'same', undefined],
    [' ', ' ', ' ', undefined],
  ])('(%j, %j, %j) gives %j', (current, next, repeat, message) => {
    expect(fundPasswordChangeRefusal(current, next, repeat)).toBe(message)
  })

  it('speaks the texts of the screens', () => {
    expect(Object.values(m)).toEqual([
      '当前密码不能为空~',
      '新设密码不能为空~',
      '再次输入密码不能为空~',
      '两次输入密码不一致~',
    ])
  })
})

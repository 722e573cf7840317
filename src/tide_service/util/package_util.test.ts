/*
 * Pins the request frames that `PackageUtil` builds: the 8-byte head, the order of the body items
 * and whether a 0x01 follows the last one. A few cases compare whole frames; the others split a
 * frame into head and body text with the two helpers below. Frames in the tables are built while
 * the tests are collected, so a builder that throws there stops the collection instead of failing
 * one case.
 */
import { describe, expect, it } from 'vitest'
import { bytes } from '../testing/quote_frames.ts'
import { PackageUtil } from './package_util.ts'

/**
 * Makes the 0x01 separator visible, so a missing or extra one shows in the compared text.
 */
const text = (frame: Uint8Array): string => new TextDecoder().decode(frame.subarray(8)).replaceAll('\x01', '«01»')
const head = (frame: Uint8Array): number[] => Array.from(frame.subarray(0, 8))

describe('PackageUtil frames', () => {
  it.each([
    [
      'login (terminated)',
      PackageUtil.getLoginPackage({ quoteUser: 'ANONYMOU', quotePassword: 'ABCDEFGH' }),
      '38 00 01 F0 01 0A 00 00 55 73 65 72 49 44 3D 41 4E 4F 4E 59 4D 4F 55 01 50 61 73 73 57 6F 72 64 3D 41 42 43 44 45 46 47 48 01 56 65 72 3D 76 31 2E 31 01 4B 69 6E 64 3D 61 6E 64 72 6F 69 64 01',
    ],
    ['board list request (single)', PackageUtil.getBidListInfoPackage(), '04 00 12 F0 01 0A 00 00 56 65 72 3D'],
    [
      'kind-0 subscription of two boards',
      PackageUtil.getSubscribeStandardQuotationPackage('01,02,'),
      '32 00 51 F0 01 0A 00 00 4B 69 6E 64 3D 30 01 4F 70 74 3D 4F 6E 6C 79 01 42 6B 4C 69 73 74 3D 30 31 2C 30 32 2C 01 57 61 72 65 4C 69 73 74 3D 01 4B 50 65 72 69 6F 64 3D 31 01',
    ],
  ])('%s is byte for byte', (_name, frame, expected) => {
    // The head counts body bytes, low byte first: the login body has 16 + 18 + 9 + 13 = 56 bytes,
    // hence 38 00.
    expect(Array.from(frame)).toEqual(Array.from(bytes(expected)))
  })

  it.each([
    ['ware list', PackageUtil.getWareListInfoPackage(), 0xf013],
    ['ware trading-day index', PackageUtil.getWareTradingDayIndexListPackage(), 0xf014],
    ['board trading days', PackageUtil.getBidTradingDayInfoPackage(), 0xf015],
  ])('the %s request is "Ver=" under its protocol number', (_name, frame, protocol) => {
    expect(head(frame)).toEqual([4, 0, protocol & 0xff, protocol >> 8, 1, 0x0a, 0, 0])
    expect(text(frame)).toBe('Ver=')
  })

  // Options the builders ignore are passed on purpose: `wareIdList` leaves WareList empty and
  // `cqcx: 'QX'` still gives CQCX=XR. The history query turns period "05" into 5, while kind 4
  // writes its period text as given.
  it.each([
    [
      'kind 0 with no boards',
      PackageUtil.getSubscribeStandardQuotationPackage('', { wareIdList: '011001' }),
      'Kind=0«01»Opt=Only«01»BkList=«01»WareList=«01»KPeriod=1«01»',
    ],
    [
      'kind 3 time-sharing',
      PackageUtil.geSubscribeDayTimeSharingPackage('011001'),
      'Kind=3«01»Opt=Only«01»BkList=«01»WareList=011001«01»MinIdx=-1«01»KPeriod=1«01»RcdCnt=12',
    ],
    [
      'kind 4 minute K',
      PackageUtil.geSubscribeDayTimeKPackage('011001', '15', 'ignored'),
      'Kind=4«01»Opt=Only«01»BkList=«01»WareList=011001«01»MinIdx=-1«01»KPeriod=15«01»RcdCnt=12',
    ],
    [
      'kind 1 extended (joined)',
      PackageUtil.getNoLifelyPackage('6305,6306'),
      'Kind=1«01»Opt=Append«01»PIDList=6305,6306«01»ExID=*',
    ],
    [
      'week K query',
      PackageUtil.getQueryKLineDataPackage('01', '1001', '20241008', 'W'),
      'BlockID=01«01»WareID=1001«01»Start=«01»End=20241008«01»Count=364«01»Period=W«01»CQCX=XR',
    ],
    [
      'month K query',
      PackageUtil.getQueryKLineDataPackage('01', '1001', '', 'M', { cqcx: 'QX' }),
      'BlockID=01«01»WareID=1001«01»Start=«01»End=«01»Count=21900«01»Period=M«01»CQCX=XR',
    ],
    [
      'day K query',
      PackageUtil.getQueryKLineDataPackage('01', '1001', '', 'D'),
      `BlockID=01«01»WareID=1001«01»Start=«01»End=«01»Count=${PackageUtil.dayKReqCount}«01»Period=D«01»CQCX=XR`,
    ],
    [
      'history minute K',
      PackageUtil.geQueryHistoryTimeKPackage('01', '1001', '05', 3, { cqcx: 'QX' }),
      'BlockID=01«01»WareID=1001«01»Index=3«01»Period=5«01»CQCX=XR',
    ],
  ])('%s', (_name, frame, body) => {
    expect(text(frame)).toBe(body)
    expect(frame[0] + 256 * frame[1]).toBe(frame.length - 8)
  })

  it('a kind-3 frame has a 69-byte body and the head the protocol expects', () => {
    expect(head(PackageUtil.geSubscribeDayTimeSharingPackage('011001'))).toEqual([0x45, 0, 0x51, 0xf0, 1, 0x0a, 0, 0])
  })

  it('a day K reply of the chosen count fits one uncompressed frame', () => {
    // With 200 bars this is 7219 bytes. The count could rise to 1819 (65503 bytes); 1820 would
    // need 65539 and no longer fit.
    expect(19 + 36 * PackageUtil.dayKReqCount).toBeLessThanOrEqual(0xffff)
  })

  it('writes the body length over both head bytes and UTF-8 argument texts as given', () => {
    // Each "板块," is 3 characters but 7 bytes, so the body is 324 bytes and the head starts 44 01.
    // Counting characters would give 164 and leave the high byte 0.
    const frame = PackageUtil.getSubscribeStandardQuotationPackage('板块,'.repeat(40))
    expect(frame[0] + 256 * frame[1]).toBe(frame.length - 8)
    expect(frame[1]).toBeGreaterThan(0)
    expect(text(frame)).toContain('BkList=板块,板块,')
  })

  it('refuses a minute period that is not an integer and a body beyond the 16-bit length', () => {
    expect(() => PackageUtil.geQueryHistoryTimeKPackage('01', '1001', '5m', 0)).toThrow(/FormatException/)
    // The body would be 70033 bytes; without the check its low 16 bits would announce only 4497.
    expect(() => PackageUtil.getNoLifelyPackage('x'.repeat(70_000))).toThrow(/16-bit/)
  })
})

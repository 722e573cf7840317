import { describe, expect, it } from 'vitest'
import { bars } from '../chart/testing/kline_painter_setup.ts'
import { RecordingCanvas } from '../chart/testing/recording_canvas.ts'
import { TRADING_DAY } from '../chart/testing/time_share_fixture.ts'
import { minutes } from '../chart/testing/time_painter_setup.ts'
import { CandlesticksChartState } from '../chart/view/candlesticks_chart_state.ts'
import { QuotationChartState } from '../chart/view/quotation_chart_state.ts'
import { kChartValues } from './k_chart_format.ts'

// The K-chart page's number texts: prices in full with two decimals, volumes and holdings with their
// units; and the charts it configures with them, whose crosshair box writes the same.

const AT_ORIGIN = { globalTopLeft: () => ({ x: 0, y: 0 }) }
const SIZE = { width: 300, height: 400 }

/** The pop-up rows' values by caption: each caption is drawn, then its value. */
function popup(texts: string[], captions: string[]): string[] {
  return captions.map((c) => texts[texts.indexOf(`${c} `) + 1] ?? '')
}

describe('the K-chart page formatter', () => {
  it.each([
    [9999.99, '9999.99', '10000', '9999.99'],
    [10000, '10000.00', '1.00万', '1.00万'],
    [73040.5, '73040.50', '7.30万', '7.30万'],
    [1234567, '1234567.00', '1.23百万', '1.23百万'],
  ])('%s: the price reads %s, the volume %s and the holding %s', (value, price, volume, holding) => {
    expect(kChartValues.priceFormat(value)).toBe(price)
    expect(kChartValues.volumeFormat(value)).toBe(volume)
    expect(kChartValues.holdingFormat(value)).toBe(holding)
  })

  it('writes the K-line crosshair box in full prices beside a scaled holding', () => {
    const state = new CandlesticksChartState()
    const copper = (i: number) => ({
      open: String(73000 + i),
      high: '73100.5',
      low: '72900',
      close: '73040.5',
      holdVol: '55000',
      change: '40.5',
      changeRatio: '0.06',
    })
    const data = bars(60, copper)
    state._longPressDragStart({ x: 150, y: 120 })
    const canvas = new RecordingCanvas()
    state.rebuild({ data, lineType: 'D', valueFormatter: kChartValues }, AT_ORIGIN).paint(canvas, SIZE)
    const texts = canvas.texts().map((t) => t.text)
    expect(popup(texts, ['最高价', '最低价', '收盘价', '订货量', '涨跌'])).toEqual([
      '73100.50',
      '72900.00',
      '73040.50',
      '5.50万',
      '40.50',
    ])
    // The price label at the finger's height, and no price anywhere with a unit.
    expect(texts.filter((t) => /^7\d{4}\.\d\d$/.test(t)).length).toBeGreaterThan(3)
    expect(texts.filter((t) => /^[\d.]+万$/.test(t))).toEqual(['5.50万'])
  })

  it('writes the time-sharing crosshair box and its legend in full prices beside a scaled volume', () => {
    const state = new QuotationChartState(TRADING_DAY)
    const data = minutes(30, () => ({ close: '73040.5', avg: '73010', volume: '12000', yestClose: '73000' }))
    state._longPressDragStart({ x: 20, y: 120 })
    const canvas = new RecordingCanvas()
    state
      .rebuild({ data, tradePeriodDate: TRADING_DAY, yClose: 73000, valueFormatter: kChartValues }, AT_ORIGIN)
      .paint(canvas, SIZE)
    const texts = canvas.texts().map((t) => t.text)
    expect(popup(texts, ['价格', '均价', '成交'])).toEqual(['73040.50', '73010.00', '1.20万'])
    expect(texts).toEqual(expect.arrayContaining(['均价:73010.00', '最新:73040.50', '量:1.20万']))
    // The previous close on the axis and the price label at the finger's height.
    expect(texts.filter((t) => /^7\d{4}\.\d\d$/.test(t)).length).toBeGreaterThan(1)
  })
})

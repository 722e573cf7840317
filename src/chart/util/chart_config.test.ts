/*
 * Checks the chart's default style, the value equality of configs, the shared colour instance and
 * the pop-up's row tables against exact values. Each case makes its own configs because their
 * fields can be changed, while the colour instance is shared by the process.
 */
import { describe, expect, it } from 'vitest'
import { ChartConfig } from './chart_config.ts'
import { ColorConfig } from './color_config.ts'
import { PopupWindowContent } from './popup_window_content.ts'

describe('ChartConfig', () => {
  it('carries the chart colours and sizes', () => {
    const c = new ChartConfig()
    // `toMatchObject` looks only at the listed fields, so a new config field does not fail this
    // case.
    expect(c).toMatchObject({
      backgroundColor: 0xff30343c,
      upColor: 0xfff44336,
      downColor: 0xff4caf50,
      upStyle: 'stroke',
      downStyle: 'fill',
    })
    expect(c).toMatchObject({
      axisTextColor: 0xb3ffffff,
      axisTextSize: 8,
      popupBackgroundColor: 0x9f424242,
      highlightLabelColor: 0xff40c4ff,
    })
    expect(c).toMatchObject({ gridColor: 0xff9e9e9e, gridLineWidth: 0.5, lineWidth: 1, itemWidth: 8, barSpace: 2 })
    // Compared by content, since each config spreads the shared colours into an array of its own.
    expect(c.lineColors).toEqual(ColorConfig.instance.lineColors)
  })

  it('is equal by value, with an equal hash', () => {
    const a = new ChartConfig()
    const b = new ChartConfig()
    expect(a.equals(b)).toBe(true)
    // Only equal configs must share a hash; unequal ones may collide, so no case asserts different
    // hashes.
    expect(a.hashCode()).toBe(b.hashCode())
    b.upStyle = 'fill'
    expect(a.equals(b)).toBe(false)
    const c = new ChartConfig()
    // Nine colours are kept and one replaced, so the length stays ten and only a comparison of the
    // values can find the change.
    c.lineColors = [...c.lineColors.slice(0, 9), 0xff000000]
    expect(a.equals(c)).toBe(false)
    const d = new ChartConfig()
    d.fillGradient = { ...d.fillGradient, bottomColor: 0 }
    expect(a.equals(d)).toBe(false)
  })
})

describe('ColorConfig', () => {
  it('is one instance with the rise, fall and background colours', () => {
    expect(ColorConfig.instance).toBe(ColorConfig.instance)
    expect(ColorConfig.instance).toMatchObject({
      upColor: 0xfff44336,
      downColor: 0xff4caf50,
      equalColor: 0xffffffff,
      backgroundColor: 0xff30343c,
    })
    expect(ColorConfig.instance.lineColors).toHaveLength(10)
  })
})

describe('PopupWindowContent', () => {
  it('lists the K-line and time-sharing rows in order', () => {
    expect(PopupWindowContent.contentKLineKeys.map((r) => r.keyName)).toEqual([
      '日期',
      '开盘价',
      '最高价',
      '最低价',
      '收盘价',
      '订货量',
      '涨跌',
      '幅度',
    ])
    expect(PopupWindowContent.contentKLineKeys[7]).toEqual({ key: 'changeRatio', keyName: '幅度', color: 2, type: 2 })
    // Packs each row as key:color:type, so `close:1:1` is a price coloured against the reference
    // price.
    expect(PopupWindowContent.contentTimeKeys.map((r) => `${r.key}:${r.color}:${r.type}`)).toEqual([
      'date:0:0',
      'close:1:1',
      'change:2:1',
      'changeRatio:2:2',
      'avg:0:1',
      'volume:0:3',
    ])
  })
})

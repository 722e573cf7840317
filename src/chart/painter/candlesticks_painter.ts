import { logger } from '../../platform/logger.ts'
import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import { Rect, type Point, type Size } from '../canvas/geometry.ts'
import { Pen } from '../canvas/pen.ts'
import type { TextStyle } from '../canvas/text_style.ts'
import type { AbstractContentDraw } from '../draw/abstract_content_draw.ts'
import { CandleVolumeDraw, TurnoverDraw } from '../draw/candle_volume_draw.ts'
import { CandlestickDraw } from '../draw/candlestick_draw.ts'
import { MacdDraw } from '../draw/macd_draw.ts'
import type { ChartConfig } from '../util/chart_config.ts'
import { PopupWindowContent, type PopupRow } from '../util/popup_window_content.ts'
import { readNumber, readText, type QuoteRecord } from '../util/quote_record.ts'
import { RecordColumns } from '../util/record_columns.ts'
import { TimeFormatPattern } from '../util/time_format_pattern.ts'
import type { CandleStickViewPortHandler } from '../viewport/candle_stick_view_port_handler.ts'
import { guardedPaint } from './guarded_paint.ts'
import {
  drawCrosshair,
  drawDateLabel,
  drawPopupWindow,
  drawTextBox,
  labelRows,
  localPoint,
  popupLines,
  popupValue,
} from './highlight_parts.ts'
import { DASH, axisTextStyle, drawPanelGrid, drawTopRightLabel, gridPen, rowLabelTop } from './panel_grid.ts'

const TAG = 'chart'
const NOT_PAINTED = 'K-line frame not painted'
/** Slot width of one record before zoom. */
const SLOT_WIDTH = 8
/** Older records are asked for while the oldest visible one is this close to the oldest loaded one. */
const LOAD_MORE_DISTANCE = 31
const PRICE_LABEL_TEXT_SIZE = 8
const PRICE_LABEL_COUNT = 5
const MOVING_AVERAGE_KEYS = ['ma5', 'ma10', 'ma20', 'ma30']
const VOLUME_KEYS = ['volume', 'ma5Vol', 'ma10Vol']
const MACD_KEYS = ['macd', 'diff', 'dea']
/** Added to each pop-up line's measured width. */
const POPUP_LINE_EXTRA = 2

/** Where the chart stands on the screen, so that a global touch point can be made local. */
export interface ChartPlacement {
  /** The chart's top-left corner in global coordinates; null while it has no rendered box. */
  globalTopLeft(): Point | null
}

export interface CandlesticksPainterOptions {
  data: readonly QuoteRecord[]
  lineType: string
  config: ChartConfig
  chartContext: ChartPlacement
  indicatorEnable: boolean
  indicatorProp: number
  itemLongClickCallback?: () => void
  labelPrefix: string
  loadMoreCallback?: () => void
  longClickPoint: Point
  longClicked: boolean
  translate: number
  viewPortHandler: CandleStickViewPortHandler
  volumeProp: number
  zoom: number
  curIndicatorDrawIndex?: number
  curVolDrawIndex?: number
}

/**
 * Paints one frame of the K-line chart: three stacked panels (prices, volume, MACD) over the
 * records of the current zoom and pan, newest at the right. A painter's inputs never change; the
 * chart view makes a new one for every change of records, zoom, pan or highlight.
 */
export class CandlesticksPainter {
  readonly itemLongClickCallback: (() => void) | undefined
  readonly loadMoreCallback: (() => void) | undefined
  readonly data: readonly QuoteRecord[]
  readonly labelPrefix: string
  readonly volumeProp: number
  readonly indicatorProp: number
  readonly indicatorEnable: boolean
  /** Moved by `moveHighlight` alone. */
  longClickPoint: Point
  readonly longClicked: boolean
  readonly lineType: string
  readonly chartContext: ChartPlacement
  readonly candlestickDraw: CandlestickDraw
  readonly indicatorDraws: readonly AbstractContentDraw[]
  readonly volumeDraws: readonly AbstractContentDraw[]
  readonly curVolDrawIndex: number
  readonly curIndicatorDrawIndex: number
  readonly zoom: number
  readonly translate: number
  startIndex = 0
  endIndex = 0
  minPrice = Infinity
  maxPrice = -Infinity
  maxIndex = -1
  minIndex = -1
  maxVolume = 0
  indicatorMin = Infinity
  indicatorMax = -Infinity
  readonly config: ChartConfig
  readonly viewPortHandler: CandleStickViewPortHandler
  priceLabels: string[] = []
  wholeRect = Rect.zero
  mainRect = Rect.zero
  volumeRect = Rect.zero
  indicatorRect = Rect.zero
  readonly padding = 4
  readonly topTextHeight = 18
  readonly bottomTextHeight = 14
  /** The size the frame's layout was worked out for; null before the first paint. */
  private preparedFor: Size | null = null

  constructor(options: CandlesticksPainterOptions) {
    this.data = options.data
    this.lineType = options.lineType
    this.config = options.config
    this.chartContext = options.chartContext
    this.indicatorEnable = options.indicatorEnable
    this.indicatorProp = options.indicatorProp
    this.itemLongClickCallback = options.itemLongClickCallback
    this.labelPrefix = options.labelPrefix
    this.loadMoreCallback = options.loadMoreCallback
    this.longClickPoint = options.longClickPoint
    this.longClicked = options.longClicked
    this.translate = options.translate
    this.viewPortHandler = options.viewPortHandler
    this.volumeProp = options.volumeProp
    this.zoom = options.zoom
    this.curIndicatorDrawIndex = options.curIndicatorDrawIndex ?? 0
    this.curVolDrawIndex = options.curVolDrawIndex ?? 0
    const parts = [this.config, this.viewPortHandler, this.data] as const
    this.candlestickDraw = new CandlestickDraw(...parts)
    this.volumeDraws = [new CandleVolumeDraw(...parts), new TurnoverDraw(...parts)]
    this.indicatorDraws = [new MacdDraw(...parts)]
  }

  /**
   * Paints one frame of `size` logical pixels: the chart and, over it, the highlight or the legends.
   * A record text that does not read as required ends the frame with what was drawn so far and is
   * logged; nothing escapes to the view.
   */
  paint(canvas: ChartCanvas, size: Size): void {
    guardedPaint(canvas, NOT_PAINTED, () => {
      this.prepare(canvas, size)
      this.paintChart(canvas)
      canvas.flush?.()
      this.paintHighlight(canvas)
    })
    this.requestOlderRecords()
  }

  /** The chart as it is without a highlight: grid, axis texts, the panels' content and, while nothing is highlighted, the legends. */
  paintBase(canvas: ChartCanvas, size: Size): void {
    guardedPaint(canvas, NOT_PAINTED, () => {
      this.prepare(canvas, size)
      this.paintChart(canvas)
      if (!this.longClicked) this.paintHighlight(canvas)
    })
    this.requestOlderRecords()
  }

  /** The highlight, for a layer over the chart: the crosshair with its labels, the pop-up and the legends of its record. */
  paintOverlay(canvas: ChartCanvas, size: Size): void {
    guardedPaint(canvas, NOT_PAINTED, () => {
      this.prepare(canvas, size)
      if (this.longClicked) this.paintHighlight(canvas)
    })
  }

  /** The highlight follows the finger to the screen point; the frame's layout and ranges stay as they are. */
  moveHighlight(point: Point): void {
    this.longClickPoint = point
  }

  /** Whether the new painter (this) must paint again over the old one. */
  shouldRepaint(old: CandlesticksPainter): boolean {
    return (
      this.data.length !== old.data.length ||
      !this.mainRect.equals(old.mainRect) ||
      this.lineType !== old.lineType ||
      this.zoom !== old.zoom ||
      this.translate !== old.translate ||
      !this.config.equals(old.config) ||
      this.longClicked !== old.longClicked ||
      this.longClickPoint.x !== old.longClickPoint.x ||
      this.longClickPoint.y !== old.longClickPoint.y ||
      this.volumeProp !== old.volumeProp ||
      this.indicatorProp !== old.indicatorProp
    )
  }

  /** Whether at least one record's whole slot lies inside the main panel. */
  get hasVisibleRecords(): boolean {
    return this.startIndex >= 0 && this.endIndex >= this.startIndex
  }

  private get volumeDraw(): AbstractContentDraw {
    return this.volumeDraws[this.curVolDrawIndex]
  }

  private get indicatorDraw(): AbstractContentDraw {
    return this.indicatorDraws[this.curIndicatorDrawIndex]
  }

  /**
   * Layout, visible range and value ranges of the frame inside its clip. A painter paints one
   * frame, perhaps as two layers: the values are worked out at its first paint.
   */
  private prepare(canvas: ChartCanvas, size: Size): void {
    const vp = this.viewPortHandler
    const fresh =
      this.preparedFor === null || this.preparedFor.width !== size.width || this.preparedFor.height !== size.height
    if (fresh) {
      logger.verbose(TAG, 'k线Size ', size, ' padding:', this.padding)
      RecordColumns.refresh(this.data)
      this.layout(size)
      vp.setContentRect(this.wholeRect, this.mainRect, this.volumeRect, this.indicatorRect)
      vp.zoom = this.zoom
      vp.setDataLength(this.data.length)
    }
    canvas.clipRect(this.wholeRect)
    if (!fresh) return
    this.update()
    vp.setVisibleDataIndex(this.startIndex, this.endIndex)
    if (this.hasVisibleRecords) {
      vp.setMainMinAndMaxValue(this.minPrice, this.maxPrice, { minIndex: this.minIndex, maxIndex: this.maxIndex })
      vp.setVolumeMaxValue(this.maxVolume)
      vp.setIndicatorMinAndMaxValue(this.indicatorMin, this.indicatorMax)
    }
    this.preparedFor = size
  }

  private paintChart(canvas: ChartCanvas): void {
    this.drawBackgroundGridLine(canvas)
    if (this.viewPortHandler.dataLen === 0 || !this.hasVisibleRecords) return
    const pen = new Pen()
    // Each panel's shapes go out before the next panel's: a path costs its raster by the height it
    // spans, and a panel's lines stay over its own bars.
    this.candlestickDraw.drawContent(canvas, this.mainRect, pen)
    canvas.flush?.()
    this.volumeDraw.drawContent(canvas, this.volumeRect, pen)
    canvas.flush?.()
    this.indicatorDraw.drawContent(canvas, this.indicatorRect, pen)
  }

  private paintHighlight(canvas: ChartCanvas): void {
    if (this.viewPortHandler.dataLen === 0 || !this.hasVisibleRecords) return
    const pen = this.contentPen()
    if (this.longClicked) {
      const index = this.getLongClickItemId()
      this.drawHighLightContent(
        this.viewPortHandler.getScreenXCoordinate(index),
        SLOT_WIDTH * this.zoom,
        pen,
        canvas,
        index,
      )
    } else {
      this.drawLegends(canvas, pen, this.startIndex, false)
    }
  }

  /**
   * The pen as the panels' content leaves it, which the highlight draws on: the style of the
   * oldest visible volume bar and the line width of the bars.
   */
  private contentPen(): Pen {
    const pen = new Pen()
    const columns = RecordColumns.of(this.data)
    const falls = columns.column('open').get(this.endIndex) > columns.column('close').get(this.endIndex)
    pen.style = falls ? this.config.downStyle : this.config.upStyle
    pen.strokeWidth = this.config.lineWidth
    return pen
  }

  private layout({ width, height }: Size): void {
    const { padding, topTextHeight } = this
    const available = height - 2 * padding - 2 * topTextHeight - this.bottomTextHeight
    this.wholeRect = new Rect(0, 0, width, height)
    const mainBottom = topTextHeight + available * (1 - this.volumeProp - this.indicatorProp)
    this.mainRect = new Rect(padding, topTextHeight, width - padding, mainBottom)
    const volumeTop = mainBottom + topTextHeight
    this.volumeRect = new Rect(padding, volumeTop, width - padding, volumeTop + available * this.volumeProp)
    this.indicatorRect = new Rect(padding, this.volumeRect.bottom + topTextHeight, width - padding, height - padding)
  }

  /** Visible range, value ranges and price labels of the frame. */
  update(): void {
    this.minPrice = Infinity
    this.maxPrice = -Infinity
    this.maxVolume = 0
    this.indicatorMin = Infinity
    this.indicatorMax = -Infinity
    ;[this.startIndex, this.endIndex] = this.findVisibleRange()
    logger.verbose(TAG, '起始坐标 ', this.startIndex, ' ', this.endIndex)
    this.maxIndex = this.startIndex
    this.minIndex = this.startIndex
    if (!this.hasVisibleRecords) return
    this.scanVisibleRecords()
    this.addMargins()
    const step = (this.maxPrice - this.minPrice) / (PRICE_LABEL_COUNT - 1)
    this.priceLabels = Array.from({ length: PRICE_LABEL_COUNT }, (_, k) => (this.maxPrice - step * k).toFixed(2))
  }

  /**
   * The newest record whose slot ends inside the main panel on the right and the oldest whose slot
   * starts inside it on the left. Slot centres fall as the index grows, so both are found by
   * bisection; −1 where no record qualifies.
   */
  private findVisibleRange(): [number, number] {
    const vp = this.viewPortHandler
    const n = this.data.length
    const h = (SLOT_WIDTH * this.zoom) / 2
    const { left, right } = this.mainRect
    const start = firstIndex(n, (i) => vp.getScreenXCoordinate(i) + h <= right)
    const end = firstIndex(n, (i) => vp.getScreenXCoordinate(i) - h < left) - 1
    return [start < n ? start : -1, end]
  }

  private scanVisibleRecords(): void {
    let highest = -Infinity
    let lowest = Infinity
    let hasMacd = false
    const columns = RecordColumns.of(this.data)
    const highs = columns.column('high')
    const lows = columns.column('low')
    const averages = MOVING_AVERAGE_KEYS.map((key) => columns.column(key))
    const volumes = VOLUME_KEYS.map((key) => columns.column(key))
    const [macds, diffs, deas] = MACD_KEYS.map((key) => columns.column(key))
    for (let i = this.startIndex; i <= this.endIndex; i++) {
      const high = highs.get(i)
      const low = lows.get(i)
      if (high > highest) {
        highest = high
        this.maxIndex = i
      }
      if (low < lowest) {
        lowest = low
        this.minIndex = i
      }
      let max = Math.max(this.maxPrice, high)
      let min = Math.min(this.minPrice, low)
      for (const c of averages) {
        if (!c.has(i)) continue
        const ma = c.get(i)
        max = Math.max(max, ma)
        min = Math.min(min, ma)
      }
      this.maxPrice = max
      this.minPrice = min
      for (const c of volumes) {
        if (c.has(i)) this.maxVolume = Math.max(this.maxVolume, c.getOr(i, 0))
      }
      if (macds.has(i)) {
        hasMacd = true
        const macd = macds.get(i)
        const diff = diffs.get(i)
        const dea = deas.get(i)
        this.indicatorMax = Math.max(this.indicatorMax, macd, diff, dea)
        this.indicatorMin = Math.min(this.indicatorMin, macd, diff, dea)
      }
    }
    this.indicatorMin = Math.min(this.indicatorMin, 0)
    this.indicatorMax = Math.max(this.indicatorMax, 0)
    // Flat MACD values (all 0) would give the panel no span; ±1 around 0 shows the bars on the zero line.
    if (hasMacd && this.indicatorMin === this.indicatorMax) {
      this.indicatorMin = -1
      this.indicatorMax = 1
    }
  }

  /** 5 % above the span, then 5 % of the widened span below; never below 0. */
  private addMargins(): void {
    this.maxPrice += (this.maxPrice - this.minPrice) * 0.05
    this.minPrice -= (this.maxPrice - this.minPrice) * 0.05
    if (this.minPrice < 0) this.minPrice = 0
    if (this.maxPrice === this.minPrice) {
      // One price for everything in view (a bar with open = high = low = close): ±5 % of it, ±1 around 0.
      const v = this.maxPrice
      const d = v === 0 ? 1 : Math.abs(v) * 0.05
      this.maxPrice = v + d
      this.minPrice = v - d
    }
  }

  /**
   * Grid lines of the three panels, then the price, date, volume and indicator texts over them: no
   * text touches another panel's lines, and the lines of one look go out as one path.
   */
  drawBackgroundGridLine(canvas: ChartCanvas): void {
    const pen = gridPen(this.config)
    const main = this.mainRect
    const levelY = (k: number) => Math.min(main.top + (main.height / 4) * k, main.bottom)

    canvas.drawLine({ x: main.left, y: main.top }, { x: main.left, y: main.bottom }, pen)
    canvas.drawLine({ x: main.right, y: main.top }, { x: main.right, y: main.bottom }, pen)
    for (let k = 0; k < PRICE_LABEL_COUNT; k++) {
      const y = levelY(k)
      const from = { x: main.left, y }
      const to = { x: main.right, y }
      if (k === 0 || k === PRICE_LABEL_COUNT - 1) canvas.drawLine(from, to, pen)
      else canvas.drawDashedLine(from, to, pen, DASH)
    }
    drawPanelGrid(canvas, pen, this.volumeRect)
    drawPanelGrid(canvas, pen, this.indicatorRect)
    if (!this.hasVisibleRecords) return

    const axis = axisTextStyle(this.config)
    for (let k = 0; k < PRICE_LABEL_COUNT; k++) {
      const label = this.priceLabels[k]
      const h = Math.ceil(canvas.measure(label, axis).height)
      canvas.drawText(label, main.left, rowLabelTop(k, PRICE_LABEL_COUNT - 1, levelY(k), h), axis)
    }
    const oldest = this.formatDate(this.endIndex)
    const newest = this.formatDate(this.startIndex)
    const top = (text: string) => main.bottom + (this.topTextHeight - Math.ceil(canvas.measure(text, axis).height)) / 2
    canvas.drawText(oldest, main.left, top(oldest), axis)
    canvas.drawText(newest, main.right - canvas.measure(newest, axis).width, top(newest), axis)
    drawTopRightLabel(canvas, this.volumeRect, this.viewPortHandler.valueFormatter.volumeFormat(this.maxVolume), axis)
    drawTopRightLabel(canvas, this.indicatorRect, this.indicatorMax.toFixed(2), axis)
  }

  private drawLegends(canvas: ChartCanvas, pen: Pen, index: number, highlighted: boolean): void {
    this.candlestickDraw.drawHighLightContent(canvas, this.mainRect, pen, index, highlighted)
    this.volumeDraw.drawHighLightContent(canvas, this.volumeRect, pen, index, highlighted)
    this.indicatorDraw.drawHighLightContent(canvas, this.indicatorRect, pen, index, highlighted)
  }

  /** Asks the owner for older records while the oldest visible one is within reach of the oldest loaded one. */
  private requestOlderRecords(): void {
    if (this.loadMoreCallback === undefined || !(this.endIndex > this.data.length - LOAD_MORE_DISTANCE)) return
    try {
      this.loadMoreCallback()
    } catch (e) {
      logger.error(TAG, 'loading older K-line records failed', e)
    }
  }

  // ---- highlight ----

  /** The record under the touch point: the slot it falls in, else the nearer end of the visible range. */
  getLongClickItemId(): number {
    const fallback = this.startIndex
    const topLeft = this._getWidgetTopLeft()
    if (topLeft !== null && topLeft.x > this.longClickPoint.x) return this.endIndex
    const p = localPoint(this.longClickPoint, topLeft)
    const h = (SLOT_WIDTH * this.zoom) / 2
    const vp = this.viewPortHandler
    for (let i = this.startIndex; i <= this.endIndex; i++) {
      const x = vp.getScreenXCoordinate(i)
      if (i === this.endIndex && p.x < x + h) return this.endIndex
      if (i === this.startIndex && p.x > x - h) return this.startIndex
      if (x - h <= p.x && p.x <= x + h) return i
    }
    return fallback
  }

  _getWidgetTopLeft(): Point | null {
    return this.chartContext.globalTopLeft()
  }

  /** Crosshair, price label, pop-up window, date label and the three legends of record `index` at x. */
  drawHighLightContent(x: number, _width: number, pen: Pen, canvas: ChartCanvas, index: number): void {
    const topLeft = this._getWidgetTopLeft()
    const p = localPoint(this.longClickPoint, topLeft)
    logger.verbose(TAG, '绘制区域顶点的起始绝对坐标为', topLeft, '长按点相对坐标为', p)
    pen.color = this.config.highlightLineColor
    drawCrosshair(canvas, pen, x, p.y, this.mainRect, this.wholeRect.bottom - this.padding)
    this.drawHighlightPrice(p, pen, canvas)
    this.drawPopWindow(p, index, pen, canvas)
    this.drawHighlightTime(index, canvas, pen)
    this.drawLegends(canvas, pen, index, true)
  }

  /** The price at the touch height, in a label on the side of the panel away from the finger. */
  drawHighlightPrice(p: Point, pen: Pen, canvas: ChartCanvas): void {
    const main = this.mainRect
    const text = this.viewPortHandler.getHighLightValue(p.y)
    const style: TextStyle = { color: this.config.highlightTextColor, fontSize: PRICE_LABEL_TEXT_SIZE }
    const size = canvas.measure(text, style)
    const h = Math.ceil(size.height)
    const w = Math.ceil(size.width)
    pen.style = 'fill'
    pen.color = this.config.highlightLabelColor
    const { top, bottom } = labelRows(p.y, h, main)
    const box =
      p.x > main.centerX
        ? new Rect(main.left, top, main.left + w + 4, bottom)
        : new Rect(main.right - w - 4, top, main.right, bottom)
    drawTextBox(canvas, pen, box, text, style, h)
  }

  /** The record's pop-up rows in a window on the side away from the finger. */
  drawPopWindow(p: Point, index: number, pen: Pen, canvas: ChartCanvas): void {
    const record = this.data[index]
    const format = this.viewPortHandler.valueFormatter
    const lines = popupLines(
      PopupWindowContent.contentKLineKeys,
      record,
      (row) => popupValue(row, record, format, (text) => this.formatDateText(text)),
      (row) => this.popupColor(row, record, index),
    )
    drawPopupWindow(canvas, pen, this.config, this.mainRect, p, lines, POPUP_LINE_EXTRA)
  }

  /** The record's date under the main panel, in a box filled with the pen as the pop-up window left it. */
  drawHighlightTime(index: number, canvas: ChartCanvas, pen: Pen): void {
    const style: TextStyle = { color: this.config.highlightTextColor, fontSize: this.config.highlightTextSize }
    drawDateLabel(canvas, pen, this.viewPortHandler, index, this.formatDate(index), style)
  }

  /** Rise colour when the value is above the next older bar's close (or no older bar is loaded), else fall colour. */
  getColor(value: number, index: number): number {
    if (index + 1 >= this.data.length) return this.config.upColor
    return value > readNumber(this.data[index + 1], 'close') ? this.config.upColor : this.config.downColor
  }

  private popupColor(row: PopupRow, record: QuoteRecord, index: number): number {
    switch (row.color) {
      case 1:
        return this.getColor(readNumber(record, row.key), index)
      case 2:
        return readNumber(record, row.key) >= 0 ? this.config.upColor : this.config.downColor
      default:
        return this.config.popupTextColor
    }
  }

  private formatDate(index: number): string {
    return this.formatDateText(readText(this.data[index], 'date'))
  }

  /** A line type outside the pattern table shows date and minute. */
  private formatDateText(text: string): string {
    const pattern = TimeFormatPattern.instance.getPatter(this.lineType) ?? TimeFormatPattern.timeKPattern
    return this.viewPortHandler.timeFormatter.format(text, { newPattern: pattern })
  }
}

/** The first index in [0, n) for which `pred` holds, `pred` being false up to some index and true from there; n when none. */
function firstIndex(n: number, pred: (i: number) => boolean): number {
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (pred(mid)) hi = mid
    else lo = mid + 1
  }
  return lo
}

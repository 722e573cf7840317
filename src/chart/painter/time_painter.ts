import { logger } from '../../platform/logger.ts'
import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import { Rect, type Point, type Size } from '../canvas/geometry.ts'
import { Pen } from '../canvas/pen.ts'
import type { TextStyle } from '../canvas/text_style.ts'
import { TimeShareVolumeDraw } from '../draw/time_share_volume_draw.ts'
import { TimeSharingDraw } from '../draw/time_sharing_draw.ts'
import { changeColor } from '../util/change_color.ts'
import type { ChartConfig } from '../util/chart_config.ts'
import { PopupWindowContent, type PopupRow } from '../util/popup_window_content.ts'
import { has, readNumber, readText, type QuoteRecord } from '../util/quote_record.ts'
import { RecordColumns } from '../util/record_columns.ts'
import { parseLocalDateTime } from '../util/time_formatter.ts'
import { parseTradePeriods, type TimeShareViewPortHandler } from '../viewport/time_share_view_port_handler.ts'
import type { ChartPlacement } from './candlesticks_painter.ts'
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
const NOT_PAINTED = 'time-sharing frame not painted'
const WHITE = 0xffffffff
const AVERAGE_COLOR = 0xffffeb3b
/** Share of a minute's slot left empty between two volume bars. */
const BAR_SPACE_SHARE = 0.1
/** Slot width when the trading periods give no minute slots. */
const NO_SLOTS_POINT_WIDTH = 2
/** The share of the price span added above and below when every value equals yesterday's close. */
const FLAT_MARGIN = 0.05
const LABEL_TEXT_SIZE = 8
/** The price row of yesterday's close, which the paint draws itself. */
const CLOSE_ROW = 2
/** The width the volume panel's average lines leave on the pen. */
const AVERAGE_LINE_WIDTH = 1
const AVERAGE_KEYS = ['avg', 'ma5', 'ma10', 'ma20', 'ma30'] as const

export interface TimePainterOptions {
  chartContext: ChartPlacement
  data: readonly QuoteRecord[]
  yClose: number
  tradePeriods: readonly string[]
  config: ChartConfig
  indicatorProp: number
  /** Handed over by the view; the time-sharing chart asks for no older records. */
  loadMoreCallback?: () => void
  longClickPoint: Point
  longClicked: boolean
  viewPortHandler: TimeShareViewPortHandler
  volumeProp: number
  lineWidth?: number
  padding?: number
  topTextHeight?: number
}

function readsAsDateTime(text: string): boolean {
  try {
    parseLocalDateTime(text)
    return true
  } catch {
    return false
  }
}

/** Rounds half away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v))
}

/**
 * Paints one frame of the time-sharing chart: the price panel with the minute price line, the
 * average line and a gradient fill over a price axis symmetric about yesterday's close, and the
 * volume panel below it. The time axis has one slot for every minute of the trading periods, so a
 * morning's records fill only the left part. A painter's inputs never change; the view makes a new
 * one for every change.
 */
export class TimePainter {
  readonly loadMoreCallback: (() => void) | undefined
  readonly chartContext: ChartPlacement
  readonly minuteMillis = 60000
  readonly yClose: number
  readonly tradePeriods: readonly string[]
  readonly periodTimes: readonly Date[]
  readonly totalMillis: number
  readonly data: readonly QuoteRecord[]
  maxPrice = -Infinity
  minPrice = Infinity
  maxVolume = -Infinity
  readonly volumeProp: number
  readonly indicatorProp: number
  readonly lineWidth: number
  pointWidth = NO_SLOTS_POINT_WIDTH
  /** Moved by `moveHighlight` alone. */
  longClickPoint: Point
  readonly longClicked: boolean
  wholeRect = Rect.zero
  mainRect = Rect.zero
  volumeRect = Rect.zero
  readonly indicatorRect = Rect.zero
  readonly timeSharingDraw: TimeSharingDraw
  readonly volumeDraw: TimeShareVolumeDraw
  readonly padding: number
  readonly topTextHeight: number
  readonly bottomTextHeight = 14
  readonly config: ChartConfig
  readonly viewPortHandler: TimeShareViewPortHandler
  priceLabels: string[] = []
  volumeLabel = ''
  /** Whether every period text reads as a date-time, so that the time axis can be written. */
  private readonly periodsReadable: boolean
  private readonly gridPen: Pen
  /** The size the frame's layout was worked out for; null before the first paint. */
  private preparedFor: Size | null = null

  constructor(options: TimePainterOptions) {
    this.chartContext = options.chartContext
    this.data = options.data
    this.yClose = options.yClose
    this.tradePeriods = options.tradePeriods
    this.config = options.config
    this.indicatorProp = options.indicatorProp
    this.loadMoreCallback = options.loadMoreCallback
    this.longClickPoint = options.longClickPoint
    this.longClicked = options.longClicked
    this.viewPortHandler = options.viewPortHandler
    this.volumeProp = options.volumeProp
    this.lineWidth = options.lineWidth ?? 1
    this.padding = options.padding ?? 4
    this.topTextHeight = options.topTextHeight ?? 18
    const parts = [this.config, this.viewPortHandler, this.data] as const
    this.timeSharingDraw = new TimeSharingDraw(...parts)
    this.volumeDraw = new TimeShareVolumeDraw(...parts)
    this.gridPen = gridPen(this.config)
    let periodTimes: Date[] = []
    try {
      periodTimes = parseTradePeriods(this.tradePeriods)
    } catch (e) {
      logger.error(TAG, 'trading periods not read', e)
    }
    this.periodsReadable = this.tradePeriods.every(readsAsDateTime)
    this.periodTimes = periodTimes
    let total = 0
    for (let k = 0; k + 1 < periodTimes.length; k += 2)
      total += periodTimes[k + 1].getTime() - periodTimes[k].getTime() + this.minuteMillis
    this.totalMillis = total
  }

  /** The number of minute slots of the trading periods. */
  getMaxPointCount(): number {
    return roundHalfAway(this.totalMillis / this.minuteMillis)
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
  }

  /** The chart as it is without a highlight: grid, axis texts, price lines, volume bars and, while nothing is highlighted, the legends. */
  paintBase(canvas: ChartCanvas, size: Size): void {
    guardedPaint(canvas, NOT_PAINTED, () => {
      this.prepare(canvas, size)
      this.paintChart(canvas)
      if (!this.longClicked) this.paintHighlight(canvas)
    })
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

  /**
   * Layout and value ranges of the frame inside its clip. A painter paints one frame, perhaps as
   * two layers: the values are worked out at its first paint.
   */
  private prepare(canvas: ChartCanvas, size: Size): void {
    const vp = this.viewPortHandler
    const n = this.data.length
    const fresh =
      this.preparedFor === null || this.preparedFor.width !== size.width || this.preparedFor.height !== size.height
    if (fresh) {
      logger.verbose(TAG, '分时Size ', size)
      RecordColumns.refresh(this.data)
      this.wholeRect = new Rect(0, 0, size.width, size.height)
      vp.records = this.data
      this.layout(size)
      vp.setContentRect(this.wholeRect, this.mainRect, this.volumeRect, this.indicatorRect)
      vp.setDataLength(n)
      vp.yClose = this.yClose
    }
    canvas.clipRect(this.wholeRect)
    if (!fresh) return
    this.update()
    vp.setVisibleDataIndex(0, n - 1)
    vp.setMainMinAndMaxValue(this.minPrice, this.maxPrice)
    vp.setVolumeMaxValue(this.maxVolume)
    vp.itemWidth = this.pointWidth
    vp.barSpace = this.pointWidth * BAR_SPACE_SHARE
    this.preparedFor = size
  }

  private paintChart(canvas: ChartCanvas): void {
    const vp = this.viewPortHandler
    const main = this.mainRect
    canvas.drawDashedLine({ x: main.left, y: main.centerY }, { x: main.right, y: main.centerY }, this.gridPen, DASH)
    this.drawYesterdayClose(canvas)
    this.drawBackgroundGridLine(canvas)
    if (this.data.length === 0) return
    const pen = new Pen()
    pen.style = 'stroke'
    pen.color = WHITE
    pen.strokeWidth = this.lineWidth
    const closeY = vp.mainY(this.yClose)
    canvas.drawLine({ x: main.left, y: closeY }, { x: main.right, y: closeY }, this.gridPen)
    this.drawPriceLines(canvas, pen)
    this.volumeDraw.drawContent(canvas, this.volumeRect, pen)
  }

  private paintHighlight(canvas: ChartCanvas): void {
    const n = this.data.length
    if (n === 0) return
    // The pen as the volume bars leave it.
    const pen = new Pen()
    pen.strokeWidth = AVERAGE_LINE_WIDTH
    if (this.longClicked) {
      const index = this.getLongClickItemId()
      this.drawHighLightContent(this.viewPortHandler.getScreenXCoordinate(index), this.pointWidth, pen, canvas, index)
    } else {
      this.drawLegends(canvas, pen, n - 1, false)
    }
  }

  private layout({ width, height }: Size): void {
    const { padding, topTextHeight } = this
    const available = height - 2 * padding - topTextHeight - this.bottomTextHeight
    const mainBottom = topTextHeight + available * (1 - this.volumeProp)
    this.mainRect = new Rect(padding, topTextHeight, width, mainBottom)
    const volumeTop = mainBottom + topTextHeight
    this.volumeRect = new Rect(padding, volumeTop, width, volumeTop + available * this.volumeProp)
  }

  /** Price range symmetric about yesterday's close, volume maximum, slot width and price labels. */
  update(): void {
    this.maxPrice = -Infinity
    this.minPrice = Infinity
    this.maxVolume = -Infinity
    const columns = RecordColumns.of(this.data)
    const closes = columns.column('close')
    const averages = AVERAGE_KEYS.map((key) => columns.column(key))
    const volumes = columns.column('volume')
    for (let i = 0; i < this.data.length; i++) {
      const close = closes.get(i)
      let max = Math.max(this.maxPrice, close)
      let min = Math.min(this.minPrice, close)
      for (const c of averages) {
        if (!c.has(i)) continue
        const v = c.get(i)
        max = Math.max(max, v)
        min = Math.min(min, v)
      }
      this.maxPrice = max
      this.minPrice = min
      if (volumes.has(i)) this.maxVolume = Math.max(this.maxVolume, volumes.get(i))
    }
    const d = Math.max(Math.abs(this.maxPrice - this.yClose), Math.abs(this.yClose - this.minPrice))
    this.maxPrice = this.yClose + d
    this.minPrice = this.yClose - d
    if (this.maxPrice === this.minPrice) {
      this.maxPrice += Math.abs(this.maxPrice) * FLAT_MARGIN
      this.minPrice -= Math.abs(this.minPrice) * FLAT_MARGIN
    }
    const slots = this.getMaxPointCount()
    this.pointWidth = slots < 1 ? NO_SLOTS_POINT_WIDTH : this.mainRect.width / slots
    logger.verbose(TAG, '数据个数', this.data.length, '最大数据量', slots)
    if (this.data.length === 0) return
    const rows = this.config.gridRows
    const step = (this.maxPrice - this.minPrice) / (rows - 1)
    this.priceLabels = Array.from({ length: rows }, (_, k) => (this.maxPrice - step * k).toFixed(2))
  }

  /** Whether there is a previous close to write percentages against. */
  private hasPercentBase(): boolean {
    return this.data.length > 0 && this.yClose !== 0 && Number.isFinite(this.yClose)
  }

  private drawYesterdayClose(canvas: ChartCanvas): void {
    const axis = axisTextStyle(this.config)
    const text = this.viewPortHandler.valueFormatter.priceFormat(this.yClose)
    canvas.drawText(
      text,
      this.mainRect.left,
      this.mainRect.centerY - Math.ceil(canvas.measure(text, axis).height) / 2,
      axis,
    )
  }

  /** The price line white and the average line yellow over the minutes, then the fill under the price line over both. */
  private drawPriceLines(canvas: ChartCanvas, pen: Pen): void {
    const vp = this.viewPortHandler
    const main = this.mainRect
    const data = this.data
    const outline: Point[] = [{ x: main.left, y: main.bottom }]
    const closes = RecordColumns.of(data).column('close')
    let p = vp.getMainOffset(0, closes.get(0))
    for (let i = 0; ; i++) {
      outline.push(p)
      if (i === data.length - 1) {
        outline.push({ x: p.x, y: main.bottom })
        break
      }
      const next = vp.getMainOffset(i + 1, closes.get(i + 1))
      pen.color = WHITE
      canvas.drawLine(p, next, pen)
      pen.color = AVERAGE_COLOR
      vp.drawMainLine(canvas, pen, data, i, i + 1, 'avg')
      p = next
    }
    pen.style = 'fill'
    pen.strokeWidth = 0
    // Laid over the panel's size from the canvas origin: the gradient ends a band above the panel's bottom.
    pen.gradient = { gradient: this.config.fillGradient, rect: new Rect(0, 0, main.width, main.height) }
    canvas.drawPath(outline, pen, true)
  }

  /** Panel borders and rows, price labels, percent texts, the time axis and the volume panel's grid. */
  drawBackgroundGridLine(canvas: ChartCanvas): void {
    const pen = this.gridPen
    const axis = axisTextStyle(this.config)
    const main = this.mainRect
    canvas.drawLine({ x: main.left, y: main.top }, { x: main.left, y: main.bottom }, pen)
    canvas.drawLine({ x: main.right, y: main.top }, { x: main.right, y: main.bottom }, pen)
    const lastRow = this.config.gridRows - 1
    for (let k = 0; k <= lastRow; k++) {
      if (k === CLOSE_ROW) continue
      const y = Math.min(main.top + (main.height / lastRow) * k, main.bottom)
      canvas.drawLine({ x: main.left, y }, { x: main.right, y }, pen)
      if (this.data.length === 0) continue
      const label = this.priceLabels[k]
      canvas.drawText(label, main.left, rowLabelTop(k, lastRow, y, Math.ceil(canvas.measure(label, axis).height)), axis)
    }
    this.drawPercentTexts(canvas, axis)
    this.drawTimeAxis(canvas, axis)
    drawPanelGrid(canvas, pen, this.volumeRect)
    // Without a volume among the records there is no highest one to write.
    if (this.data.length === 0 || !Number.isFinite(this.maxVolume)) return
    this.volumeLabel = this.viewPortHandler.valueFormatter.volumeFormat(this.maxVolume)
    drawTopRightLabel(canvas, this.volumeRect, this.volumeLabel, axis)
  }

  /** The change of the axis's top and bottom against yesterday's close, at the panel's right. */
  private drawPercentTexts(canvas: ChartCanvas, axis: TextStyle): void {
    // Without records the range is unbounded, and without a previous close there is no base.
    if (!this.hasPercentBase()) return
    const main = this.mainRect
    const format = this.viewPortHandler.valueFormatter
    const p = ((this.maxPrice - this.yClose) / this.yClose) * 100
    const up = `${format.percentFormat(p)}%`
    const down = `${format.percentFormat(-p)}%`
    canvas.drawText(up, main.right - canvas.measure(up, axis).width, main.top, axis)
    const downSize = canvas.measure(down, axis)
    canvas.drawText(down, main.right - downSize.width, main.bottom - Math.ceil(downSize.height), axis)
  }

  /** First start and last end under the panel; a line and the end time at each boundary between periods. */
  private drawTimeAxis(canvas: ChartCanvas, axis: TextStyle): void {
    const texts = this.tradePeriods
    if (texts.length === 0 || !this.periodsReadable) return
    const vp = this.viewPortHandler
    const main = this.mainRect
    const pen = this.gridPen
    const top = (text: string) => main.bottom + (this.topTextHeight - Math.ceil(canvas.measure(text, axis).height)) / 2
    const time = (text: string) => vp.timeFormatter.format(text)
    const first = time(texts[0])
    canvas.drawText(first, main.left, top(first), axis)
    const last = time(texts[texts.length - 1])
    canvas.drawText(last, main.right - canvas.measure(last, axis).width, top(last), axis)
    if (texts.length < 4) {
      const columns = this.config.gridColumns
      for (let k = 1; k <= columns; k++) {
        const x = main.left + (main.width / columns) * k
        canvas.drawLine({ x, y: main.top }, { x, y: main.bottom }, pen)
      }
      return
    }
    const slotX = (t: Date) => vp.getScreenXCoordinate(vp.getIndex({ intVal: t.getTime() }))
    const b = this.periodTimes
    for (let k = 1; k + 1 < b.length; k += 2) {
      const x = (slotX(b[k]) + slotX(b[k + 1])) / 2
      canvas.drawLine({ x, y: main.top }, { x, y: main.bottom }, pen)
      const label = time(texts[k])
      canvas.drawText(label, x - canvas.measure(label, axis).width / 2, top(label), axis)
    }
  }

  private drawLegends(canvas: ChartCanvas, pen: Pen, index: number, highlighted: boolean): void {
    this.timeSharingDraw.drawHighLightContent(canvas, this.mainRect, pen, index, highlighted)
    this.volumeDraw.drawHighLightContent(canvas, this.volumeRect, pen, index, highlighted)
  }

  // ---- highlight ----

  /** The minute under the touch point; right of the last record's slot, the last record. */
  getLongClickItemId(): number {
    const topLeft = this._getWidgetTopLeft()
    if (topLeft !== null && topLeft.x > this.longClickPoint.x) return 0
    const p = localPoint(this.longClickPoint, topLeft)
    const vp = this.viewPortHandler
    const h = this.pointWidth / 2
    const last = this.data.length - 1
    for (let i = 0; i <= last; i++) {
      const c = vp.getScreenXCoordinate(i)
      if (i === last && p.x > c + h) return last
      if (c - h <= p.x && p.x <= c + h) return i
    }
    return 0
  }

  _getWidgetTopLeft(): Point | null {
    return this.chartContext.globalTopLeft()
  }

  /** Crosshair, pop-up window, price and percent labels, time label and both legends of point `index` at x. */
  drawHighLightContent(x: number, _pointWidth: number, pen: Pen, canvas: ChartCanvas, index: number): void {
    const topLeft = this._getWidgetTopLeft()
    const p = localPoint(this.longClickPoint, topLeft)
    logger.verbose(TAG, '绘制区域顶点的起始绝对坐标为', topLeft, '长按点相对坐标为', p)
    pen.color = this.config.highlightLineColor
    pen.strokeWidth = this.lineWidth
    drawCrosshair(canvas, pen, x, p.y, this.mainRect, this.wholeRect.bottom - this.padding)
    this.drawPopWindow(p, index, pen, canvas)
    this.drawHighlightPriceAndRate(p, pen, canvas)
    this.drawHighlightTime(index, canvas, pen)
    this.drawLegends(canvas, pen, index, true)
  }

  /** The point's rows in a window on the side away from the finger. */
  drawPopWindow(p: Point, index: number, pen: Pen, canvas: ChartCanvas): void {
    const record = this.data[index]
    const vp = this.viewPortHandler
    const lines = popupLines(
      PopupWindowContent.contentTimeKeys,
      record,
      (row) => popupValue(row, record, vp.valueFormatter, (text) => vp.timeFormatter.format(text)),
      (row) => this.popupColor(row, record, index),
    )
    drawPopupWindow(canvas, pen, this.config, this.mainRect, p, lines, 0)
  }

  /** The price at the finger's height at the panel's left, and its change against yesterday's close at the right. */
  drawHighlightPriceAndRate(p: Point, pen: Pen, canvas: ChartCanvas): void {
    const main = this.mainRect
    const vp = this.viewPortHandler
    const style: TextStyle = { color: this.config.highlightTextColor, fontSize: LABEL_TEXT_SIZE }
    pen.style = 'fill'
    pen.color = this.config.highlightLabelColor
    const price = vp.getHighLightValue(p.y)
    const size = canvas.measure(price, style)
    const h = Math.ceil(size.height)
    const { top, bottom } = labelRows(p.y, h, main)
    drawTextBox(canvas, pen, new Rect(main.left, top, main.left + Math.ceil(size.width) + 4, bottom), price, style, h)
    if (!this.hasPercentBase()) return
    const percent = vp.getPercent(p.y)
    const percentSize = canvas.measure(percent, style)
    const box = new Rect(main.right - Math.ceil(percentSize.width) - 4, top, main.right, bottom)
    drawTextBox(canvas, pen, box, percent, style, Math.ceil(percentSize.height))
  }

  /** The point's minute in the band under the price panel. */
  drawHighlightTime(index: number, canvas: ChartCanvas, pen: Pen): void {
    const vp = this.viewPortHandler
    const style: TextStyle = { color: this.config.highlightTextColor, fontSize: this.config.highlightTextSize }
    pen.style = 'fill'
    pen.color = this.config.highlightLabelColor
    drawDateLabel(canvas, pen, vp, index, vp.timeFormatter.format(readText(this.data[index], 'date')), style)
  }

  /** The change colour of a value against the record's previous close (the chart's, when the record has none). */
  getColor(value: number, index: number): number {
    const record = this.data[index]
    return changeColor(this.config, value, has(record, 'yestClose') ? readNumber(record, 'yestClose') : this.yClose)
  }

  private popupColor(row: PopupRow, record: QuoteRecord, index: number): number {
    switch (row.color) {
      case 1:
        return this.getColor(readNumber(record, row.key), index)
      case 2:
        return changeColor(this.config, readNumber(record, row.key), 0)
      default:
        return this.config.popupTextColor
    }
  }
}

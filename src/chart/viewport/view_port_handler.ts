import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import { Rect, type Point } from '../canvas/geometry.ts'
import type { Pen } from '../canvas/pen.ts'
import { logger } from '../../platform/logger.ts'
import { hashValues } from '../util/hash_values.ts'
import type { QuoteRecord } from '../util/quote_record.ts'
import { RecordColumns } from '../util/record_columns.ts'
import { TimeFormatter } from '../util/time_formatter.ts'
import { ValueFormatter } from '../util/value_formatter.ts'

const TAG = 'chart'

export interface ViewPortOptions {
  zoom?: number
  minZoom?: number
  maxZoom?: number
  initOffset?: number
  itemWidth?: number
  barSpace?: number
  dataLen?: number
  timeFormatter?: TimeFormatter
}

/**
 * Turns record indexes and values into positions in the chart's panels and remembers what the
 * painter worked out for the current frame. The two chart kinds differ in where a record's slot lies.
 */
export abstract class ViewPortHandler {
  contentRect = Rect.zero
  mainRect = Rect.zero
  volumeRect = Rect.zero
  indicatorRect = Rect.zero
  zoom: number
  readonly minZoom: number
  readonly maxZoom: number
  initOffset: number
  translate = 0.0
  itemWidth: number
  barSpace: number
  dataLen: number
  minValue = 0
  maxValue = 0
  maxIndex = -1
  minIndex = -1
  protected _startIndex = -1
  endIndex = -1
  mainScale = 0
  volumeMaxValue = 0
  volumeScale = 0
  indicatorMinValue = 0
  indicatorMaxValue = 0
  indicatorScale = 0
  lineType: string | undefined
  records: readonly QuoteRecord[] = []
  timeFormatter: TimeFormatter
  valueFormatter = new ValueFormatter()
  yClose = 0
  /** Whether a painter has given the rectangles yet. */
  protected hasContentRect = false

  constructor({
    zoom = 1.0,
    minZoom = 0.5,
    maxZoom = 2.0,
    initOffset = 0,
    itemWidth = 8.0,
    barSpace = 2,
    dataLen = 0,
    timeFormatter = new TimeFormatter(),
  }: ViewPortOptions = {}) {
    this.zoom = zoom
    this.minZoom = minZoom
    this.maxZoom = maxZoom
    this.initOffset = initOffset
    this.itemWidth = itemWidth
    this.barSpace = barSpace
    this.dataLen = dataLen
    this.timeFormatter = timeFormatter
  }

  get startIndex(): number {
    return this._startIndex
  }

  /** x of the centre of the record's slot. */
  abstract getScreenXCoordinate(index: number): number

  setContentRect(whole: Rect, main: Rect, volume: Rect, indicator: Rect): void {
    this.contentRect = whole
    this.mainRect = main
    this.volumeRect = volume
    this.indicatorRect = indicator
    this.hasContentRect = true
    logger.verbose(TAG, '绘制区域 ', whole, main, volume, indicator)
  }

  setDataLength(n: number): void {
    this.dataLen = n
    this.initOffset = this.anchor()
    logger.verbose(TAG, '***偏移', this.initOffset)
    this._limitTransAndScale(this.zoom, this.translate)
  }

  setVisibleDataIndex(start: number, end: number): void {
    this._startIndex = start
    this.endIndex = end
  }

  setMainMinAndMaxValue(
    min: number,
    max: number,
    { maxIndex, minIndex }: { maxIndex?: number; minIndex?: number } = {},
  ): void {
    this.minValue = min
    this.maxValue = max
    if (maxIndex !== undefined) this.maxIndex = maxIndex
    if (minIndex !== undefined) this.minIndex = minIndex
    this.mainScale = scaleOf(this.mainRect.height, max - min)
  }

  setVolumeMaxValue(max: number): void {
    this.volumeMaxValue = max
    this.volumeScale = scaleOf(this.volumeRect.height, max)
  }

  setIndicatorMinAndMaxValue(min: number, max: number): void {
    this.indicatorMinValue = min
    this.indicatorMaxValue = max
    this.indicatorScale = scaleOf(this.indicatorRect.height, max - min)
  }

  /** Adds the pan and applies the zoom, both kept within their limits. */
  updateTransAndScale(zoom: number, dx: number): void {
    logger.verbose(TAG, '更新scale=', zoom, ' trans=', dx)
    this.translate += dx
    this._limitTransAndScale(zoom, this.translate)
  }

  _limitTransAndScale(zoom: number, translate: number): void {
    this.zoom = Math.min(this.maxZoom, Math.max(this.minZoom, zoom))
    logger.verbose(TAG, 'trans偏移', translate)
    const slot = this.itemWidth * this.zoom
    if (!this.isFullScreen()) {
      // Too few records to fill the panel: they stay put, the oldest one slot from the left edge.
      this.translate = this.dataLen * slot + 0.5 * slot - this.initOffset
      logger.verbose(TAG, '3偏移', this.translate, this.initOffset)
      return
    }
    const s = translate + this.initOffset
    const limit = this.dataLen * slot + 1
    if (s > limit) {
      this.translate = limit - this.initOffset
      logger.verbose(TAG, '1偏移', this.translate, this.initOffset)
    } else if (s < this.mainRect.width) {
      this.translate = this.mainRect.width - this.initOffset
      logger.verbose(TAG, '2偏移', this.translate, this.initOffset)
    } else {
      this.translate = translate
    }
  }

  resetZoomAndTrans(): void {
    this.zoom = 1
    this.translate = 0
    this.initOffset = this.hasContentRect ? this.anchor() : 0
    logger.verbose(TAG, '偏移', this.initOffset)
  }

  resetTranslate(): void {
    this.translate = 0
  }

  setLineType(lineType: string): void {
    if (lineType !== this.lineType) this.resetTranslate()
    this.lineType = lineType
  }

  /** Whether the records fill the main panel. */
  isFullScreen(): boolean {
    const total = this.dataLen * (this.itemWidth * this.zoom)
    logger.verbose(TAG, '显示区域的宽度', this.mainRect.width, '数据总长度', total)
    return total > this.mainRect.width
  }

  /** The y of a value in the main panel. */
  mainY(value: number): number {
    return this.mainRect.bottom - (value - this.minValue) * this.mainScale
  }

  /** The y of a value in the volume panel. */
  volumeY(value: number): number {
    return this.volumeRect.bottom - value * this.volumeScale
  }

  /** The y of a value in the indicator panel. */
  indicatorY(value: number): number {
    return this.indicatorRect.bottom - (value - this.indicatorMinValue) * this.indicatorScale
  }

  getMainOffset(index: number, value: number): Point {
    return { x: this.getScreenXCoordinate(index), y: this.mainY(value) }
  }

  getVolOffset(index: number, value: number): Point {
    return { x: this.getScreenXCoordinate(index), y: this.volumeY(value) }
  }

  /** The candle body between the y of `open` (bottom) and the y of `close` (top). */
  getCandleRectCoordinate(index: number, open: number, close: number): Rect {
    const x = this.getScreenXCoordinate(index)
    const h = this.barHalfWidth()
    return new Rect(x - h, this.mainY(close), x + h, this.mainY(open))
  }

  getVolumeRectCoordinate(index: number, volume: number): Rect {
    const x = this.getScreenXCoordinate(index)
    const h = this.barHalfWidth()
    return new Rect(x - h, this.volumeY(volume), x + h, this.volumeRect.bottom)
  }

  /** The crosshair date label's box, centred on the record and kept inside the main panel. */
  getDateRectCoordinate(index: number, textWidth: number): Rect {
    const x = this.getScreenXCoordinate(index)
    let left = x - textWidth / 2 - 2
    let right = x + textWidth / 2 + 2
    if (left < this.mainRect.left) {
      left = this.mainRect.left
      right = this.mainRect.left + textWidth + 4
    }
    if (right > this.mainRect.right) {
      right = this.mainRect.right
      left = this.mainRect.right - textWidth - 4
    }
    return new Rect(left, this.mainRect.bottom + 1, right, this.volumeRect.top - 1)
  }

  getHighLightValue(y: number): string {
    return this.valueFormatter.priceFormat(this.valueAt(y))
  }

  /** The change against `yClose` at height y; "--" while there is no previous close to compare with. */
  getPercent(y: number): string {
    if (this.yClose === 0 || !Number.isFinite(this.yClose)) return '--'
    return `${this.valueFormatter.percentFormat(((this.valueAt(y) - this.yClose) * 100) / this.yClose)}%`
  }

  drawMainLine(
    canvas: ChartCanvas,
    paint: Pen,
    records: readonly QuoteRecord[],
    i: number,
    j: number,
    key: string,
  ): void {
    const c = RecordColumns.of(records).column(key)
    if (!c.has(i) || !c.has(j)) return
    canvas.drawLine(this.getMainOffset(i, c.get(i)), this.getMainOffset(j, c.get(j)), paint)
  }

  drawVolLine(
    canvas: ChartCanvas,
    paint: Pen,
    records: readonly QuoteRecord[],
    i: number,
    j: number,
    key: string,
  ): void {
    const c = RecordColumns.of(records).column(key)
    if (!c.has(i) || !c.has(j)) return
    canvas.drawLine(this.getVolOffset(i, c.get(i)), this.getVolOffset(j, c.get(j)), paint)
  }

  equals(other: ViewPortHandler): boolean {
    return (
      this.initOffset === other.initOffset &&
      this.zoom === other.zoom &&
      this.translate === other.translate &&
      this.dataLen === other.dataLen &&
      this.itemWidth === other.itemWidth &&
      this.contentRect.equals(other.contentRect)
    )
  }

  hashCode(): number {
    return hashValues([
      this.initOffset,
      this.zoom,
      this.translate,
      this.contentRect,
      this.dataLen,
      this.itemWidth,
      this.minZoom,
    ])
  }

  /** Where the newest end of the records lies: the main width when they fill it, else just past the records. */
  private anchor(): number {
    const slot = this.itemWidth * this.zoom
    return this.isFullScreen() ? this.mainRect.width : this.dataLen * slot + 0.5 * slot
  }

  private barHalfWidth(): number {
    return (this.itemWidth * this.zoom) / 2 - this.barSpace / 2
  }

  private valueAt(y: number): number {
    if (y >= this.mainRect.bottom) return this.minValue
    if (y <= this.mainRect.top || this.mainScale === 0) return this.maxValue
    return this.maxValue - (y - this.mainRect.top) / this.mainScale
  }
}

/** Pixels per value unit; 0 for an empty span, so every value sits on the panel's bottom edge. */
function scaleOf(pixels: number, span: number): number {
  return span === 0 ? 0 : pixels / span
}

import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import { Rect, type Point } from '../canvas/geometry.ts'
import type { Pen } from '../canvas/pen.ts'
import type { TextStyle } from '../canvas/text_style.ts'
import type { ChartConfig } from '../util/chart_config.ts'
import type { PopupRow } from '../util/popup_window_content.ts'
import { has, readNumber, readText, type QuoteRecord } from '../util/quote_record.ts'
import type { ValueFormatter } from '../util/value_formatter.ts'
import type { ViewPortHandler } from '../viewport/view_port_handler.ts'

// The pieces that the highlights of both charts are made of.

/** The global touch point made local to a chart whose top-left corner is `topLeft`; as it is without one. */
export function localPoint(global: Point, topLeft: Point | null): Point {
  if (topLeft === null) return global
  return { x: global.x - topLeft.x, y: global.y - topLeft.y }
}

/**
 * The crosshair with the pen as it is: a vertical line at x from the main panel's top down to
 * `bottom`, and a line across the main panel at the finger's height, kept inside the panel.
 */
export function drawCrosshair(
  canvas: ChartCanvas,
  pen: Pen,
  x: number,
  fingerY: number,
  main: Rect,
  bottom: number,
): void {
  canvas.drawLine({ x, y: main.top }, { x, y: bottom }, pen)
  const y = Math.min(main.bottom, Math.max(main.top, fingerY))
  canvas.drawLine({ x: main.left, y }, { x: main.right, y }, pen)
}

/**
 * The rows of a label box (text height + 4 high) centred on y and moved inside the panel: onto its
 * top edge first, then onto its bottom edge.
 */
export function labelRows(y: number, textHeight: number, panel: Rect): { top: number; bottom: number } {
  let top = y - textHeight / 2 - 2
  let bottom = y + textHeight / 2 + 2
  if (top <= panel.top) {
    top = panel.top
    bottom = top + textHeight + 4
  }
  if (bottom >= panel.bottom) {
    bottom = panel.bottom
    top = bottom - textHeight - 4
  }
  return { top, bottom }
}

/** A box filled with the pen as it is, the text 2 in from its left and centred vertically. */
export function drawTextBox(
  canvas: ChartCanvas,
  pen: Pen,
  box: Rect,
  text: string,
  style: TextStyle,
  textHeight: number,
): void {
  canvas.drawRect(box, pen)
  canvas.drawText(text, box.left + 2, box.top + (box.height - textHeight) / 2, style)
}

/** The record's date in the band under the main panel, centred on its slot and kept inside the panel. */
export function drawDateLabel(
  canvas: ChartCanvas,
  pen: Pen,
  viewport: ViewPortHandler,
  index: number,
  text: string,
  style: TextStyle,
): void {
  const size = canvas.measure(text, style)
  const box = viewport.getDateRectCoordinate(index, Math.ceil(size.width))
  drawTextBox(canvas, pen, box, text, style, Math.ceil(size.height))
}

/** One line of the pop-up window: the caption with its blank, then the value in its own colour. */
export interface PopupLine {
  readonly caption: string
  readonly value: string
  readonly valueColor: number
}

/** The lines of the rows whose key the record carries. */
export function popupLines(
  rows: readonly PopupRow[],
  record: QuoteRecord,
  valueText: (row: PopupRow) => string,
  valueColor: (row: PopupRow) => number,
): PopupLine[] {
  return rows
    .filter((row) => has(record, row.key))
    .map((row) => ({ caption: `${row.keyName} `, value: valueText(row), valueColor: valueColor(row) }))
}

/** A row's value written after its type: a date, a percentage, a volume, or else a price. */
export function popupValue(
  row: PopupRow,
  record: QuoteRecord,
  format: ValueFormatter,
  formatDate: (text: string) => string,
): string {
  switch (row.type) {
    case 0:
      return formatDate(readText(record, row.key))
    case 2:
      return `${format.percentFormat(readNumber(record, row.key))}%`
    case 3:
      return format.volumeFormat(readNumber(record, row.key))
    default:
      return format.priceFormat(readNumber(record, row.key))
  }
}

/**
 * The pop-up window at the top of the main panel, 2 inside the edge on the side away from the
 * finger. `lineExtra` is added to every measured line width when the window is sized.
 */
export function drawPopupWindow(
  canvas: ChartCanvas,
  pen: Pen,
  config: ChartConfig,
  main: Rect,
  finger: Point,
  lines: readonly PopupLine[],
  lineExtra: number,
): void {
  const captionStyle: TextStyle = { color: config.popupTextColor, fontSize: config.popupTextSize }
  const sizes = lines.map((line) => canvas.measure(line.caption + line.value, captionStyle))
  let width = 0
  let height = 2
  for (const size of sizes) {
    width = Math.max(width, Math.ceil(size.width) + lineExtra)
    height += Math.ceil(size.height) + 2
  }
  const left = finger.x > main.centerX ? main.left + 2 : main.right - 2 - width - 4
  const box = new Rect(left, main.top + 2, left + width + 4, main.top + 2 + height)
  pen.style = 'fill'
  pen.color = config.popupBackgroundColor
  canvas.drawRect(box, pen)
  let y = box.top + 2
  lines.forEach((line, k) => {
    canvas.drawText(line.caption, box.left + 2, y, captionStyle)
    const valueLeft = box.left + 2 + canvas.measure(line.caption, captionStyle).width
    canvas.drawText(line.value, valueLeft, y, { color: line.valueColor, fontSize: config.popupTextSize })
    y += Math.ceil(sizes[k].height) + 2
  })
}

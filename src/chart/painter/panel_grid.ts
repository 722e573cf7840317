import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import type { Rect } from '../canvas/geometry.ts'
import { Pen } from '../canvas/pen.ts'
import type { TextStyle } from '../canvas/text_style.ts'
import type { ChartConfig } from '../util/chart_config.ts'

/** Dash and gap of every dashed grid line. */
export const DASH = [2, 2]

/** The pen of the grid lines: thin grey strokes. */
export function gridPen(config: ChartConfig): Pen {
  const pen = new Pen()
  pen.color = config.gridColor
  pen.strokeWidth = config.gridLineWidth
  pen.style = 'stroke'
  return pen
}

/** Axis texts: small, bold, in the translucent axis colour. */
export function axisTextStyle(config: ChartConfig): TextStyle {
  return { color: config.axisTextColor, fontSize: config.axisTextSize, fontWeight: 700 }
}

/** Side lines, solid top and bottom, a dashed line across the middle. */
export function drawPanelGrid(canvas: ChartCanvas, pen: Pen, rect: Rect): void {
  canvas.drawLine({ x: rect.left, y: rect.top }, { x: rect.left, y: rect.bottom }, pen)
  canvas.drawLine({ x: rect.right, y: rect.top }, { x: rect.right, y: rect.bottom }, pen)
  canvas.drawLine({ x: rect.left, y: rect.top }, { x: rect.right, y: rect.top }, pen)
  canvas.drawLine({ x: rect.left, y: rect.bottom }, { x: rect.right, y: rect.bottom }, pen)
  canvas.drawDashedLine({ x: rect.left, y: rect.centerY }, { x: rect.right, y: rect.centerY }, pen, DASH)
}

/** A text whose right edge stands on the panel's right edge, its top 1 below the panel's top. */
export function drawTopRightLabel(canvas: ChartCanvas, rect: Rect, text: string, style: TextStyle): void {
  canvas.drawText(text, rect.right - canvas.measure(text, style).width, rect.top + 1, style)
}

/**
 * The top of a price-axis label at row y: the top row's label hangs below its line, the bottom
 * row's stands on it, the others are centred on theirs.
 */
export function rowLabelTop(row: number, lastRow: number, y: number, textHeight: number): number {
  if (row === 0) return y
  if (row === lastRow) return y - textHeight
  return y - textHeight / 2
}

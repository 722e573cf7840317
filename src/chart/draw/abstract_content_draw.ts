import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import type { Rect } from '../canvas/geometry.ts'
import type { Pen } from '../canvas/pen.ts'
import type { TextSize, TextStyle } from '../canvas/text_style.ts'
import type { ChartConfig } from '../util/chart_config.ts'
import { has, readNumber, type QuoteRecord } from '../util/quote_record.ts'
import type { ViewPortHandler } from '../viewport/view_port_handler.ts'

/** Legend colours shared by the panels. */
export const WHITE = 0xffffffff
export const YELLOW = 0xffffeb3b

/** The content of one panel: drawn for the viewport's visible records, with the frame's shared pen. */
export abstract class AbstractContentDraw<V extends ViewPortHandler = ViewPortHandler> {
  constructor(
    readonly config: ChartConfig,
    readonly viewport: V,
    readonly records: readonly QuoteRecord[],
  ) {}

  abstract drawContent(canvas: ChartCanvas, rect: Rect, paint: Pen): void

  /** The panel's legend line with the values of record `index`. */
  abstract drawHighLightContent(canvas: ChartCanvas, rect: Rect, paint: Pen, index: number, highlighted: boolean): void

  /** A legend text style of the chart's text size. */
  protected legendStyle(color: number): TextStyle {
    return { color, fontSize: this.config.textSize }
  }

  /**
   * The volume legend inside the panel: "成交量", or with a highlight the record's volume in its bar's
   * colour and its two volume averages. The K-line legend stops at the first missing average; the
   * time-sharing one shows each average it has.
   */
  protected drawVolumeLegend(
    canvas: ChartCanvas,
    rect: Rect,
    index: number,
    highlighted: boolean,
    volumeColor: number,
    stopAtGap: boolean,
  ): void {
    const row = new LegendRow(canvas, rect.left + 1, below(rect.top))
    if (!highlighted) {
      row.add('成交量', this.legendStyle(WHITE))
      return
    }
    const record = this.records[index]
    const format = this.viewport.valueFormatter
    row.add(`量:${format.volumeFormat(readNumber(record, 'volume'))}`, this.legendStyle(volumeColor))
    const averages: [string, string, number][] = [
      ['ma5Vol', 'MA5', WHITE],
      ['ma10Vol', '10', YELLOW],
    ]
    for (const [key, label, color] of averages) {
      if (!has(record, key)) {
        if (stopAtGap) return
        continue
      }
      row.add(
        `${label}:${format.volumeFormat(readNumber(record, key), { fractionDigits: 2 })}`,
        this.legendStyle(color),
      )
    }
  }
}

/** Placement of a text whose bottom stands 1 above `y` (a legend over a panel). */
export function above(y: number): (height: number) => number {
  return (height) => y - height - 1
}

/** Placement of a text whose top stands 1 below `y` (a legend inside a panel). */
export function below(y: number): (height: number) => number {
  return () => y + 1
}

/**
 * Lays out a row of legend entries from x: each entry starts 4 after the end of the one before.
 * `top` gives each entry's top from its measured height.
 */
export class LegendRow {
  /** The entry before: its width moves the next entry along, and the last entry's is never needed. */
  private last: TextSize | null = null

  constructor(
    private readonly canvas: ChartCanvas,
    private x: number,
    private readonly top: (height: number) => number,
  ) {}

  /** `top` replaces the row's placement for this entry. */
  add(text: string, style: TextStyle, top = this.top): this {
    if (this.last !== null) this.x += Math.ceil(this.last.width) + 4
    const size = this.canvas.measure(text, style)
    this.canvas.drawText(text, this.x, top(Math.ceil(size.height)), style)
    this.last = size
    return this
  }
}

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { createCanvas, type Canvas } from '@napi-rs/canvas'
import { Context2dCanvas } from '../canvas/context2d_canvas.ts'
import type { Size } from '../canvas/geometry.ts'
import { Pen } from '../canvas/pen.ts'
import { Rect } from '../canvas/geometry.ts'

/** A raster chart canvas in Node, over `@napi-rs/canvas`, that can be written out as a PNG. */
export class NapiChartCanvas {
  readonly canvas: Context2dCanvas
  private readonly raster: Canvas

  constructor(
    readonly size: Size,
    devicePixelRatio = 1,
  ) {
    this.raster = createCanvas(Math.round(size.width * devicePixelRatio), Math.round(size.height * devicePixelRatio))
    this.canvas = new Context2dCanvas(this.raster.getContext('2d'), devicePixelRatio)
  }

  /** Paints the whole area with one colour, as the chart view does under its canvas. */
  fillBackground(argb: number): void {
    const pen = new Pen()
    pen.color = argb
    this.canvas.drawRect(new Rect(0, 0, this.size.width, this.size.height), pen)
  }

  /** The device pixel at (x, y) as ARGB. */
  pixel(x: number, y: number): number {
    const [r, g, b, a] = this.raster.getContext('2d').getImageData(x, y, 1, 1).data
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0
  }

  writePng(path: string): void {
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, this.raster.toBuffer('image/png'))
  }
}

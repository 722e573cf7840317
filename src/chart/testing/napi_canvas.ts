import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { createCanvas, type Canvas } from '@napi-rs/canvas'
import { BatchingCanvas } from '../canvas/batching_canvas.ts'
import type { Context2dCanvas } from '../canvas/context2d_canvas.ts'
import type { Size } from '../canvas/geometry.ts'
import { Pen } from '../canvas/pen.ts'
import { Rect } from '../canvas/geometry.ts'

/** A raster chart canvas in Node, over `@napi-rs/canvas`, that can be written out as a PNG. */
export class NapiChartCanvas {
  /** The canvas the chart view paints on, batching and snapping as it does on a phone. */
  readonly canvas: BatchingCanvas
  private readonly raster: Canvas

  constructor(
    readonly size: Size,
    readonly devicePixelRatio = 1,
  ) {
    this.raster = createCanvas(Math.round(size.width * devicePixelRatio), Math.round(size.height * devicePixelRatio))
    this.canvas = new BatchingCanvas(this.raster.getContext('2d'), devicePixelRatio)
  }

  /** Paints the whole area with one colour, as the chart view does under its canvas. */
  fillBackground(argb: number): void {
    const pen = new Pen()
    pen.color = argb
    this.canvas.drawRect(new Rect(0, 0, this.size.width, this.size.height), pen)
    this.canvas.flush()
  }

  /** The device pixel at (x, y) as ARGB. */
  pixel(x: number, y: number): number {
    const [r, g, b, a] = this.raster.getContext('2d').getImageData(x, y, 1, 1).data
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0
  }

  /** The device pixel under the logical point (x, y), as ARGB. */
  at(x: number, y: number): number {
    return this.pixel(Math.round(x * this.devicePixelRatio), Math.round(y * this.devicePixelRatio))
  }

  writePng(path: string): void {
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, this.raster.toBuffer('image/png'))
  }
}

/** One frame of the painter over the chart background, as the chart view shows it. */
export function rasterFrame(
  painter: { paint(canvas: Context2dCanvas, size: Size): void },
  size: Size,
  devicePixelRatio: number,
  background: number,
): NapiChartCanvas {
  const raster = new NapiChartCanvas(size, devicePixelRatio)
  raster.fillBackground(background)
  painter.paint(raster.canvas, size)
  raster.canvas.flush()
  return raster
}

/** The largest difference between two ARGB colours in any one channel. */
export function colorDistance(a: number, b: number): number {
  return Math.max(...[24, 16, 8, 0].map((s) => Math.abs(((a >>> s) & 0xff) - ((b >>> s) & 0xff))))
}

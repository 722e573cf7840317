import type { LinearGradient, PaintingStyle } from '../util/chart_config.ts'
import type { Rect } from './geometry.ts'

/** A gradient laid over a rectangle: its top colour at the rectangle's top, its bottom colour at the bottom. */
export interface PenGradient {
  readonly gradient: LinearGradient
  readonly rect: Rect
}

/**
 * The drawing style that one frame hands from step to step: each step sets what it needs and
 * inherits the rest. A width of 0 means the thinnest line the device can show (one device pixel).
 */
export class Pen {
  private _color = 0xff000000
  private _gradient: PenGradient | null = null
  style: PaintingStyle = 'fill'
  strokeWidth = 0

  get color(): number {
    return this._color
  }

  /** Setting a colour also drops a gradient a former step left, so the colour is what gets painted. */
  set color(argb: number) {
    this._color = argb
    this._gradient = null
  }

  get gradient(): PenGradient | null {
    return this._gradient
  }

  /** While set, the gradient paints instead of the colour. */
  set gradient(value: PenGradient | null) {
    this._gradient = value
  }
}

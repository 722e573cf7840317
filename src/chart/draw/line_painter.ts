import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import { distance, type Point } from '../canvas/geometry.ts'
import type { Pen } from '../canvas/pen.ts'

/** Rounds half away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v))
}

/**
 * Dashed polylines drawn dash by dash, so that every dash is a plain line of the canvas: the
 * pattern continues across corners and the last dash stops at the end point.
 */
export const LinePainter = {
  /** `pattern` alternates dash and gap lengths in whole pixels, starting with a dash. */
  drawDashedLine(canvas: ChartCanvas, pen: Pen, points: readonly Point[], pattern: readonly number[]): void {
    if (points.length < 2 || pattern.length === 0) return
    const dashes = pattern.length % 2 === 1 ? [...pattern, ...pattern] : [...pattern]
    let k = 0
    let drawing = true
    let remaining = 0
    let pending: Point[] | null = null
    let current = points[0]
    const last = points.length - 1
    for (let n = 1; n <= last; n++) {
      const p = points[n]
      if (p.x === current.x && p.y === current.y) continue
      let left = distance(current, p)
      while (left > 0) {
        if (remaining < 1) {
          remaining = dashes[k]
          k = (k + 1) % dashes.length
        }
        const step = left < remaining ? left : remaining
        const length = distance(current, p)
        const next = {
          x: current.x + ((p.x - current.x) / length) * step,
          y: current.y + ((p.y - current.y) / length) * step,
        }
        if (drawing) {
          if (pending !== null) {
            pending.push(next)
            canvas.drawPath(pending, pen, false)
            pending = null
          } else if (left < remaining && n !== last) {
            // The dash goes on round the corner into the next segment.
            pending = [current, next]
          } else {
            canvas.drawLine(current, next, pen)
          }
        }
        left -= remaining
        remaining = 0
        drawing = !drawing
        current = next
      }
      const unfinished = roundHalfAway(left)
      if (unfinished < 0) {
        drawing = !drawing
        remaining = -unfinished
      }
      current = p
    }
  },

  getOffsetDistance(a: Point, b: Point): number {
    return distance(a, b)
  },

  getOffset(point: Point): Point {
    return { x: point.x, y: point.y }
  },
}

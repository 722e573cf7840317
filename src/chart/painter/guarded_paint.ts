import { logger } from '../../platform/logger.ts'
import type { ChartCanvas } from '../canvas/chart_canvas.ts'

/**
 * Runs one paint inside a saved canvas state. A record text that does not read as required ends the
 * paint with what was drawn so far; it is logged as `failure` and nothing escapes to the view.
 */
export function guardedPaint(canvas: ChartCanvas, failure: string, paint: () => void): void {
  canvas.save()
  try {
    paint()
  } catch (e) {
    logger.error('chart', failure, e)
  } finally {
    canvas.restore()
  }
}

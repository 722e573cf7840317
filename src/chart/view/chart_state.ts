import { logger } from '../../platform/logger.ts'
import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import type { Point, Size } from '../canvas/geometry.ts'
import type { ChartPlacement } from '../painter/candlesticks_painter.ts'
import { ChartConfig } from '../util/chart_config.ts'
import type { ViewPortHandler } from '../viewport/view_port_handler.ts'
import type { ChartGestureHandlers } from './chart_gesture_recognizer.ts'

const TAG = 'chart'

/** What a view's rebuild makes: one frame's painter. */
export interface ChartPainter {
  /** The whole frame on one canvas. */
  paint(canvas: ChartCanvas, size: Size): void
  /** The chart without its highlight, for the lower of two layers. */
  paintBase?(canvas: ChartCanvas, size: Size): void
  /** The highlight alone, for a layer over the chart; `paintBase` draws everything else. */
  paintOverlay?(canvas: ChartCanvas, size: Size): void
  /** Whether the frame has a highlight, which goes on the layer over the chart. */
  readonly longClicked?: boolean
  /** The highlight moves to the screen point: the next `paintOverlay` shows it there, on the same layout. */
  moveHighlight?(point: Point): void
}

/**
 * The state of a chart view: its configuration, its viewport and the highlight (switch and screen
 * point), changed by the gestures. Each rebuild makes a new painter from it and the view's inputs.
 */
export abstract class ChartState<V extends ViewPortHandler, I> {
  /** The screen position of the highlight point. */
  longClickPoint: Point = { x: 0, y: 0 }
  longClicked = false
  readonly config = new ChartConfig()

  constructor(public viewport: V) {
    logger.debug(TAG, '行情图初始化')
  }

  /** The painter of the next frame, from the view's current inputs. */
  abstract rebuild(inputs: I, placement: ChartPlacement): ChartPainter

  /** Double tap: back to zoom 1 and the newest records. */
  _handleScaleReset(): void {
    this.viewport.resetZoomAndTrans()
  }

  /** A tap switches the highlight off, or on at the tap. */
  _onTapUp(point: Point): void {
    logger.debug(TAG, '点击抬起 ', point)
    if (this.longClicked) {
      this.longClicked = false
    } else {
      this.longClicked = true
      this.longClickPoint = point
    }
  }

  _longPressDragStart(point: Point): void {
    logger.debug(TAG, '长按开始 ', point)
    this.longClicked = true
    this.longClickPoint = point
  }

  _longPressDragUpdate(point: Point): void {
    logger.verbose(TAG, '长按移动 ', point)
    this.longClickPoint = point
  }

  /** The highlight stays where the finger left it, until a tap. */
  _longPressPressDragUp(point: Point): void {
    logger.debug(TAG, '长按结束 ', point)
  }

  /** The gestures of the view, each followed by a rebuild that the view asks for. */
  gestureHandlers(): ChartGestureHandlers {
    return {
      doubleTap: () => this._handleScaleReset(),
      tapUp: (p) => this._onTapUp(p),
      longPressStart: (p) => this._longPressDragStart(p),
      longPressMove: (p) => this._longPressDragUpdate(p),
      longPressEnd: (p) => this._longPressPressDragUp(p),
    }
  }
}

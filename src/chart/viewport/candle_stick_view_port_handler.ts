import { ViewPortHandler } from './view_port_handler.ts'

/** The K-line viewport: record 0 (the newest) stands rightmost, each older record one slot further left. */
export class CandleStickViewPortHandler extends ViewPortHandler {
  getScreenXCoordinate(index: number): number {
    const slot = this.itemWidth * this.zoom
    return this.initOffset - (index * slot + 0.5 * slot) + this.translate + this.mainRect.left
  }
}

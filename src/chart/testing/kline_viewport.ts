import { Rect } from '../canvas/geometry.ts'
import { CandleStickViewPortHandler } from '../viewport/candle_stick_view_port_handler.ts'

export interface KLineFrame {
  count: number
  visible: [number, number]
  price: [number, number]
  volumeMax?: number
  indicator?: [number, number]
  zoom?: number
}

/** Main panel 4…304 × 18…218, volume 236…300, indicator 318…396, as the painter lays out a 308 × 400 area roughly. */
export const MAIN = new Rect(4, 18, 304, 218)
export const VOLUME = new Rect(4, 236, 304, 300)
export const INDICATOR = new Rect(4, 318, 304, 396)

/** A K-line viewport fed as the painter feeds it before the panel draws run. */
export function klineViewport({
  count,
  visible,
  price,
  volumeMax = 0,
  indicator = [0, 0],
  zoom = 1,
}: KLineFrame): CandleStickViewPortHandler {
  const vp = new CandleStickViewPortHandler()
  vp.setContentRect(new Rect(0, 0, 308, 400), MAIN, VOLUME, INDICATOR)
  vp.zoom = zoom
  vp.setDataLength(count)
  vp.setVisibleDataIndex(...visible)
  vp.setMainMinAndMaxValue(...price, { minIndex: visible[0], maxIndex: visible[0] })
  vp.setVolumeMaxValue(volumeMax)
  vp.setIndicatorMinAndMaxValue(...indicator)
  return vp
}

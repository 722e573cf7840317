/*
 * Stands in for a browser 2-D context and logs fills, strokes, texts, clears and transforms in
 * call order, with the styles in force at that moment. Path building, clipping, `save` and
 * `restore` leave no trace, and `restore` does not bring back earlier style values.
 */
import type { Context2d } from '../canvas/context2d_canvas.ts'

/** A 2-D context that writes down what reaches the backing store. */
export class FakeContext implements Context2d {
  fillStyle: unknown = '#000'
  strokeStyle: unknown = '#000'
  lineWidth = 1
  font = ''
  textBaseline = 'top'
  readonly calls: unknown[][] = []
  setLineDash(segments: number[]) {
    // An empty list, which means a solid line, is not logged.
    if (segments.length > 0) this.calls.push(['setLineDash', ...segments])
  }
  save() {}
  restore() {}
  setTransform(...m: number[]) {
    this.calls.push(['setTransform', ...m])
  }
  clearRect(...r: number[]) {
    this.calls.push(['clearRect', ...r])
  }
  beginPath() {}
  moveTo(_x: number, _y: number) {}
  lineTo(_x: number, _y: number) {}
  rect(_x: number, _y: number, _w: number, _h: number) {}
  closePath() {}
  clip() {}
  fill(rule?: CanvasFillRule) {
    this.calls.push(rule === undefined ? ['fill', this.fillStyle] : ['fill', this.fillStyle, rule])
  }
  stroke() {
    this.calls.push(['stroke', this.strokeStyle, this.lineWidth])
  }
  fillRect(...r: number[]) {
    this.calls.push(['fillRect', this.fillStyle, ...r])
  }
  strokeRect(...r: number[]) {
    this.calls.push(['strokeRect', this.strokeStyle, this.lineWidth, ...r])
  }
  fillText(text: string, x: number, y: number) {
    this.calls.push(['fillText', text, x, y, this.font, this.fillStyle, this.textBaseline])
  }
  measureText(text: string) {
    // Six a character whatever the font, and 9 + 3 = 12 high.
    return { width: text.length * 6, fontBoundingBoxAscent: 9, fontBoundingBoxDescent: 3 }
  }
  createLinearGradient(...line: number[]) {
    const stops: unknown[] = []
    // `stops` is shared with the closure, so stops added later also show in calls already logged
    // with this gradient.
    return { line, stops, addColorStop: (offset: number, color: string) => void stops.push([offset, color]) }
  }
}

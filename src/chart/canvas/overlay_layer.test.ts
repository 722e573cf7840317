/*
 * Checks how recorded chart drawing becomes page elements: which element stands for which shape,
 * where it sits, and what is kept from one frame to the next. A test draws into a recorder, hands
 * it to the layer with a device-pixel ratio, and then reads the list of live elements. The layer
 * creates and removes elements only through the two callbacks given here, so that list mirrors
 * what would be on the page. Showing another recorder on the same layer is the next frame.
 */
import { describe, expect, it } from 'vitest'
import { FakeContext } from '../testing/fake_context2d.ts'
import { fixedTextMeasurer } from '../testing/fixed_text_measurer.ts'
import { Rect } from './geometry.ts'
import { OverlayLayer, type ShapeRecorder } from './overlay_layer.ts'
import { Pen } from './pen.ts'

/** An element that notes how often its whole style was written. */
interface FakeElement {
  tagName: string
  textContent: string
  style: Record<string, string | number>
  styleWrites: number
  width: number
  height: number
  ctx: FakeContext
  getContext(): FakeContext
}

function layer() {
  const elements: FakeElement[] = []
  const overlay = new OverlayLayer(
    {
      create(tag) {
        const ctx = new FakeContext()
        const el: FakeElement = {
          tagName: tag.toUpperCase(),
          textContent: '',
          styleWrites: 0,
          style: {},
          width: 300,
          height: 150,
          ctx,
          getContext: () => ctx,
        }
        // Mimics a browser's cssText: writing it throws away all earlier declarations. The
        // property is not enumerable, so the loop over the keys does not try to delete the setter
        // itself.
        Object.defineProperty(el.style, 'cssText', {
          set(css: string) {
            el.styleWrites++
            for (const key of Object.keys(el.style)) delete el.style[key]
            for (const decl of css.split(';').filter(Boolean)) {
              // The pattern splits at the first colon and captures the rest, so a value that
              // contains colons stays whole.
              const [key, value] = decl.split(/:(.*)/)
              el.style[key] = value
            }
          },
        })
        elements.push(el)
        return el as unknown as HTMLElement
      },
      remove(el) {
        elements.splice(elements.indexOf(el as unknown as FakeElement), 1)
      },
    },
    fixedTextMeasurer,
  )
  /** Each element as its tag, its place in device pixels of ratio 3 and its text. */
  const shown = () =>
    elements.map((el) => {
      // An element without a translate makes this throw, so every live element has to be placed by
      // its transform.
      const [, x, y] = /translate\(([-\d.]+)px, ?([-\d.]+)px\)/.exec(String(el.style.transform))!
      // The 3 is fixed, so places and sizes mean device pixels only for frames shown at ratio 3.
      // The tests that show at ratio 2 read nothing but the text.
      const device = (v: string | number) => Math.round(parseFloat(String(v)) * 3)
      return [
        el.tagName.toLowerCase(),
        device(x),
        device(y),
        device(el.style.width),
        device(el.style.height),
        el.textContent,
      ]
    })
  return { overlay, elements, shown }
}

/**
 * The style stays fill, which does not matter for lines but makes a path drawn with this pen a
 * filled one.
 */
const white = () => {
  const pen = new Pen()
  pen.color = 0xffffffff
  pen.strokeWidth = 1
  return pen
}

/** A crosshair at x with a label box and its text, and a pop-up of one row, clipped to the chart. */
function highlight(canvas: ShapeRecorder, x: number, y: number, price = '1234.56', priceColor = 0xffffffff) {
  canvas.save()
  canvas.clipRect(new Rect(0, 0, 382, 400))
  // One pen serves several shapes and is changed between calls. A recorder that kept the pen
  // itself, and not its values at the call, would give the lines the colour of the last box.
  const pen = white()
  canvas.drawLine({ x, y: 18 }, { x, y: 396 }, pen)
  canvas.drawLine({ x: 4, y }, { x: 378, y }, pen)
  pen.style = 'fill'
  pen.color = 0xff40c4ff
  canvas.drawRect(new Rect(4, y - 7, 44, y + 7), pen)
  canvas.drawText(price, 6, y - 5, { color: priceColor, fontSize: 8 })
  pen.color = 0x9f424242
  canvas.drawRect(new Rect(300, 20, 376, 60), pen)
  canvas.drawText('日期 2021/03/15', 302, 22, { color: 0xffffffff, fontSize: 10 })
  canvas.restore()
}

describe('OverlayLayer', () => {
  it('shows lines and boxes as boxes and texts as texts, on whole device pixels in drawing order', () => {
    const { overlay, shown, elements } = layer()
    const frame = overlay.recorder()
    highlight(frame, 100.5, 150.2)
    overlay.show(frame, 3)
    // At ratio 3 the vertical line is centred on 100.5 * 3 = 301.5, so its three pixels start at
    // 300. The label box runs from 143.2 * 3 = 429.6 to 157.2 * 3 = 471.6; both edges are rounded,
    // to 430 and 472, which makes it 42 high. The price is 28 wide as measured and 2 more, so 30 *
    // 3 = 90.
    expect(shown()).toEqual([
      // the lines 1 wide: three device pixels, centred on the nearest the canvas would fill
      ['div', 300, 54, 3, 1134, ''],
      ['div', 12, 449, 1122, 3, ''],
      ['div', 12, 430, 120, 42, ''],
      // a text as wide as measured and 2 more, its line box the font's height
      ['span', 18, 436, 90, 30, '1234.56'],
      ['div', 900, 60, 228, 120, ''],
      ['span', 906, 66, 231, 36, '日期 2021/03/15'],
    ])
    expect(elements[3].style).toMatchObject({
      font: '400 8px sans-serif',
      'line-height': '10px',
      color: 'rgb(255,255,255)',
    })
    expect(elements[4].style.background).toBe('rgba(66,66,66,0.6235)')
  })

  it('moves what moved and writes the text that changed, keeping every element', () => {
    const { overlay, elements, shown } = layer()
    const first = overlay.recorder()
    highlight(first, 100, 150)
    overlay.show(first, 3)
    // A copy of the list, since creating or removing elements changes `elements` itself. Each fake
    // has its own getContext function, so a replacement would not compare equal to the element it
    // replaced.
    const before = [...elements]
    const moved = overlay.recorder()
    // the price falls: a new text in the fall colour
    highlight(moved, 120, 160, '1200.00', 0xff4caf50)
    overlay.show(moved, 3)
    expect(elements).toEqual(before)
    // each element's look written once, at its first frame; a text's colour is not part of it
    expect(elements.map((el) => el.styleWrites)).toEqual([1, 1, 1, 1, 1, 1])
    // The line's centre is now 120 * 3 = 360; less half its width of 3 that is 358.5, which rounds
    // to 359.
    expect(shown()[0][1]).toBe(359)
    expect(shown()[3].at(-1)).toBe('1200.00')
    expect(elements[3].style.color).toBe('rgb(76,175,80)')
  })

  it('draws slanted lines and paths on a canvas of their size with room for their corners, again only when they change', () => {
    const { overlay, elements, shown } = layer()
    const frame = (dx: number) => {
      const c = overlay.recorder()
      c.drawLine({ x: 10 + dx, y: 10 }, { x: 40 + dx, y: 30 }, white())
      c.drawPath(
        [
          { x: 10 + dx, y: 40 },
          { x: 20 + dx, y: 50 },
        ],
        white(),
        false,
      )
      c.drawText('x', 0, 0, { color: 0xffffffff, fontSize: 8 })
      return c
    }
    overlay.show(frame(0), 3)
    expect(shown().map((s) => s[0])).toEqual(['canvas', 'span'])
    // Both shapes share one canvas. Together they span 10 to 40 across and 10 to 50 down, with 6
    // logical pixels of room on each side: it starts at (10 - 6) * 3 = 12 and measures 42 * 3 =
    // 126 by 52 * 3 = 156.
    expect(shown()[0].slice(1, 5)).toEqual([12, 12, 126, 156])
    expect([elements[0].width, elements[0].height]).toEqual([126, 156])
    // Counts over the element's whole life. The path is filled, so one drawing of the frame adds a
    // single stroke, that of the line.
    const strokes = () => elements[0].ctx.calls.filter((c) => c[0] === 'stroke').length
    expect(strokes()).toBe(1)
    overlay.show(frame(5), 3)
    // A pure shift redraws nothing: the canvas moves by 5 * 3 = 15 device pixels, from 12 to 27.
    expect([strokes(), shown()[0][1]]).toEqual([1, 27])
    const bent = overlay.recorder()
    bent.drawLine({ x: 10, y: 10 }, { x: 40, y: 60 }, white())
    overlay.show(bent, 3)
    // A second stroke in the same log shows that the canvas element was reused and redrawn. The
    // text is not in this frame, so its element is gone.
    expect([strokes(), shown().length]).toEqual([2, 1])
  })

  it.each([
    ['ends before it', 'ab', false],
    ['reaches into it', 'abcdefgh', true],
  ])('keeps a text left of the clip by its width: one that %s', (_name, text, kept) => {
    const { overlay, shown } = layer()
    const frame = overlay.recorder()
    frame.clipRect(new Rect(50, 0, 100, 100))
    // The text starts 20 left of the clip. At 4 per character, "ab" ends near 38, short of the
    // clip's edge at 50, while the eight letters reach 62.
    frame.drawText(text, 30, 10, { color: 0xffffffff, fontSize: 8 })
    overlay.show(frame, 2)
    expect(shown().map((s) => s.at(-1))).toEqual(kept ? [text] : [])
  })

  it('leaves out what lies outside the clip, and removes everything at clear', () => {
    const { overlay, shown } = layer()
    const frame = overlay.recorder()
    frame.clipRect(new Rect(0, 0, 100, 100))
    frame.drawText('out', 200, 200, { color: 0xffffffff, fontSize: 8 })
    frame.drawText('in', 10, 10, { color: 0xffffffff, fontSize: 8 })
    overlay.show(frame, 2)
    expect(shown().map((s) => s.at(-1))).toEqual(['in'])
    overlay.clear()
    expect(shown()).toEqual([])
  })
})

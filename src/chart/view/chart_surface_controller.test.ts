/*
 * Drives a chart surface controller through its public calls and through pointer events, with
 * animation frames, time, canvas and pixel ratio all in the test's hands. Inputs or gestures ask
 * for a frame, nothing is painted until the test runs the queue, and the assertions then read what
 * reached the painter, the context and the elements. Most tests follow that order: attach the
 * elements, update with inputs, run the first frame, and only then touch or move. Gestures that
 * depend on time also need the clock advanced by the recognizer's own delays, 300 for a held tap
 * and 500 for a long press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger } from '../../platform/logger.ts'
import { FakeClock } from '../../platform/testing/fake_clock.ts'
import { Context2dCanvas } from '../canvas/context2d_canvas.ts'
import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import { Rect, type Point } from '../canvas/geometry.ts'
import { Pen } from '../canvas/pen.ts'
import { FakeContext } from '../testing/fake_context2d.ts'
import type { ChartGestureHandlers } from './chart_gesture_recognizer.ts'
import { ChartSurfaceController, type ChartSurfaceInputs } from './chart_surface_controller.ts'

/** Animation frames that run when the test says so. */
class ManualFrames {
  /**
   * Keyed by handle; a Map iterates in insertion order, so frames run in the order they were asked
   * for.
   */
  private queue = new Map<number, () => void>()
  private next = 1
  request = (frame: () => void) => {
    this.queue.set(this.next, frame)
    return this.next++
  }
  cancel = (handle: number) => void this.queue.delete(handle)
  get pending() {
    return this.queue.size
  }
  run() {
    // The queue is copied and emptied before the frames run, so a frame asked for from inside a
    // running one stays pending until the next `run`, as with real animation frames.
    const frames = [...this.queue.values()]
    this.queue.clear()
    for (const f of frames) f()
  }
}

/** A canvas element 382 wide shown at `scale` with its top-left corner at (10, 20). */
function element(scale = 1) {
  const ctx = new FakeContext()
  const el = {
    width: 300,
    height: 150,
    style: { width: '', height: '' },
    getContext: () => ctx,
    getBoundingClientRect: () => ({ left: 10, top: 20, width: 382 * scale, height: 300 * scale }),
  }
  // The cast hides that only these few members exist. There is no `addEventListener`, so tests on
  // this element call the recognizer directly instead of sending pointer events.
  return { el: el as unknown as HTMLCanvasElement, ctx }
}

/**
 * Without `scaleStart` the recognizer treats the chart as one that does not pan: a touch that
 * wanders past the slop is spent and calls no pan handler.
 */
const noGestures: ChartGestureHandlers = {
  doubleTap() {},
  tapUp() {},
  longPressStart() {},
  longPressMove() {},
  longPressEnd() {},
}

function setUp(scale = 1) {
  const frames = new ManualFrames()
  const clock = new FakeClock()
  // The fixed ratio of 2 makes the backing store predictable: a chart of 382 × 300 needs 764 × 600
  // pixels.
  const surface = new ChartSurfaceController(clock, frames, () => 2)
  const { el, ctx } = element(scale)
  surface.attach(el)
  const paint = vi.fn()
  // The painter has `paint` alone, without the separate base and overlay methods, so these tests
  // cover the chart drawn whole on one canvas.
  const rebuild = vi.fn(() => ({ paint }))
  const inputs = (more: Partial<ChartSurfaceInputs> = {}): ChartSurfaceInputs => ({
    width: 382,
    height: 300,
    rebuild,
    gestures: noGestures,
    ...more,
  })
  return { frames, clock, surface, el, ctx, paint, rebuild, inputs }
}

afterEach(() => {
  // Runs after failed tests too, so a silenced `logger.error` cannot leak into the next test.
  vi.restoreAllMocks()
})

describe('ChartSurfaceController frames', () => {
  it('paints once per animation frame however often it is asked, with the latest inputs', () => {
    const { frames, surface, el, ctx, paint, rebuild, inputs } = setUp()
    // The width of 100 must never reach the painter, because later updates replace it before the
    // frame runs.
    surface.update(inputs({ width: 100 }))
    surface.update(inputs())
    surface.update(inputs())
    // Three updates leave one frame pending and no rebuild yet: the painter is made inside the
    // frame, not at the update.
    expect([frames.pending, rebuild.mock.calls.length]).toEqual([1, 0])
    frames.run()
    expect(rebuild).toHaveBeenCalledExactlyOnceWith(surface)
    expect(paint).toHaveBeenCalledExactlyOnceWith(expect.any(Context2dCanvas), { width: 382, height: 300 })
    // the backing store at the device-pixel ratio, cleared before the frame
    expect([el.width, el.height, el.style.width]).toEqual([764, 600, '382px'])
    // Order matters here: once the transform scales by 2, clearing 382 × 300 chart units covers
    // all 764 × 600 backing pixels.
    expect(ctx.calls.slice(0, 2)).toEqual([
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['clearRect', 0, 0, 382, 300],
    ])
    // An update after a finished frame must ask for a new one; if the request were still counted
    // as pending, the chart would stop repainting.
    surface.update(inputs())
    frames.run()
    expect(paint).toHaveBeenCalledTimes(2)
  })

  it('logs a frame that fails and paints the next one', () => {
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {})
    const { frames, surface, paint, inputs } = setUp()
    // Only the first call throws; later calls fall back to the plain mock, so the second frame can
    // succeed.
    paint.mockImplementationOnce(() => {
      throw new Error('broken painter')
    })
    surface.update(inputs())
    expect(() => frames.run()).not.toThrow()
    expect(errors).toHaveBeenCalledWith('chart', 'chart frame not painted', expect.any(Error))
    // The failed frame must not block later requests, which the second `paint` call proves.
    surface.update(inputs())
    frames.run()
    expect(paint).toHaveBeenCalledTimes(2)
  })

  it('drops a frame asked for before it leaves the screen', () => {
    const { frames, surface, inputs } = setUp()
    surface.update(inputs())
    surface.dispose()
    expect(frames.pending).toBe(0)
  })
})

describe('ChartSurfaceController touch points', () => {
  it.each([
    [1, [110, 70], { x: 110, y: 70 }],
    // shown at half size: 100 screen pixels right of the corner are 200 chart pixels
    [0.5, [110, 70], { x: 210, y: 120 }],
  ])('at scale %s the client point %j is the chart’s screen point %j', (scale, client, screen) => {
    // The corner keeps its page position and only the offset from it is unscaled: at 0.5, x is 10
    // + (110 - 10) / 0.5 = 210 and y is 20 + (70 - 20) / 0.5 = 120.
    const { surface, inputs } = setUp(scale)
    surface.update(inputs())
    expect(surface.toScreen(client as [number, number])).toEqual(screen)
    expect(surface.globalTopLeft()).toEqual({ x: 10, y: 20 })
  })

  it('has no top-left corner without its element', () => {
    const surface = new ChartSurfaceController()
    expect([surface.globalTopLeft(), surface.toScreen([5, 6])]).toEqual([null, { x: 5, y: 6 }])
  })

  it('repaints after each gesture the view handles', async () => {
    const { frames, clock, surface, inputs } = setUp()
    const tapUp = vi.fn()
    surface.update(inputs({ gestures: { ...noGestures, tapUp } }))
    // Empties the queue of the update's own frame, so that whatever is pending afterwards comes
    // from the gesture.
    frames.run()
    surface.gestures!.down({ x: 50, y: 60 })
    surface.gestures!.up({ x: 50, y: 60 })
    // The lift only holds the tap while a second one may still come. No handler has run yet, so no
    // frame is asked for.
    expect(frames.pending).toBe(0)
    await clock.advance(300)
    expect(tapUp).toHaveBeenCalledExactlyOnceWith({ x: 50, y: 60 })
    expect(frames.pending).toBe(1)
  })
})

describe('ChartSurfaceController layers', () => {
  /** An element over the chart whose elements are plain objects. */
  function overlayElement() {
    // Removed children stay in `made`, so its length counts every element ever created and shows
    // whether elements are reused, while `shown` gives those still there.
    const made: { tagName: string; style: Record<string, string>; remove(): void; removed: boolean }[] = []
    const el = {
      ownerDocument: {
        createElement: (tag: string) => {
          const child = {
            tagName: tag.toUpperCase(),
            style: {} as Record<string, string>,
            removed: false,
            remove: () => void (child.removed = true),
          }
          made.push(child)
          return child
        },
      },
      appendChild: () => {},
    }
    const shown = () => made.filter((c) => !c.removed)
    return { el: el as unknown as HTMLElement, made, shown }
  }

  it('shows the highlight in elements over the chart, and a moving one with the same painter', async () => {
    const { frames, clock, surface, inputs } = setUp()
    const overlay = overlayElement()
    surface.attachOverlay(overlay.el)
    // Shared by the move handler, the painter and `highlightPoint`, so a move is seen by all three
    // without a rebuild.
    let at = { x: 50, y: 60 }
    const painter = {
      longClicked: false,
      paint: vi.fn(),
      paintBase: vi.fn(),
      moveHighlight: vi.fn(),
      paintOverlay: vi.fn((canvas: ChartCanvas) => {
        const pen = new Pen()
        pen.strokeWidth = 1
        canvas.clipRect(new Rect(0, 0, 382, 300))
        canvas.drawLine({ x: at.x, y: 0 }, { x: at.x, y: 300 }, pen)
        canvas.drawLine({ x: 0, y: at.y }, { x: 382, y: at.y }, pen)
      }),
    }
    // Every rebuild returns the same painter object, so its call counts add up over the whole
    // test.
    const rebuild = vi.fn(() => painter)
    const calls = () => [
      rebuild.mock.calls.length,
      painter.paintBase.mock.calls.length,
      painter.paintOverlay.mock.calls.length,
    ]
    const gestures = {
      ...noGestures,
      longPressStart: () => void (painter.longClicked = true),
      longPressMove: (p: Point) => void (at = p),
    }
    surface.update(inputs({ rebuild, gestures, highlightPoint: () => at }))
    frames.run()
    // nothing highlighted: nothing over the chart
    expect([calls(), overlay.made.length]).toEqual([[1, 1, 0], 0])
    surface.gestures!.down({ x: 50, y: 60 })
    // Reaching the long press delay sets `longClicked`, and the next frame rebuilds: one more base
    // and the first overlay.
    await clock.advance(500)
    frames.run()
    expect(calls()).toEqual([2, 2, 1])
    // Each line becomes one element centred on its coordinate: a stroke 1 wide at x = 50 covers
    // 49.5 to 50.5, hence the offset of 49.5 and the width of 1px.
    expect(overlay.shown().map((c) => [c.tagName, c.style.transform, c.style.width, c.style.height])).toEqual([
      ['DIV', 'translate(49.5px,0px)', '1px', '300px'],
      ['DIV', 'translate(0px,59.5px)', '382px', '1px'],
    ])
    // In a long press the slop no longer applies, so each move goes straight to `longPressMove`.
    surface.gestures!.move({ x: 90, y: 60 })
    frames.run()
    surface.gestures!.move({ x: 95, y: 60 })
    frames.run()
    // the finger moved the highlight: the last whole frame's painter, told where it is, paints it
    expect(calls()).toEqual([2, 2, 3])
    expect(painter.moveHighlight.mock.calls).toEqual([[{ x: 90, y: 60 }], [{ x: 95, y: 60 }]])
    expect(overlay.shown().map((c) => c.style.transform)).toEqual(['translate(94.5px,0px)', 'translate(0px,59.5px)'])
    // the highlight switched off: nothing left over the chart
    painter.longClicked = false
    surface.update(inputs({ rebuild, gestures }))
    frames.run()
    // Still two elements made in all: the moves reused the same pair, and switching the highlight
    // off removed both.
    expect([overlay.made.length, overlay.shown().length]).toEqual([2, 0])
  })
})

describe('ChartSurfaceController still copy', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('shows a copy of the chart in place of its canvas while only the highlight moves, and the canvas again at a repaint', async () => {
    const bitmap = { close: vi.fn() }
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => bitmap),
    )
    const { frames, clock, surface, el, inputs } = setUp()
    // Records each bitmap handed to the still canvas; transferring null empties it.
    const shown: unknown[] = []
    const still = {
      style: { display: 'none' } as Record<string, string>,
      getContext: () => ({ transferFromImageBitmap: (b: unknown) => shown.push(b) }),
    }
    surface.attachStill(still as unknown as HTMLCanvasElement)
    const painter = { longClicked: true, paint: vi.fn(), paintBase: vi.fn(), paintOverlay: vi.fn() }
    // No `createElement` is needed because this painter's overlay draws nothing.
    surface.attachOverlay({ ownerDocument: {}, appendChild() {} } as unknown as HTMLElement)
    surface.update(inputs({ rebuild: () => painter }))
    frames.run()
    // a repaint of the chart: nothing to copy yet
    expect(createImageBitmap).not.toHaveBeenCalled()
    surface.gestures!.down({ x: 50, y: 60 })
    await clock.advance(500)
    frames.run()
    // the finger moves the highlight alone
    surface.gestures!.move({ x: 60, y: 60 })
    frames.run()
    // The bitmap arrives through a promise, so the swap is visible only after pending microtasks
    // have run.
    await Promise.resolve()
    expect(createImageBitmap).toHaveBeenCalledExactlyOnceWith(el)
    // The chart's canvas is made transparent rather than taken out of the layout, so it can go on
    // receiving the finger's events.
    expect([shown, still.style.display, el.style.opacity]).toEqual([[bitmap], '', '0'])
    surface.update(inputs({ rebuild: () => painter }))
    frames.run()
    expect([shown, still.style.display, el.style.opacity]).toEqual([[bitmap, null], 'none', ''])
    // The three are the first frame, the long press and the last update; the move in between
    // painted no base.
    expect(painter.paintBase).toHaveBeenCalledTimes(3)
  })
})

describe('ChartSurfaceController backing store', () => {
  /** A device-pixel observer the test reports through; `watching` is the element it watches. */
  function fakeObserver() {
    const state: { watching: Element | null; report: (ratio: number) => void } = {
      watching: null,
      report: () => {},
    }
    const observe = (el: Element, onRatio: (ratio: number) => void) => {
      state.watching = el
      state.report = onRatio
      // Stopping the observer clears `watching`, which lets the test see that detaching ends the
      // observation.
      return () => {
        state.watching = null
      }
    }
    return { state, observe }
  }

  it('takes the device pixels reported for its box, and the screen ratio until then', () => {
    vi.stubGlobal('window', { devicePixelRatio: 3 })
    try {
      const frames = new ManualFrames()
      const { state, observe } = fakeObserver()
      const surface = new ChartSurfaceController(new FakeClock(), frames, undefined, observe)
      const { el } = element()
      surface.attach(el)
      expect(state.watching).toBe(el)
      surface.update({ width: 382, height: 300, rebuild: () => ({ paint() {} }), gestures: noGestures })
      frames.run()
      expect([el.width, el.height]).toEqual([1146, 900])
      // a phone of ratio 2.625 whose box the browser snaps to 1003 device pixels
      state.report(1003 / 382)
      expect(frames.pending).toBe(1)
      frames.run()
      // 1003 / 382 is about 2.6257, and 300 times that is 787.7, rounded to 788.
      expect([el.width, el.height]).toEqual([1003, 788])
      // the same ratio again asks for no frame
      state.report(1003 / 382)
      expect(frames.pending).toBe(0)
      surface.attach(null)
      expect(state.watching).toBeNull()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('ChartSurfaceController pointers', () => {
  /** The canvas as an event target whose pointer events the test sends. */
  function pointerCanvas() {
    const target = new EventTarget()
    const ctx = new FakeContext()
    Object.assign(target, {
      width: 300,
      height: 150,
      style: {},
      getContext: () => ctx,
      getBoundingClientRect: () => ({ left: 10, top: 20, width: 382, height: 300 }),
      setPointerCapture: () => {},
    })
    // Plain events get the pointer fields assigned. The box sits unscaled on the page, so client
    // and screen points are equal in these tests.
    const send = (type: string, pointerId: number, x: number, y = 100) =>
      target.dispatchEvent(Object.assign(new Event(type), { pointerId, pointerType: 'touch', clientX: x, clientY: y }))
    return { el: target as unknown as HTMLCanvasElement, send }
  }

  function setUpPointers() {
    vi.stubGlobal('Element', class {})
    const frames = new ManualFrames()
    const surface = new ChartSurfaceController(new FakeClock(), frames, () => 2)
    const canvas = pointerCanvas()
    surface.attach(canvas.el)
    const scaleStart = vi.fn()
    const scaleUpdate = vi.fn()
    const paint = vi.fn()
    surface.update({
      width: 382,
      height: 300,
      rebuild: () => ({ paint }),
      gestures: { ...noGestures, scaleStart, scaleUpdate },
    })
    frames.run()
    return { frames, canvas, scaleStart, scaleUpdate, paint, surface }
  }

  afterEach(() => vi.unstubAllGlobals())

  it('hands the moves of a frame to the gestures once, at the frame, and paints in the same frame', () => {
    const { frames, canvas, scaleStart, scaleUpdate, paint } = setUpPointers()
    canvas.send('pointerdown', 1, 100)
    for (const x of [110, 125, 130]) canvas.send('pointermove', 1, x)
    expect([scaleStart.mock.calls.length, frames.pending]).toEqual([0, 1])
    frames.run()
    // past the slop at the latest position only: the pan starts there
    expect(scaleStart.mock.calls).toEqual([[{ x: 130, y: 100 }]])
    for (const x of [140, 150, 170]) canvas.send('pointermove', 1, x)
    frames.run()
    expect(scaleUpdate.mock.calls).toEqual([[{ x: 170, y: 100 }, 1]])
    // the first frame, then one paint in each frame whose moves went to the gestures
    expect(paint).toHaveBeenCalledTimes(3)
    canvas.send('pointerup', 1, 170)
    frames.run()
    expect(frames.pending).toBe(0)
  })

  it('pinches with two fingers, and pans on with the finger left down from where it is', () => {
    const { frames, canvas, scaleStart, scaleUpdate } = setUpPointers()
    canvas.send('pointerdown', 1, 100)
    canvas.send('pointerdown', 2, 200)
    expect(scaleStart.mock.calls).toEqual([[{ x: 150, y: 100 }]])
    canvas.send('pointermove', 1, 50)
    canvas.send('pointermove', 2, 250)
    frames.run()
    // The span grows from 100 to 200, giving scale 2, while the centre stays at 150. Both fingers'
    // moves make one update.
    expect(scaleUpdate.mock.calls).toEqual([[{ x: 150, y: 100 }, 2]])
    // a third finger is nobody's
    canvas.send('pointerdown', 3, 300)
    canvas.send('pointerup', 1, 50)
    // Finger 2 carries on alone from 250; the ignored third finger does not take the place of the
    // lifted one.
    expect(scaleStart.mock.calls.at(-1)).toEqual([{ x: 250, y: 100 }])
    canvas.send('pointermove', 2, 260)
    frames.run()
    // The scale is back to 1, since one finger only pans.
    expect(scaleUpdate.mock.calls.at(-1)).toEqual([{ x: 260, y: 100 }, 1])
    canvas.send('pointerup', 2, 260)
  })
})

import { memo, useEffect, useLayoutEffect, useState, type CSSProperties } from 'react'
import { useElementSize } from '../../platform/use_element_size.ts'
import { argbToCss } from '../canvas/color.ts'
import { ChartSurfaceController, type ChartSurfaceInputs } from './chart_surface_controller.ts'

export interface ChartSurfaceProps extends ChartSurfaceInputs {
  /** ARGB */
  background: number
}

/**
 * A chart canvas of exactly `width` × `height`, centred in the space its parent gives and scaled
 * uniformly to fit it, over the chart background, with a layer over it whose elements show the
 * highlight; the backing store has the device's pixels. It repaints after every render and every
 * gesture, at most once per animation frame.
 */
export function ChartSurface({ width, height, background, rebuild, gestures, highlightPoint }: ChartSurfaceProps) {
  const [surface] = useState(() => new ChartSurfaceController())

  useLayoutEffect(() => {
    surface.update({ width, height, rebuild, gestures, highlightPoint })
  })

  useEffect(() => () => surface.dispose(), [surface])

  const box = useElementSize<HTMLDivElement>()
  const boxSize = box.size
  const fit =
    boxSize && boxSize.width > 0 && boxSize.height > 0 ? Math.min(boxSize.width / width, boxSize.height / height) : 1

  const boxStyle: CSSProperties = {
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    background: argbToCss(background),
  }
  const layersStyle: CSSProperties = {
    position: 'relative',
    width,
    height,
    flex: 'none',
    transform: fit === 1 ? undefined : `scale(${fit})`,
  }
  // Layers over the chart's canvas that let every touch through to it.
  const over: CSSProperties = { position: 'absolute', left: 0, top: 0, width, height, pointerEvents: 'none' }
  // The highlight's elements stack inside it.
  const overlayStyle: CSSProperties = {
    ...over,
    overflow: 'hidden',
    // What changes in it changes nothing outside, and it is painted apart from the chart below.
    contain: 'strict',
    willChange: 'transform',
  }
  // Hidden while the chart's canvas shows the chart.
  const stillStyle: CSSProperties = { ...over, display: 'none' }
  return (
    <div ref={box.ref} style={boxStyle}>
      <div style={layersStyle}>
        <GestureCanvas surface={surface} width={width} height={height} fit={fit} />
        <canvas ref={surface.attachStill} style={stillStyle} />
        <div ref={surface.attachOverlay} style={overlayStyle} />
      </div>
    </div>
  )
}

interface GestureCanvasProps {
  surface: ChartSurfaceController
  width: number
  height: number
  /** The scale that fits the chart to its space: a new one moves the canvas on the page. */
  fit: number
}

/**
 * The chart's canvas, whose pointer events the surface takes as the chart's gestures. It renders
 * again only for a new size or fit.
 */
const GestureCanvas = memo(function GestureCanvas({ surface, width, height, fit }: GestureCanvasProps) {
  // After the commit that applied the new transform, so that the next read sees it.
  useLayoutEffect(() => surface.clientRect.drop(), [surface, fit])
  const style: CSSProperties = {
    display: 'block',
    width,
    height,
    touchAction: 'none',
    userSelect: 'none',
    WebkitTouchCallout: 'none',
  }
  return <canvas ref={surface.attach} style={style} />
})

import { useDrag } from '@use-gesture/react'
import { useState, type ReactNode } from 'react'
import { useNavigator } from '../platform/navigator_root.tsx'
import { useElementSize } from '../platform/use_element_size.ts'
import { MiddlePicture } from '../widgets/middle_picture.tsx'
import {
  followOffset,
  movedHalf as isMovedHalf,
  openingPage,
  pageAfterDrag,
  pageOffset,
  SLIDE_EASING,
  SLIDE_MS,
  type ViewerImage,
} from './scalable_image_pager.ts'
import './scalable_image_page.css'

export type { ViewerImage }

export interface ScalableImagePageProps {
  /** The picture shown first; an entry of `imgList`. */
  img: ViewerImage
  imgList: readonly ViewerImage[]
}

interface Pager {
  pageIndex: number
  /** Set while the finger drags the list; otherwise the list rests on its page or slides there. */
  dragOffset?: number
}

/** Pictures full screen, one page each on black: a sideways swipe turns the page, a tap closes. No zoom. */
export function ScalableImagePage({ img, imgList }: ScalableImagePageProps): ReactNode {
  const navigator = useNavigator()
  const { ref, size } = useElementSize<HTMLDivElement>()
  const screenWidth = size?.width ?? 0
  const count = imgList.length
  const [pager, setPager] = useState<Pager>(() => ({ pageIndex: openingPage(img, imgList) }))

  const bind = useDrag(
    ({ last, tap, initial: [startX], xy: [x], velocity: [vx], direction: [dx] }) => {
      if (tap) {
        navigator.pop()
        return
      }
      // `initial` is where the finger went down.
      setPager((p) => {
        if (!last) return { pageIndex: p.pageIndex, dragOffset: followOffset(p.pageIndex, screenWidth, startX, x) }
        const movedHalf = isMovedHalf(screenWidth, startX, x)
        // use-gesture reports speed in px/ms without sign.
        const velocity = vx * dx * 1000
        const pageIndex = pageAfterDrag({
          velocity,
          movedHalf,
          startX,
          width: screenWidth,
          pageIndex: p.pageIndex,
          count,
        })
        return { pageIndex }
      })
    },
    { filterTaps: true, pointer: { touch: true } },
  )

  const offset = pager.dragOffset ?? pageOffset(pager.pageIndex, screenWidth)
  return (
    <div
      className="scalable-image-page"
      data-page="scalable-image"
      data-page-index={pager.pageIndex}
      ref={ref}
      {...bind()}
    >
      <div
        className="scalable-image-list"
        style={{
          transform: `translate3d(${-offset}px, 0, 0)`,
          transition: pager.dragOffset === undefined ? `transform ${SLIDE_MS}ms ${SLIDE_EASING}` : 'none',
        }}
      >
        {imgList.map((entry, i) => (
          <div className="scalable-image-item" key={i} style={{ width: screenWidth }}>
            <MiddlePicture
              source={entry.url !== undefined ? { address: entry.url } : { file: entry.file }}
              alt={`图片 ${i + 1}/${count}`}
            />
          </div>
        ))}
      </div>
    </div>
  )
}

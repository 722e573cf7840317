// The page rules of the image viewer: where it opens, how a page follows the finger and which page a
// drag ends on. Pages count from 1; offsets are the horizontal list's scroll position in logical pixels.

/** A picture of the viewer: its identity, and a network address or else a ready image. */
export interface ViewerImage {
  key: unknown
  url?: string
  file?: Blob
}

/** Faster than this (logical pixels per second, strictly) a drag turns the page whatever its length. */
export const FLING_VELOCITY = 10
/** Every slide: 200 ms along the ease-in curve. */
export const SLIDE_MS = 200
export const SLIDE_EASING = 'cubic-bezier(0.42, 0, 1, 1)'

/** The page of the last entry whose "key" is `img`'s; the first page when none is. */
export function openingPage(img: ViewerImage, imgList: readonly ViewerImage[]): number {
  let page = 1
  imgList.forEach((entry, i) => {
    if (entry.key === img.key) page = i + 1
  })
  return page
}

export const pageOffset = (pageIndex: number, width: number): number => (pageIndex - 1) * width

/** The list follows the finger from where it went down. */
export function followOffset(pageIndex: number, width: number, startX: number, x: number): number {
  return pageOffset(pageIndex, width) - (x - startX)
}

export function movedHalf(width: number, startX: number, x: number): boolean {
  return x - startX > width / 2 || startX - x > width / 2
}

export interface DragEnd {
  /** Velocity at the end, positive to the right. */
  velocity: number
  movedHalf: boolean
  startX: number
  width: number
  pageIndex: number
  count: number
}

/**
 * The page a drag ends on, by the first rule that applies: a fling right or left, then a long drag judged
 * by the half of the screen where the finger went down (not the way it moved), else back to the same page.
 */
export function pageAfterDrag({ velocity, movedHalf: long, startX, width, pageIndex, count }: DragEnd): number {
  if (velocity > FLING_VELOCITY && pageIndex > 1) return pageIndex - 1
  if (velocity < -FLING_VELOCITY && pageIndex < count) return pageIndex + 1
  if (long && startX > width / 2 && pageIndex < count) return pageIndex + 1
  if (long && startX < width / 2 && pageIndex > 1) return pageIndex - 1
  return pageIndex
}

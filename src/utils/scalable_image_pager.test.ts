/*
 * Checks the page arithmetic of the image viewer with plain numbers and no rendering: the page it
 * opens on, the scroll offset under a moving finger and the page a drag ends on. Pages count from
 * 1.
 */
import { describe, expect, it } from 'vitest'
import { followOffset, movedHalf, openingPage, pageAfterDrag } from './scalable_image_pager.ts'

/**
 * Half of this width is 195, the strict limit for a long drag and the line between a left and a
 * right start.
 */
const W = 390

describe("the viewer's opening page", () => {
  const a = { key: 'a', url: '1' }
  const b = { key: 'b', url: '2' }
  // Entries are matched by key and not by object identity, and the last match wins: key "a" in a,
  // b, a opens page 3.
  it.each([
    ['the only entry', a, [a], 1],
    ['the middle of three', b, [a, b, a], 2],
    ['the last of several entries with that key', a, [a, b, a], 3],
    ['an equal key in another map', { key: 'b' }, [a, { key: 'b', url: 'x' }], 2],
  ])('%s', (_case, img, list, page) => {
    expect(openingPage(img, list)).toBe(page)
  })
})

describe('a page following the finger', () => {
  // Page 2 dragged from 100 to 295 gives 390 - 195 = 195, and a move of exactly 195 is not yet
  // more than half.
  it.each([
    // page, startX, x, offset, more than half a width
    [1, 300, 100, 200, true],
    [2, 100, 300, 190, true],
    [2, 100, 295, 195, false],
    [3, 200, 395, 585, false],
    [2, 300, 104, 586, true],
  ])('page %i from %i to %i: offset %i, moved half %s', (page, startX, x, offset, half) => {
    expect([followOffset(page, W, startX, x), movedHalf(W, startX, x)]).toEqual([offset, half])
  })
})

describe('the end of a drag', () => {
  const RIGHT = 300
  const LEFT = 100
  // A fling with no page to turn to falls through to the long-drag rules. At -500 on page 3 of 3,
  // a long drag begun at 100 lies left of 195 and so goes back to page 2, against its own
  // direction.
  it.each([
    // velocity, moved half, start, page, pages → page shown
    ['a fling right on a middle page', 11, false, LEFT, 2, 3, 1],
    ['a fling left on a middle page', -11, false, RIGHT, 2, 3, 3],
    ['a fling right on the first page', 500, false, LEFT, 1, 3, 1],
    ['a fling left on the last page', -500, false, LEFT, 3, 3, 3],
    ['a fling left on the last page, long, begun on the left', -500, true, LEFT, 3, 3, 2],
    ['a fling right beats a long drag begun on the right', 11, true, RIGHT, 2, 3, 1],
    ['exactly 10 right: judged by its length, begun on the right', 10, true, RIGHT, 2, 3, 3],
    ['exactly -10 left: judged by its length, begun on the left', -10, true, LEFT, 2, 3, 1],
    ['exactly 10, short: back', 10, false, RIGHT, 2, 3, 2],
    ['exactly -10, short: back', -10, false, LEFT, 2, 3, 2],
    ['a slow long drag begun on the right, the first page', 0, true, RIGHT, 1, 3, 2],
    ['a slow long drag begun on the right, the last page', 0, true, RIGHT, 3, 3, 3],
    ['a slow long drag begun on the left, the first page', 0, true, LEFT, 1, 3, 1],
    ['a slow long drag begun on the left, the last page', 0, true, LEFT, 3, 3, 2],
    ['a long drag begun on the very middle', 0, true, W / 2, 2, 3, 2],
    ['one picture, a fling either way', 900, true, RIGHT, 1, 1, 1],
    ['one picture, a fling left', -900, true, LEFT, 1, 1, 1],
  ])('%s', (_case, velocity, half, startX, pageIndex, count, page) => {
    expect(pageAfterDrag({ velocity, movedHalf: half, startX, width: W, pageIndex, count })).toBe(page)
  })
})

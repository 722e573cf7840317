// Which of two coupled scrollables leads: the one the user drags. The other one follows the leader's
// offset and never leads back while it is being moved, so the two cannot chase each other.

export type ScrollSide = 'left' | 'right' | 'top' | 'bottom'

const PARTNER: Readonly<Record<ScrollSide, ScrollSide>> = { left: 'right', right: 'left', top: 'bottom', bottom: 'top' }
const VERTICAL: ReadonlySet<ScrollSide> = new Set(['left', 'right'])

export function partnerOf(side: ScrollSide): ScrollSide {
  return PARTNER[side]
}

export class ScrollCoupling {
  /** "left" or "right": the fixed column or the cell rows. */
  verticalLead = ''
  /** "top" or "bottom": the captions or the cell area. */
  horizontalLead = ''

  /** The user started (or turned) a scroll of `side`. */
  userScroll(side: ScrollSide): void {
    this.setLead(side, side)
  }

  /** `side` moved: true when its partner must jump to the same offset. */
  scrolled(side: ScrollSide): boolean {
    return this.leadOf(side) === side
  }

  /** `side` came to rest: its partner leads until the user takes another one. */
  scrollEnd(side: ScrollSide): void {
    this.setLead(side, PARTNER[side])
  }

  private leadOf(side: ScrollSide): string {
    return VERTICAL.has(side) ? this.verticalLead : this.horizontalLead
  }

  private setLead(side: ScrollSide, lead: ScrollSide): void {
    if (VERTICAL.has(side)) this.verticalLead = lead
    else this.horizontalLead = lead
  }
}

/** 0 at the left end (or before it), 1 at the right end (or past it), 2 between. */
export function arrowStateOf(offset: number, maxOffset: number): 0 | 1 | 2 {
  if (offset <= 0) return 0
  if (offset >= maxOffset) return 1
  return 2
}

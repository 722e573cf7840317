/** The gestures that may hold the rectangle at the same time: one finger's drag and two fingers' pinch. */
export type HoldingGesture = 'drag' | 'pinch'

/**
 * An element's client rectangle, read once while a gesture lasts instead of at every touch move
 * (each read is a layout query on the main thread). A scroll anywhere on the page, a resize of the
 * window or `drop` reads it again at the next use; with no gesture going on every use reads it.
 */
export class HeldClientRect {
  private rect: DOMRect | null = null
  private readonly holders = new Set<HoldingGesture>()

  constructor(
    private readonly element: () => Element | null,
    /** Where scrolls and resizes are heard; none outside a browser. */
    private readonly events: EventTarget | null = typeof window === 'undefined' ? null : window,
  ) {}

  /** The element's client rectangle; none without an element. */
  read(): DOMRect | null {
    const element = this.element()
    if (element === null) return null
    if (this.holders.size === 0) return element.getBoundingClientRect()
    return (this.rect ??= element.getBoundingClientRect())
  }

  /** A gesture begins: the rectangle is read afresh and then kept until every gesture has ended. */
  hold(gesture: HoldingGesture): void {
    if (this.holders.size === 0) {
      // Scroll events do not bubble; a listener capturing at the window hears those of every element.
      this.events?.addEventListener('scroll', this.drop, { capture: true, passive: true })
      this.events?.addEventListener('resize', this.drop, { passive: true })
    }
    this.holders.add(gesture)
    this.rect = null
  }

  release(gesture: HoldingGesture): void {
    if (!this.holders.delete(gesture) || this.holders.size > 0) return
    this.stopListening()
  }

  /** Forgets every gesture (the element leaves the page). */
  dispose(): void {
    if (this.holders.size === 0) return
    this.holders.clear()
    this.stopListening()
  }

  /** The element moved or changed size: its rectangle is read again at the next use. */
  readonly drop = (): void => {
    this.rect = null
  }

  private stopListening(): void {
    this.rect = null
    this.events?.removeEventListener('scroll', this.drop, { capture: true })
    this.events?.removeEventListener('resize', this.drop)
  }
}

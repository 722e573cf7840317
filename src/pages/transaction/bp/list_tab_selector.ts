// The two-page selector of a list whose host switches its pages from outside (the holdings list, the
// deals list). Each kind of list keeps one `SharedTabSelector` at module level: every list of that kind
// puts a fresh selector there as it starts, and a host's `selectedSwich` moves whichever is there, that
// is the one of the list that started last.

export type TabListener = (index: number) => void

/** The page shown of a paged list; tells its listeners of every change, whoever made it. */
export class TabSelector {
  private current = 0
  private readonly listeners = new Set<TabListener>()

  constructor(readonly length = 2) {}

  get index(): number {
    return this.current
  }

  /** Shows page `index` at once; the page already shown, or one that does not exist, changes nothing. */
  moveTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this.current) return
    this.current = index
    for (const fn of [...this.listeners]) fn(index)
  }

  /** Returns the remover. */
  addListener(fn: TabListener): () => void {
    this.listeners.add(fn)
    return () => void this.listeners.delete(fn)
  }
}

/** The selector slot of one kind of list. */
export class SharedTabSelector {
  private selector: TabSelector | undefined

  /** A new selector on page 0 in place of any earlier one; the earlier list no longer follows the host. */
  replace(length = 2): TabSelector {
    this.selector = new TabSelector(length)
    return this.selector
  }

  get current(): TabSelector | undefined {
    return this.selector
  }

  /** Moves the selector of the list that started last; nothing while no list has started. */
  selectedSwich(index: number): void {
    this.selector?.moveTo(index)
  }
}

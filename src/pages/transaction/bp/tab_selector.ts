// The two-tab selector of a list with two views. The host's arrows move it, the list's swipe moves it,
// and the list follows every change of tab through its listener.

export class TabSelector {
  private listeners = new Set<(index: number) => void>()
  private current = 0

  constructor(readonly length = 2) {}

  get index(): number {
    return this.current
  }

  /** Moves to `index` at once; a change reaches every listener, the same index none. */
  moveTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this.current) return
    this.current = index
    for (const listener of [...this.listeners]) listener(index)
  }

  listen(listener: (index: number) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

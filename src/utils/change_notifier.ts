// The base of every screen controller: the view subscribes, the controller notifies after each change,
// and `version` lets the view tell a new state from the one it drew (useSyncExternalStore compares it).

export class ChangeNotifier {
  private readonly listeners = new Set<() => void>()
  private changes = 0

  /** Goes up by one at every notification. */
  get version(): number {
    return this.changes
  }

  /** Calls `fn` after every change; returns its remover. A bound function, so views can pass it on as it is. */
  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn)
    return () => void this.listeners.delete(fn)
  }

  /** Tells every listener; one that subscribes or leaves meanwhile counts from the next change. */
  protected notify(): void {
    this.changes++
    for (const fn of [...this.listeners]) fn()
  }
}

import { flushMicrotasks } from '../../platform/testing/fake_clock.ts'

/** A dialog the test answers: it opens, takes typing, and closes with the test's answer. */
export class AnsweredDialog<T = boolean> {
  opened = 0
  private typed: ((text: string) => void) | undefined
  private answer: ((value: T) => void) | undefined

  open = (typed?: (text: string) => void): Promise<T> => {
    this.opened++
    this.typed = typed
    return new Promise((resolve) => (this.answer = resolve))
  }

  type(text: string): void {
    this.typed!(text)
  }

  async close(value: T): Promise<void> {
    this.answer!(value)
    await flushMicrotasks()
  }
}

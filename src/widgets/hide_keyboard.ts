import type { MouseEvent } from 'react'

/** A tap outside the fields (or on a button) puts the keyboard away. */
export function hideKeyboard(e: MouseEvent<HTMLElement>): void {
  const focused = e.currentTarget.ownerDocument.activeElement
  if (focused instanceof HTMLElement && focused !== e.target) focused.blur()
}

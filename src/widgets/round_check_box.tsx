import { useLayoutEffect, useRef, type ReactNode } from 'react'
import './round_check_box.css'

// A round tick mark. A tap turns its own value over and tells the owner, which stores it and redraws the
// box with it; the box does not redraw itself.

const TICKED = '#03a9f4'
const UNTICKED = '#9e9e9e'

export interface RoundCheckBoxProps {
  value: boolean
  onChanged: (value: boolean) => void
  /** What a screen reader calls the box. */
  label?: string
}

export function RoundCheckBox({ value, onChanged, label = '选择' }: RoundCheckBoxProps): ReactNode {
  const own = useRef(value)
  // Each rebuild by the owner puts the owner's value back.
  useLayoutEffect(() => {
    own.current = value
  })
  return (
    <button
      type="button"
      className="round-check-box"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      onClick={() => {
        own.current = !own.current
        onChanged(own.current)
      }}
    >
      <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true">
        {value ? (
          <>
            <circle cx="12" cy="12" r="10" fill={TICKED} />
            <path
              d="M7 12.5l3.2 3.2L17 9"
              fill="none"
              stroke="#fff"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </>
        ) : (
          <circle cx="12" cy="12" r="9" fill="none" stroke={UNTICKED} strokeWidth="2" />
        )}
      </svg>
    </button>
  )
}

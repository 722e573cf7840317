import { Tabs } from 'antd-mobile'
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react'
import { systemClock, type Clock } from '../platform/clock.ts'

// A tab bar that tells of two things: every change of tab at once, and a change that has settled, once
// the indicator has come to rest on the new tab. A change overtaken by another before it rests never
// settles, so work that only the resting tab needs runs once.

/** How long the indicator takes to reach a new tab. */
export const TAB_SETTLE_MS = 300

export interface SettledTabsProps {
  className?: string
  titles: readonly string[]
  index: number
  onChange(index: number): void
  onSettled(index: number): void
  clock?: Clock
}

export function SettledTabs({
  className,
  titles,
  index,
  onChange,
  onSettled,
  clock = systemClock,
}: SettledTabsProps): ReactNode {
  const shown = useRef(index)
  const settled = useRef(onSettled)
  useLayoutEffect(() => {
    settled.current = onSettled
  })
  useEffect(() => {
    if (shown.current === index) return
    shown.current = index
    const timer = clock.after(TAB_SETTLE_MS, () => settled.current(index))
    return () => timer.cancel()
  }, [index, clock])
  return (
    <Tabs className={className} activeKey={String(index)} onChange={(key) => onChange(Number(key))}>
      {titles.map((title, i) => (
        <Tabs.Tab key={String(i)} title={title} />
      ))}
    </Tabs>
  )
}

import { DatePicker } from 'antd-mobile'
import { startOfDay } from 'date-fns'
import type { ReactNode } from 'react'

// The year/month/day wheel in the Chinese locale between a first and a last day. It reports every turn
// of the wheels as well as the confirmation, each as the day at local midnight.

export interface DateWheelPickerProps {
  visible: boolean
  first: Date
  last: Date
  /** The day shown when it opens; kept between the first and the last. */
  value: Date
  /** A turn of the wheels and the confirmation. */
  onPick(day: Date): void
  onClose(): void
}

const UNITS: Record<string, string> = { year: '年', month: '月', day: '日' }

/** The day kept between `first` and `last`. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const t = Math.min(Math.max(day.getTime(), first.getTime()), last.getTime())
  return startOfDay(new Date(t))
}

export function DateWheelPicker({ visible, first, last, value, onPick, onClose }: DateWheelPickerProps): ReactNode {
  return (
    <DatePicker
      visible={visible}
      destroyOnClose
      precision="day"
      min={first}
      max={last}
      value={clampDay(value, first, last)}
      title="选择日期"
      confirmText="确定"
      cancelText="取消"
      renderLabel={(type, data) => `${data}${UNITS[type] ?? ''}`}
      onSelect={(day) => onPick(startOfDay(day))}
      onConfirm={(day) => onPick(startOfDay(day))}
      onClose={onClose}
    />
  )
}

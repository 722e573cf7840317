import { CalendarPicker } from 'antd-mobile'
import { startOfDay } from 'date-fns'
import { createRoot } from 'react-dom/client'
import type { CalendarPick } from './calendar_picker.ts'

/** The calendar as antd-mobile draws it, in a root of its own that goes when it closes. */
export const antdCalendarPick: CalendarPick = ({ first, last, initial }) =>
  new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.append(host)
    const root = createRoot(host)
    let picked: Date | undefined
    // The close comes from inside the calendar's own click: its root is unmounted once that is over.
    const close = () => {
      resolve(picked)
      setTimeout(() => {
        root.unmount()
        host.remove()
      })
    }
    root.render(
      <CalendarPicker
        visible
        selectionMode="single"
        title="选择日期"
        confirmText="确定"
        min={first}
        max={last}
        defaultValue={initial}
        onConfirm={(day) => {
          picked = day ? startOfDay(day) : undefined
        }}
        onClose={close}
      />,
    )
  })

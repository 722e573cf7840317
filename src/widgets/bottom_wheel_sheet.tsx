import { PickerView, Popup } from 'antd-mobile'
import { useEffect, type ReactNode } from 'react'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import './bottom_wheel_sheet.css'

// A white sheet at the bottom with one wheel: every turn chooses at once, there is no confirm button,
// and a tap beside the sheet or the back key closes it.

export interface BottomWheelSheetProps {
  /** Names the wheel for screen readers. */
  label: string
  rows: readonly string[]
  index: number
  visible: boolean
  navigator: StackNavigator<unknown>
  onSelect(index: number): void
  onClose(): void
}

export function BottomWheelSheet({
  label,
  rows,
  index,
  visible,
  navigator,
  onSelect,
  onClose,
}: BottomWheelSheetProps): ReactNode {
  useEffect(() => {
    if (!visible) return
    const guard = navigator.guardBack(() => {
      onClose()
      return true
    })
    return () => guard.cancel()
  }, [visible, navigator, onClose])
  const columns = [rows.map((row, i) => ({ label: row, value: String(i), key: `${i}` }))]
  return (
    <Popup visible={visible} position="bottom" onMaskClick={onClose} bodyStyle={{ background: '#fff' }}>
      <div className="bottom-wheel-sheet" role="group" aria-label={label}>
        <PickerView
          className="bottom-wheel-sheet-wheel"
          columns={columns}
          value={[String(index)]}
          onChange={(value) => {
            const next = Number(value[0])
            if (Number.isInteger(next) && next !== index) onSelect(next)
          }}
        />
      </div>
    </Popup>
  )
}

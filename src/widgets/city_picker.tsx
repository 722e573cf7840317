import { PickerView, Popup } from 'antd-mobile'
import type { PickerColumn, PickerValue } from 'antd-mobile/es/components/picker-view'
import { useEffect, useState, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import type { AreaChoice, MO1000RespData } from '../middle_server_model/protocol/resp/auth/mo1000_resp.ts'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import {
  cityLists,
  confirmedChoices,
  firstSelection,
  selectRow,
  type CitySelection,
  type CityWheel,
} from './city_picker_state.ts'
import './city_picker.css'

export type AreaCallback = (entry: AreaChoice) => void

const WHEELS: readonly CityWheel[] = ['province', 'city', 'area']
const CLOSE_MS = 500
/** The one row an empty wheel shows. */
const BLANK = 'blank'

function column(entries: readonly { AREANAME?: string }[], wheel: CityWheel): PickerColumn {
  if (entries.length === 0) return [{ label: '', value: BLANK, key: `${wheel}-blank` }]
  return entries.map((e, i) => ({ label: e.AREANAME ?? '', value: String(i), key: `${wheel}-${i}` }))
}

interface SheetProps {
  areaTree: readonly MO1000RespData[]
  onArea?: AreaCallback
  onCity?: AreaCallback
  onProvince?: AreaCallback
  /** Asks for the sheet to close; the guard of the back key is dropped with it. */
  close(): void
  visible: boolean
  afterClose(): void
}

function CityPickerSheet({ areaTree, onArea, onCity, onProvince, close, visible, afterClose }: SheetProps): ReactNode {
  const [selection, setSelection] = useState<CitySelection>(firstSelection)
  const lists = cityLists(areaTree, selection)
  const columns = [
    column(lists.provinceList, 'province'),
    column(lists.cityList, 'city'),
    column(lists.areaList, 'area'),
  ]
  const rows = [selection.provinceIndex, selection.cityIndex, selection.areaIndex]
  const value = [lists.provinceList, lists.cityList, lists.areaList].map((l, i) =>
    l.length === 0 ? BLANK : String(rows[i]),
  )

  const onChange = (next: PickerValue[]): void => {
    // The leftmost wheel that moved decides: the wheels right of it go back to their first rows.
    const moved = WHEELS.findIndex((_, i) => next[i] !== value[i] && next[i] !== BLANK && next[i] != null)
    if (moved < 0) return
    setSelection((s) => selectRow(s, WHEELS[moved]!, Number(next[moved])))
  }

  const confirm = (): void => {
    const choices = confirmedChoices(areaTree, selection)
    if (choices) {
      onProvince?.(choices.province)
      onCity?.(choices.city)
      onArea?.(choices.area)
    }
    close()
  }

  return (
    <Popup
      visible={visible}
      position="bottom"
      onMaskClick={close}
      afterClose={afterClose}
      bodyStyle={{ background: 'transparent' }}
    >
      <div className="city-picker" data-widget="city-picker">
        <div className="city-picker-bar">
          <button type="button" onClick={close}>
            取消
          </button>
          <button type="button" onClick={confirm}>
            确定
          </button>
        </div>
        <PickerView className="city-picker-wheels" columns={columns} value={value} onChange={onChange} />
      </div>
    </Popup>
  )
}

/** The area picker: a bottom sheet of three linked wheels over the area tree. */
export class CityPicker {
  /**
   * Opens the sheet over `context`'s screen, starting at the first province, its first city and that
   * city's first area. "确定" calls the given callbacks, province first, each with the chosen entry's
   * "AREAID", "AREANAME" and "FULLNAME"; "取消", a tap beside the sheet and the back key call none.
   */
  static showCityPicker(
    context: StackNavigator<unknown>,
    areaTree: readonly MO1000RespData[],
    onArea?: AreaCallback,
    onCity?: AreaCallback,
    onProvince?: AreaCallback,
  ): void {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const root = createRoot(host)
    const guard = context.guardBack(() => {
      requestClose()
      return true
    })
    let requestClose = (): void => undefined
    let mounted = true
    // Not from inside the sheet's own render pass, which the closing animation's end is part of.
    const unmount = (): void => {
      setTimeout(() => {
        if (!mounted) return
        mounted = false
        root.unmount()
        host.remove()
      })
    }
    function Host(): ReactNode {
      const [visible, setVisible] = useState(false)
      useEffect(() => {
        requestClose = () => {
          guard.cancel()
          setVisible(false)
          // The sheet goes when its slide ends, or after the slide's time where nothing animates.
          setTimeout(unmount, CLOSE_MS)
        }
        setVisible(true)
      }, [])
      return (
        <CityPickerSheet
          areaTree={areaTree}
          onArea={onArea}
          onCity={onCity}
          onProvince={onProvince}
          visible={visible}
          close={() => requestClose()}
          afterClose={unmount}
        />
      )
    }
    root.render(<Host />)
  }
}

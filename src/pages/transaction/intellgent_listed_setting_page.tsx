/*
 * Shows the intelligent listing setting as two radio cells over one IntellgentListedSettingState.
 * A tap goes to state.choose(), which writes the preference and notifies; the next draw reads the
 * value back, since the page keeps no copy of its own. While the configuration forces listing on,
 * an empty cell takes the place of the off choice.
 */
import { Radio } from 'antd-mobile'
import type { ReactNode } from 'react'
import { preferenceStore } from '../../platform/preference_store.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { SettingCommon } from '../../utils/setting_common.ts'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { IntellgentListedSettingState, LISTING_OFF, LISTING_ON } from './intellgent_listed_setting_state.ts'
import './intellgent_listed_setting_page.css'

/**
 * Each text is also its React key, so no two notes may be equal.
 */
const NOTES = [
  '【1】买方挂牌前自动检索相同品牌、等级、交货地、规格、交货日期和生产厂家的商品信息，对价格等于或低于买价的卖方挂牌逐一应价摘牌成交，剩余未满足的采购需求对外挂牌发布；剩余采购需求挂牌发布后，当检索到符合条件的卖方挂牌时立即抢单摘牌。',
  '【2】卖方挂牌前自动检索相同品牌、等级、交货地、规格、交货日期和生产厂家的商品信息，对价格等于或高于卖价的买方挂牌逐一应价摘牌成交，剩余未满足的销售需求对外挂牌发布；剩余销售需求挂牌发布后，当检索到符合条件的买方挂牌时立即抢单摘牌。',
]

function Choice({
  state,
  value,
  label,
}: {
  state: IntellgentListedSettingState
  value: number
  label: string
}): ReactNode {
  // With listing on, a tap on the 已开启 radio ends at the inner span, while a tap beside it in the
  // same cell still calls choose(1).
  const chosen = state.intelligentListedValue === value
  return (
    <div className="listed-setting-cell" onClick={() => state.choose(value)}>
      {/* The radio itself only acts while it is not chosen; the cell around it always writes. */}
      <span onClick={(e) => chosen && e.stopPropagation()}>
        <Radio checked={chosen}>{label}</Radio>
      </span>
    </div>
  )
}

export function IntellgentListedSettingPage(): ReactNode {
  const navigator = useNavigator()
  // The configuration is passed as a function, so a value that arrives after the page opened
  // counts from the next draw on.
  const state = useScreenState(
    () => new IntellgentListedSettingState({ prefs: preferenceStore, guapaiValue: () => SettingCommon.guapaiValue }),
  )
  return (
    <div className="listed-setting-page" data-page="intelligent-listed-setting">
      <TitleBar title="智能挂牌设置" onBack={() => navigator.pop()} />
      <div className="listed-setting-body">
        <div className="listed-setting-row">
          <span className="listed-setting-label">启用智能挂牌</span>
          <Choice state={state} value={LISTING_ON} label="已开启" />
          {state.alwaysOn ? (
            <div className="listed-setting-cell" />
          ) : (
            <Choice state={state} value={LISTING_OFF} label="已关闭" />
          )}
        </div>
        <p className="listed-setting-note">温馨提示:</p>
        {NOTES.map((note) => (
          <p key={note} className="listed-setting-note">
            {note}
          </p>
        ))}
      </div>
    </div>
  )
}

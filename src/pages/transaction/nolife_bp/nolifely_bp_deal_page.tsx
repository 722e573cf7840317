/*
 * Draws the listing form from a single NolifelyBpDealPageState, which holds every input; the only
 * thing kept here is whether a date wheel is open. Each row reads a field or getter of the state
 * and hands a change back to one of its methods, which stores it and notifies. Drop-downs work on
 * strings, so rows backed by objects travel as their index and are looked up again on choice. The
 * attribute rows are made from the definitions of the ware taken, and "确定" passes to the state's
 * confirm.
 */
import { useState, type ReactNode } from 'react'
import type { Bp0402ATTRIRespData, Bp0402JHDRespData, Bp0402PPRespData } from '../../../model/base_middle_resp.ts'
import { systemClock } from '../../../platform/clock.ts'
import { DateWheelPicker } from '../../../platform/date_wheel_picker.tsx'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import type { StackNavigator } from '../../../platform/stack_navigator.ts'
import { TideService } from '../../../tide_service/tide_service.ts'
import { quoteEventBus } from '../../../tide_service/events/event.ts'
import { HttpManager } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { Utils } from '../../../utils/common_utils.ts'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { DropDown } from '../bp/bp_deal_select_page.tsx'
import { hideKeyboard, PriceRow } from '../bp/bp_order_controls.tsx'
import { orderDialogs } from '../bp/dialog_content.tsx'
import { dateFormat, type AttributeValue } from './goods_description.ts'
import {
  NolifelyBpDealPageState,
  SIDES,
  type ChoiceRow,
  type NolifelyQuoteSource,
} from './nolifely_bp_deal_page_state.ts'
import { listPieces } from './nolifely_bp_deal_rules.ts'
import '../bp/bp_deal_bs_page.css'
import '../bp/bp_deal_select_page.css'
import './nolifely_bp_deal_page.css'

// The "买/卖" page of the listing market's trading tab: eleven rows of the ware, side, price, quantity,
// guarantee and goods, then a row per attribute of the ware's kind, and "确定".

/** Both date wheels run over these days. */
const FIRST_DAY = new Date(2000, 0, 1)
/**
 * Months count from 0, so 11 is December and the wheels end on 31 December 2050.
 */
const LAST_DAY = new Date(2050, 11, 31)

/** The app's quote service, looked up when it is used. */
const appListingQuotes: NolifelyQuoteSource = {
  // A getter, so each access asks the service for its current map; a plain property would look the
  // instance up at import and hold on to that one map.
  get wareQuotationMap() {
    return TideService.instance.wareQuotationMap
  },
  // The arrows put off the lookup of the instance until the call and keep the service as `this` of
  // its own methods.
  connectServer: () => TideService.instance.connectServer(),
  personalSubscribeStandardQuotation: () => TideService.instance.personalSubscribeStandardQuotation(),
  diffentSubscribeStandardQuotation: () => TideService.instance.diffentSubscribeStandardQuotation(),
}

/**
 * The label is also the value, so onChoose gets back the text itself, such as "卖". Two equal
 * labels could not be told apart.
 */
const entriesOf = (labels: readonly string[]) => labels.map((label) => ({ label, value: label }))

/**
 * The date belongs to the caller: onPick only reports the day, and the button shows it once the
 * caller passes it back as `date`.
 */
function DateRow({ label, date, onPick }: { label: string; date: Date; onPick(day: Date): void }): ReactNode {
  const [open, setOpen] = useState(false)
  return (
    <div className="bp-select-row">
      <span className="bp-select-label">{label}</span>
      <button
        type="button"
        className="bp-select-dropdown"
        aria-label={`${label}: ${dateFormat(date)}`}
        onClick={() => setOpen(true)}
      >
        {dateFormat(date)}
      </button>
      <DateWheelPicker
        visible={open}
        first={FIRST_DAY}
        last={LAST_DAY}
        value={date}
        onPick={onPick}
        onClose={() => setOpen(false)}
      />
    </div>
  )
}

/** A drop-down over rows of a table: each shows and carries its name, the value being its index. */
function TableRow<Row extends { ATTRNAME?: string }>({
  label,
  rows,
  chosen,
  onChoose,
}: {
  label: string
  rows: readonly Row[]
  chosen: Row | undefined
  onChoose(row: Row): void
}): ReactNode {
  // The index serves as value because a name may be missing or occur twice. The third row carries
  // "2", and onChoose turns that back into rows[2], so both must use the same array.
  const entries = rows.map((row, i) => ({ label: row.ATTRNAME ?? '', value: String(i) }))
  // Compares by identity: `chosen` has to be one of the row objects, not an equal copy. With -1
  // the drop-down gets no value.
  const index = chosen ? rows.indexOf(chosen) : -1
  return (
    <DropDown
      label={label}
      hint={`请选择${label}`}
      entries={entries}
      value={index < 0 ? undefined : String(index)}
      onChoose={(value) => onChoose(rows[Number(value)]!)}
    />
  )
}

/**
 * One attribute of the ware's kind, with the control picked by FIELDTYPE. The slot may hold a
 * text, a date or nothing, so each branch checks the type before showing the value and falls back
 * to an empty text, the default date or no choice.
 */
function AttributeRow({
  definition,
  value,
  dateDefault,
  onChange,
}: {
  definition: Bp0402ATTRIRespData
  value: AttributeValue
  dateDefault: Date
  onChange(value: AttributeValue): void
}): ReactNode {
  const name = definition.ATTRIBNAME ?? ''
  switch (definition.FIELDTYPE) {
    // These three types share a text input. The inputMode only suggests a keyboard: for '1' and
    // '2' too, the text reaches the slot unfiltered.
    case '0':
    case '1':
    case '2':
      return (
        <div className="bp-select-row">
          <span className="bp-select-label">{name}</span>
          <input
            className="bp-deal-bs-input"
            aria-label={name}
            placeholder={`请输入${name}`}
            inputMode={definition.FIELDTYPE === '0' ? 'text' : 'numeric'}
            value={typeof value === 'string' ? value : ''}
            onChange={(e) => onChange(e.target.value)}
          />
        </div>
      )
    case '3':
      return <DateRow label={name} date={value instanceof Date ? value : dateDefault} onPick={onChange} />
    case '4':
      // The value kept is the text of the chosen piece, not its index, so it can go into the goods
      // description as it is.
      return (
        <DropDown
          label={name}
          hint={`请选择${name}`}
          entries={entriesOf(listPieces(definition))}
          value={typeof value === 'string' ? value : undefined}
          onChoose={onChange}
        />
      )
    // An unknown or missing type shows its name without a control, so the trader cannot change its
    // slot.
    default:
      return (
        <div className="bp-select-row">
          <span className="bp-select-label">{name}</span>
        </div>
      )
  }
}

export function NolifelyBpDealPage(): ReactNode {
  const navigator = useNavigator()
  // Everything the state reaches outside itself is handed in here, which lets the tests put fakes
  // in its place. SettingCommon serves as the session: chooseWare writes the ware there, and the
  // next state opened takes it up again.
  const state = useScreenState(
    () =>
      new NolifelyBpDealPageState({
        http: new HttpManager(),
        clock: systemClock,
        quotes: appListingQuotes,
        bus: quoteEventBus,
        session: SettingCommon,
        navigator: navigator as StackNavigator<ReactNode>,
        dialogs: orderDialogs(navigator as StackNavigator<ReactNode>, { closesBelow: false }),
      }),
  )
  // Empty until the ware list has been applied. The values are positions in the unfiltered
  // wareList, as chooseWare expects: the second ware has the value "1".
  const wares = (state.wareList ?? []).map((w, i) => ({ label: `${w.WID ?? ''}-${w.WNAME ?? ''}`, value: String(i) }))
  // Binds a field name first, so that choose('brand') is a handler taking just the row. The union
  // type lets one helper serve both row types.
  const choose =
    (row: ChoiceRow) =>
    (chosen: Bp0402PPRespData | Bp0402JHDRespData): void =>
      state.choose(row, chosen)
  // wareIndex starts at 0, so the 商品 row checks state.ware first; otherwise row 0 would look
  // chosen before any ware is taken. The attribute rows pair definition i with value i, and
  // setAttribute gets the same i. Their key includes i as well, which keeps rows apart when an
  // ATTRIBID is missing or repeated.
  return (
    <div className="nolifely-deal" data-page="nolifely-deal" onPointerDown={hideKeyboard}>
      <div className="nolifely-deal-scroll">
        <DropDown
          label="商品"
          hint="请选择商品"
          entries={wares}
          value={state.ware ? String(state.wareIndex) : undefined}
          onChoose={(value) => state.chooseWare(Number(value))}
        />
        <DropDown
          label="买卖"
          hint="请选择买卖"
          entries={entriesOf(SIDES)}
          value={state.sideText}
          onChoose={(value) => state.chooseSide(value === '卖' ? '卖' : '买')}
        />
        <PriceRow
          caption="价格"
          value={state.priceText}
          onChange={(text) => state.setPrice(text)}
          onMinus={() => state.priceMinus()}
          onPlus={() => state.pricePlus()}
        >
          <span className="bp-deal-bs-limits nolifely-deal-notes">
            <span className="bp-deal-bs-up">最高价:{Utils.numConversionWithPriceStr(state.upPrice)}</span>
            <span className="bp-deal-bs-down">最低价:{Utils.numConversionWithPriceStr(state.downPrice)}</span>
          </span>
        </PriceRow>
        <PriceRow
          caption="数量"
          field="数量"
          digitsOnly
          value={state.numText}
          onChange={(text) => state.setNum(text)}
          onMinus={() => state.numMinus()}
          onPlus={() => state.numPlus()}
        >
          <span className="bp-deal-bs-limits nolifely-deal-notes">
            <span className="bp-deal-bs-up" />
            <span className="bp-deal-bs-down">{state.quantityHint}</span>
          </span>
        </PriceRow>
        <DropDown
          label="担保方式"
          hint="请选择担保方式"
          entries={entriesOf(state.guaranteeChoices)}
          value={state.guaranteeText}
          onChoose={(value) => state.chooseGuarantee(value)}
        />
        <TableRow label="品牌" rows={state.brandsOfWare} chosen={state.chosenBrand} onChoose={choose('brand')} />
        <TableRow label="等级" rows={state.gradesOfWare} chosen={state.chosenGrade} onChoose={choose('grade')} />
        <TableRow
          label="交货地"
          rows={state.addressesOfWare}
          chosen={state.chosenAddress}
          onChoose={choose('address')}
        />
        <TableRow label="规格" rows={state.specsOfWare} chosen={state.chosenSpec} onChoose={choose('spec')} />
        <DateRow label="交货日期" date={state.deliveryDate} onPick={(day) => state.setDeliveryDate(day)} />
        <TableRow
          label="生产厂家"
          rows={state.factoriesOfWare}
          chosen={state.chosenFactory}
          onChoose={choose('factory')}
        />
        {state.attributeDefinitions.map((definition, i) => (
          <AttributeRow
            key={`${definition.ATTRIBID ?? ''}-${i}`}
            definition={definition}
            value={state.attributeValues[i]}
            dateDefault={state.attributeDateDefault}
            onChange={(value) => state.setAttribute(i, value)}
          />
        ))}
        <button type="button" className="nolifely-deal-ok" onClick={() => state.confirm()}>
          确定
        </button>
      </div>
    </div>
  )
}

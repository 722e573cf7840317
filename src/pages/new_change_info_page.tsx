/*
 * Shows the registration form and passes each edit, choice and photo tap to
 * NewChangeInfoPageState, which holds the values. The page itself keeps only which wheel is open.
 * The state's `editable` flag governs the form: it makes the text boxes read-only, keeps the
 * wheels shut, and removes the submit button and the photo section. Platform pieces such as the
 * image picker, compressor, source dialog and city picker are handed to the state when it is made,
 * so it needs no view of its own.
 */
import { useCallback, useState, type ReactNode } from 'react'
import { chooseOption } from '../platform/dialogs.ts'
import { browserImageCompressor } from '../platform/image_compressor.ts'
import { browserImagePicker } from '../platform/image_picker.ts'
import { useNavigator } from '../platform/navigator_root.tsx'
import { AppNavigator } from '../utils/app_navigator.ts'
import { HttpManager } from '../utils/http_manager.ts'
import { ScalableImagePage } from '../utils/scalable_image_page.tsx'
import { NumberInputFormatter } from '../utils/text_input_formatter.ts'
import { appPicture } from '../widgets/app_picture.ts'
import { BottomWheelSheet } from '../widgets/bottom_wheel_sheet.tsx'
import { CityPicker } from '../widgets/city_picker.tsx'
import { MiddlePicture } from '../widgets/middle_picture.tsx'
import { ProgressDialog } from '../widgets/progress_dialog.tsx'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../widgets/use_screen_state.ts'
import {
  LOADING_TEXT,
  NewChangeInfoPageState,
  PHOTO_DIALOG_TITLE,
  PHOTO_SOURCES,
  type EditableBox,
  type PhotoCard,
} from './new_change_info_page_state.ts'
import { certificateCaptions } from './personal_info_rules.ts'
import './new_personal_info_page.css'
import './new_change_info_page.css'

export interface NewChangeInfoPageProps {
  /** "个人信息" for a person, "企业信息" for an enterprise. */
  title: string
}

/**
 * `box` names both the state field that is shown and the target of setBox. `digits` passes edits
 * through the number formatter and asks for a numeric keyboard.
 */
interface BoxProps {
  state: NewChangeInfoPageState
  box: EditableBox
  label: string
  placeholder: string
  digits?: boolean
}

/**
 * A controlled input: it shows state[box], so typed text stays visible only once setBox has
 * changed the state and the page is drawn again.
 */
function Box({ state, box, label, placeholder, digits = false }: BoxProps): ReactNode {
  const value = state[box]
  return (
    <input
      className="personal-info-box"
      aria-label={label}
      value={value}
      placeholder={placeholder}
      readOnly={!state.editable}
      inputMode={digits ? 'numeric' : undefined}
      onChange={(e) => {
        const text = e.target.value
        // The formatter compares two editing values, so both are built with the caret at the end
        // of their text. Only the resulting text is used; the real caret position is not read from
        // the input.
        const edited = { text, selectionStart: text.length, selectionEnd: text.length }
        // `value` was captured at render, so this is the text before the keystroke.
        const old = { text: value, selectionStart: value.length, selectionEnd: value.length }
        state.setBox(box, digits ? NumberInputFormatter.formatEditUpdate(old, edited).text : text)
      }}
    />
  )
}

/** A box that opens a picker: its text and the down arrow. */
function Choice({ label, value, onTap }: { label: string; value: string; onTap(): void }): ReactNode {
  // The button is never disabled; whether a tap has an effect is left to `onTap`, as with
  // openWheel, which ignores it when the form is not editable.
  return (
    <button
      type="button"
      className="personal-info-box personal-info-line change-info-choice"
      aria-label={label}
      onClick={onTap}
    >
      <span className="change-info-choice-text">{value}</span>
      <img className="change-info-down" src={appPicture('down_icon')} alt="" width={20} height={20} />
    </button>
  )
}

function Heading({ children }: { children: ReactNode }): ReactNode {
  return <div className="personal-info-heading">{children}</div>
}

/**
 * A card without an address shows its placeholder and has no magnifier. The magnifier sits beside
 * the upload button and not inside it: buttons may not be nested, and this way a click on it does
 * not also start an upload.
 */
function Card({ card, onTap, onMagnify }: { card: PhotoCard; onTap(): void; onMagnify(): void }): ReactNode {
  return (
    <div className="personal-info-card change-info-card" data-kind={card.id}>
      <button type="button" className="change-info-card-tap" aria-label={`上传${card.name}`} onClick={onTap}>
        {card.address !== undefined ? (
          <MiddlePicture className="personal-info-picture" source={{ address: card.address }} alt={card.name} />
        ) : (
          <img
            className="personal-info-picture"
            src={appPicture(card.placeholder)}
            alt={`${card.name}（未上传）`}
            data-placeholder={card.placeholder}
          />
        )}
        <span className="personal-info-caption">{card.name}</span>
      </button>
      {card.address !== undefined && (
        <button
          type="button"
          className="personal-info-magnifier change-info-magnifier"
          aria-label={`查看大图：${card.name}`}
          onClick={onMagnify}
        >
          <img src={appPicture('icon_scalable')} alt="放大镜" />
        </button>
      )}
    </div>
  )
}

/**
 * One value for both wheels, undefined while neither is open, so they cannot be visible at the
 * same time.
 */
type Wheel = 'type' | 'bank'

/** The trader's registration data made editable, with the certificate photos, submitted for review. */
export function NewChangeInfoPage({ title }: NewChangeInfoPageProps): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(
    () =>
      new NewChangeInfoPageState({
        http: new HttpManager(),
        title,
        navigator,
        picker: browserImagePicker,
        compressor: browserImageCompressor,
        // Turns the chosen index into the source itself. The test is against undefined because
        // index 0, the first source, is a valid choice that a truthiness check would drop.
        choosePhotoSource: () =>
          chooseOption(navigator, PHOTO_DIALOG_TITLE, PHOTO_SOURCES).then((i) =>
            i === undefined ? undefined : PHOTO_SOURCES[i],
          ),
        // The navigator is bound here, so the state supplies only the area tree and the callback
        // for the chosen area.
        showCityPicker: (tree, onArea) => CityPicker.showCityPicker(navigator, tree, onArea),
      }),
  )
  const [wheel, setWheel] = useState<Wheel>()
  // Both sheets get the same function on every render. The empty dependency list is enough because
  // React keeps setWheel stable.
  const closeWheel = useCallback(() => setWheel(undefined), [])
  const openWheel = (which: Wheel): void => {
    if (state.editable) setWheel(which)
  }

  // The viewer gets a list holding just this image, so there is nothing to page to. Card offers
  // the magnifier only when an address is set, so `url` is defined whenever this runs.
  const magnify = (card: PhotoCard): void => {
    const image = { key: card.id, url: card.address }
    AppNavigator.push(navigator, <ScalableImagePage img={image} imgList={[image]} />)
  }

  // The wheels work by position: onSelect passes a row index to the state, so the rows must match
  // its lists one for one. That is why a bank without LOOKUP_VALUE becomes an empty row; filtering
  // it out of three banks would make a tap on the third report index 1 instead of 2. The bank box
  // appears only once bankName is defined, and the contact boxes only while showsContacts holds.
  // Both sheets stay mounted and are switched by `visible`.
  return (
    <div className="personal-info-page" data-page="change-info">
      <TitleBar
        title={state.title}
        onBack={() => navigator.pop()}
        right={
          state.editable
            ? {
                label: '提交',
                icon: <span className="change-info-submit">提交</span>,
                // Reachable only while the form is editable, since otherwise `right` is undefined
                // and the title bar gets no submit button.
                onTap: () => state.getChangeInfoRequest(),
              }
            : undefined
        }
      />
      <div className="change-info-frame">
        <ProgressDialog loading={state.loading} msg={LOADING_TEXT}>
          <div className="personal-info-body change-info-body">
            <div className="personal-info-review" role="status">
              {state.reviewLine}
            </div>
            <Heading>{state.title}</Heading>
            <Box state={state} box="firmName" label="姓名" placeholder="请输入真实姓名" />
            <Choice label="证件类型" value={state.certificateType} onTap={() => openWheel('type')} />
            <Box state={state} box="cardId" label="证件号码" placeholder="请输入证件号码" />
            <Heading>
              银行卡<span className="personal-info-note">（储蓄卡，不支持信用卡）</span>
            </Heading>
            {state.bankName !== undefined && (
              <Choice label="开户银行" value={state.bankName} onTap={() => openWheel('bank')} />
            )}
            <Box state={state} box="bankAcctNo" label="银行卡号" placeholder="请输入银行卡号" digits />
            <Heading>联系信息</Heading>
            {state.showsContacts && (
              <>
                <Box state={state} box="connPerson" label="联系人" placeholder="请输入联系人姓名" />
                <Box state={state} box="rightPerson" label="企业法人" placeholder="请输入企业法人" />
                <Box state={state} box="connPhone" label="联系电话" placeholder="请输入联系电话" />
              </>
            )}
            <Box state={state} box="email" label="电子邮箱" placeholder="请输入电子邮箱" />
            <Choice label="所在地区" value={state.area} onTap={() => state.show()} />
            <Box state={state} box="address" label="详细地址" placeholder="请输入详细地址" />
            {state.editable && (
              <section className="change-info-photos" aria-label="上传附件">
                <div className="change-info-band" />
                <Heading>上传附件</Heading>
                <div className="change-info-cards">
                  {state.photoCards.map((card) => (
                    <Card
                      key={card.id}
                      card={card}
                      onTap={() => void state.tapCard(card.id)}
                      onMagnify={() => magnify(card)}
                    />
                  ))}
                </div>
              </section>
            )}
            <div className="change-info-end" />
          </div>
        </ProgressDialog>
      </div>
      <BottomWheelSheet
        label="证件类型"
        rows={certificateCaptions(state.title)}
        index={state.certificateTypeIndex}
        visible={wheel === 'type'}
        navigator={navigator}
        onSelect={(i) => state.selectCertificateType(i)}
        onClose={closeWheel}
      />
      <BottomWheelSheet
        label="开户银行"
        rows={state.banks.map((b) => b.LOOKUP_VALUE ?? '')}
        index={state.bankIndex}
        visible={wheel === 'bank'}
        navigator={navigator}
        onSelect={(i) => state.selectBank(i)}
        onClose={closeWheel}
      />
    </div>
  )
}

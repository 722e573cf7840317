/*
 * Draws a trader's registration data as boxes that cannot be edited, with the certificate pictures
 * below them. The page keeps no data itself: it creates a page state from the title, and the
 * values, the visible sections and the cards are read from that state at each render. Magnifying a
 * card pushes a picture page on the same navigator, and when a page above closes the state is
 * told, so it can react.
 */
import type { ReactNode } from 'react'
import { useNavigator, useRouteAware } from '../platform/navigator_root.tsx'
import { AppNavigator } from '../utils/app_navigator.ts'
import { HttpManager } from '../utils/http_manager.ts'
import { ScalableImagePage } from '../utils/scalable_image_page.tsx'
import { appPicture } from '../widgets/app_picture.ts'
import { MiddlePicture } from '../widgets/middle_picture.tsx'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../widgets/use_screen_state.ts'
import { NewPersonalInfoPageState, type PictureCard } from './new_personal_info_page_state.ts'
import './new_personal_info_page.css'

export interface NewPersonalInfoPageProps {
  /** "个人信息" for a person, "企业信息" for an enterprise. */
  title: string
}

/** A value box: it can be focused, selected and copied, never edited. */
function Box({
  label,
  value,
  placeholder,
  line = false,
}: {
  /**
   * Not drawn as text: it only names the input for assistive technology and for lookups by label.
   */
  label: string
  value: string
  placeholder?: string
  /**
   * Adds a second class, used here for the certificate type, the bank and the area, which are
   * given no placeholder.
   */
  line?: boolean
}): ReactNode {
  // React expects a controlled `value` to come with `onChange` or `readOnly`. `disabled` would
  // also block typing, but the box could then no longer take the focus.
  return (
    <input
      className={`personal-info-box${line ? ' personal-info-line' : ''}`}
      aria-label={label}
      value={value}
      placeholder={placeholder}
      readOnly
    />
  )
}

/**
 * Takes nodes rather than a string, because the bank card heading nests a smaller note in its
 * text.
 */
function Heading({ children }: { children: ReactNode }): ReactNode {
  return <div className="personal-info-heading">{children}</div>
}

function Card({ card, onMagnify }: { card: PictureCard; onMagnify(): void }): ReactNode {
  // `||` also replaces an empty caption, so the button and the picture keep a readable name while
  // the visible caption stays blank.
  const name = card.caption || '证件图片'
  return (
    <div className="personal-info-card" data-infotype={card.image.INFOTYPE}>
      <button type="button" className="personal-info-magnifier" aria-label={`查看大图：${name}`} onClick={onMagnify}>
        <img src={appPicture('icon_scalable')} alt="放大镜" />
      </button>
      <MiddlePicture className="personal-info-picture" source={{ address: card.address }} alt={name} />
      <div className="personal-info-caption">{card.caption}</div>
    </div>
  )
}

/** The trader's registration data as the exchange keeps it, read-only. */
export function NewPersonalInfoPage({ title }: NewPersonalInfoPageProps): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(() => new NewPersonalInfoPageState({ http: new HttpManager(), title }))
  useRouteAware({ didPopNext: () => state.didPopNext() })

  // The same `card.image` object is the key of the picture to show and of the list's single entry,
  // so the two agree.
  const magnify = (card: PictureCard): void => {
    AppNavigator.push(
      navigator,
      <ScalableImagePage img={{ key: card.image }} imgList={[{ key: card.image, url: card.address }]} />,
    )
  }

  // A box with an undefined `bankName` is left out entirely, while empty values elsewhere show
  // their placeholder. The index in a card's key keeps keys distinct when two cards share an
  // address.
  return (
    <div className="personal-info-page" data-page="personal-info">
      <TitleBar title={state.title} onBack={() => navigator.pop()} />
      <div className="personal-info-body">
        <div className="personal-info-review" role="status">
          {state.reviewLine}
        </div>
        <Heading>{state.title}</Heading>
        <Box label="姓名" value={state.firmName} placeholder="请输入真实姓名" />
        <Box label="证件类型" value={state.certificateType} line />
        <Box label="证件号码" value={state.cardId} placeholder="请输入证件号码" />
        <Heading>
          银行卡<span className="personal-info-note">（储蓄卡，不支持信用卡）</span>
        </Heading>
        {state.bankName !== undefined && <Box label="开户银行" value={state.bankName} line />}
        <Box label="银行卡号" value={state.bankAcctNo} placeholder="请输入银行卡号" />
        <Heading>联系信息</Heading>
        {state.showsContacts && (
          <>
            <Box label="联系人" value={state.connPerson} placeholder="请输入联系人姓名" />
            <Box label="企业法人" value={state.rightPerson} placeholder="请输入企业法人" />
            <Box label="联系电话" value={state.connPhone} placeholder="请输入联系电话" />
          </>
        )}
        <Box label="电子邮箱" value={state.email} placeholder="请输入电子邮箱" />
        <Box label="所在地区" value={state.area} line />
        <Box label="详细地址" value={state.address} placeholder="请输入详细地址" />
        <Heading>附件</Heading>
        <div className="personal-info-cards">
          {state.pictureCards.map((card, i) => (
            <Card key={`${i}-${card.address}`} card={card} onMagnify={() => magnify(card)} />
          ))}
        </div>
      </div>
    </div>
  )
}

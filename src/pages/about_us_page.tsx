/*
 * Draws the about-us page from AboutUsPageState and connects that state to the content server, the
 * address launcher and the navigator's back handling. Texts appear as replies change the state;
 * taps go back to it as calls for the hotline or the QR code. The QR picture is the one thing kept
 * outside the state: a hook draws it from the official account's text while the overlay is shown.
 */
import { Mask } from 'antd-mobile'
import QRCode from 'qrcode'
import { useEffect, useState, type ReactNode } from 'react'
import { logger } from '../platform/logger.ts'
import { useNavigator } from '../platform/navigator_root.tsx'
import { urlLauncher } from '../platform/url_launcher.ts'
import { appPicture } from '../widgets/app_picture.ts'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../widgets/use_screen_state.ts'
import { postContent } from './news/content_request.ts'
import { AboutUsPageState } from './about_us_page_state.ts'
import './about_us_page.css'

// "关于我们": the hotline, the official account with its QR code, the description and the address.

const QR_SIZE = 200

/** The QR code of `text` as a picture address, while `shown`. */
function useQrPicture(text: string, shown: boolean): string | undefined {
  // The picture is kept with the text it was drawn from, so a stale one can be recognised.
  const [picture, setPicture] = useState<{ text: string; url: string }>()
  useEffect(() => {
    if (!shown) return
    // Drawing is asynchronous. The cleanup clears this flag, so a result that arrives after the
    // text changed, the overlay closed or the page went away is dropped.
    let live = true
    QRCode.toDataURL(text, { width: QR_SIZE, margin: 1 }).then(
      (url) => live && setPicture({ text, url }),
      (e: unknown) => logger.error('about-us', 'QR code not drawn', e),
    )
    return () => void (live = false)
  }, [text, shown])
  // After a change of text the old code is withheld until the new one is drawn, since it would
  // lead to the wrong address. With the same text, reopening the overlay shows the earlier picture
  // at once.
  return picture?.text === text ? picture.url : undefined
}

/**
 * The value becomes a button when there is a tap handler and plain text otherwise. An empty icon
 * name leaves the picture out.
 */
function getBottomItemWidget(label: string, value: string, icon: string, onTap?: () => void): ReactNode {
  const content = (
    <>
      {icon && <img className="about-us-row-icon" src={appPicture(icon)} alt="" />}
      <span>{value}</span>
    </>
  )
  return (
    <div className="about-us-row">
      <span className="about-us-row-label">{label}</span>
      {onTap ? (
        <button type="button" className="about-us-row-value" aria-label={`${label} ${value}`} onClick={onTap}>
          {content}
        </button>
      ) : (
        <span className="about-us-row-value">{content}</span>
      )}
    </div>
  )
}

export function AboutUsPage(): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(
    () =>
      new AboutUsPageState({
        post: (path, form) => postContent(path, form),
        launch: (url) => urlLauncher.launch(url),
        // Returning true claims the back key, so it closes the QR code and the page stays. The
        // state asks for this guard on opening the code and cancels it on closing.
        guardBack: (onBack) =>
          navigator.guardBack(() => {
            onBack()
            return true
          }),
      }),
  )
  const qr = useQrPicture(state.wechatQr, state.qrShown)
  // The title bar goes through handleBack rather than a direct pop, so it respects the same guard.
  // A tap on the QR picture is stopped there and leaves the overlay open, while a tap beside it
  // closes it. Should the mask and its content both report one tap, the second closeWechat finds
  // nothing shown and returns.
  return (
    <div className="about-us-page" data-page="about-us">
      <TitleBar title="关于我们" onBack={() => navigator.handleBack()} />
      <div className="about-us-body">
        <div className="about-us-tenet">
          <img className="about-us-banner" src={appPicture('custome_bg')} alt="" />
          <button
            type="button"
            className="about-us-hotline"
            aria-label={`拨打客服电话 ${state.hotline}`}
            onClick={() => void state.callHotLine()}
          >
            {state.hotline}
          </button>
          <div className="about-us-desc">{state.companyDesc}</div>
        </div>
        {getBottomItemWidget('客服电话', state.hotline, 'phone_icon', () => void state.callHotLine())}
        {getBottomItemWidget('官方微信公众号', state.wechatDesc, 'weixin_icon', () => state.openWechat())}
        <div className="about-us-row">
          <span className="about-us-row-label">公司地址</span>
          <span className="about-us-address">{state.companyAddress}</span>
        </div>
      </div>
      <Mask visible={state.qrShown} onMaskClick={() => state.closeWechat()}>
        <div className="about-us-qr" onClick={() => state.closeWechat()}>
          {qr && (
            <img
              src={qr}
              width={QR_SIZE}
              height={QR_SIZE}
              alt="官方微信公众号二维码"
              onClick={(e) => e.stopPropagation()}
            />
          )}
        </div>
      </Mask>
    </div>
  )
}

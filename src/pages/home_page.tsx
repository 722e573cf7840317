import { SpinLoading, Swiper, Tabs } from 'antd-mobile'
import { PictureWrongOutline } from 'antd-mobile-icons'
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react'
import type { PictureListItemModel } from '../admin_news_v2/protocol/resp/picture_list_model.ts'
import { useS } from '../generated/app_localizations.tsx'
import { systemClock, type TimerHandle } from '../platform/clock.ts'
import { makeDialogs } from '../platform/dialogs.ts'
import { useNavigator, useRouteAware } from '../platform/navigator_root.tsx'
import { preloadPicture } from '../platform/picture_preload.ts'
import { useElementSize } from '../platform/use_element_size.ts'
import { quoteEventBus } from '../tide_service/events/event.ts'
import { TideService } from '../tide_service/tide_service.ts'
import { ScreenSizeInfo } from '../utils/size_utils.ts'
import { askFundPassword } from '../widgets/fund_password_field.tsx'
import { LoadingScaffold } from '../widgets/loading_scaffold.tsx'
import { Operation } from '../widgets/operation.ts'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../widgets/use_screen_state.ts'
import { homeScreens } from './home_screens.tsx'
import { HomePageState, TILE_GAP, type HomePageHost } from './home_page_state.ts'
import { AnnouncementListPage } from './news/announcementlist_page.tsx'
import './home_page.css'

// The home tab: banners, module tiles and the announcements under one scrolling body. The announcement
// list scrolls by itself only once the tab strip has reached the top of the body.

const TAB_STRIP_HEIGHT = 40
const DOTS_HEIGHT = 25
/** A scroll counts as ended after this long without a scroll event (the body's or the list's). */
const SCROLL_END_MS = 150
/**
 * The other banners are asked for this long after the first one is there, so they do not share the
 * line with the first screen's largest picture; the carousel only reaches them seconds later.
 */
const OTHER_BANNERS_MS = 1000
/**
 * The module tiles' pictures wait for the first banner's picture, at most this long: until then the
 * banner has the line to itself.
 */
const TILE_PICTURES_WAIT_MS = 1000
/** The banner picture's text for screen readers when the server gives it no title. */
const BANNER_ALT = '广告图片'

/** The page's width (the screen's until the page is laid out); new metrics also flip the carousel's running flag. */
function usePageWidth(state: HomePageState): [ref: (element: HTMLElement | null) => void, width: number] {
  const { ref, size } = useElementSize(() => state.flipAutoPlay())
  return [ref, size !== undefined && size.width > 0 ? size.width : ScreenSizeInfo.getScreenWidth()]
}

function _buildProgressIndicator(text: string): ReactNode {
  return (
    <div className="home-progress">
      <SpinLoading />
      <span>{text}</span>
    </div>
  )
}

function PageDots({ total, current }: { total: number; current: number }): ReactNode {
  return (
    <div className="home-dots" style={{ height: DOTS_HEIGHT }}>
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={i === current ? 'home-dot home-dot-current' : 'home-dot'} />
      ))}
    </div>
  )
}

interface BannerPictureProps {
  src: string | undefined
  alt: string
  height: number
  /** Called once the picture has loaded or failed. */
  onDone?: () => void
}

/**
 * A banner's picture stretched to fill its slide, or the error mark when it cannot be loaded. A plain
 * picture element, so the browser draws it the moment it has it, without a render of its own first.
 */
function BannerPicture({ src, alt, height, onDone }: BannerPictureProps): ReactNode {
  const [failed, setFailed] = useState(false)
  useEffect(() => {
    if (!src) onDone?.()
  }, [src, onDone])
  if (failed || !src)
    return (
      <div className="home-banner-error" style={{ height }}>
        <PictureWrongOutline />
      </div>
    )
  return (
    <img
      className="home-banner-picture"
      src={src}
      alt={alt}
      draggable={false}
      style={{ height }}
      onLoad={onDone}
      onError={() => {
        setFailed(true)
        onDone?.()
      }}
    />
  )
}

export function HomePage(): ReactNode {
  const navigator = useNavigator()
  const s = useS()
  const [operation] = useState(() => new Operation())
  // The first banner is the largest picture of the first screen: the other banners and the tiles'
  // pictures wait until it is there.
  const [firstBannerDone, setFirstBannerDone] = useState(false)
  const [otherBanners, setOtherBanners] = useState(false)
  const firstBannerLoaded = useCallback(() => setFirstBannerDone(true), [])
  const [tileWaitOver, setTileWaitOver] = useState(false)
  useEffect(() => {
    if (!firstBannerDone) return
    const timer = systemClock.after(OTHER_BANNERS_MS, () => setOtherBanners(true))
    return () => timer.cancel()
  }, [firstBannerDone])
  const state = useScreenState(() => {
    const dialogs = makeDialogs(navigator)
    const host: HomePageHost = {
      navigator,
      screens: homeScreens,
      operation,
      connectQuotes: () => void TideService.instance.connectServer(),
      quoteBus: quoteEventBus,
      askFundPassword: (typed) => askFundPassword(dialogs, 'email', typed),
      askToSign: (message) => dialogs.confirm({ content: message }),
      jsonDecodeError: s.jsonDecodeError,
    }
    return new HomePageState(host)
  })
  useRouteAware({
    didPush: () => state.flipAutoPlay(),
    didPushNext: () => state.flipAutoPlay(),
    didPopNext: () => state.flipAutoPlay(),
  })
  const [page, width] = usePageWidth(state)
  const bannerComing = state.bannerList.length > 0 && !firstBannerDone
  useEffect(() => {
    if (!bannerComing) return
    const timer = systemClock.after(TILE_PICTURES_WAIT_MS, () => setTileWaitOver(true))
    return () => timer.cancel()
  }, [bannerComing])

  const grid = state.layout(width)
  const loaded = state.isBannerLoaded || state.isModuleLoaded
  // The tab strip and the announcement list are drawn a frame after the carousel and the grid: one long
  // task less when the body first appears, and the page answers a touch in between.
  const [belowGridDrawn, setBelowGridDrawn] = useState(false)
  useEffect(() => {
    if (!loaded || belowGridDrawn) return
    const frame = systemClock.frame(() => setBelowGridDrawn(true))
    return () => frame.cancel()
  }, [loaded, belowGridDrawn])
  const body = useElementSize<HTMLDivElement>()
  const viewport = body.size?.height ?? 0
  const el = body.element
  useEffect(() => {
    if (!el) return
    let ended: TimerHandle | undefined
    const scrolled = (): void => {
      ended?.cancel()
      ended = systemClock.after(SCROLL_END_MS, () => state.onScrollEnd(el.scrollTop, width))
    }
    // Capturing, so the announcement list's own scrolling ends here too.
    el.addEventListener('scroll', scrolled, { capture: true, passive: true })
    return () => {
      ended?.cancel()
      el.removeEventListener('scroll', scrolled, { capture: true })
    }
  }, [state, width, el])

  const buildBanner = (): ReactNode => {
    const banners = state.bannerList
    const style = { '--height': `${width / 2}px` } as CSSProperties
    if (banners.length === 0) return <div className="home-banner" style={{ height: width / 2 }} />
    preloadPicture(banners[0]!.picUrl)
    return (
      <Swiper
        className="home-banner"
        style={style}
        loop
        autoplay={state.isAutoPlay}
        autoplayInterval={3000}
        indicator={(total, current) => <PageDots total={total} current={current} />}
      >
        {banners.map((banner, i) => (
          <Swiper.Item key={i} onClick={() => state.onBannerTap(banner)}>
            {i > 0 && !otherBanners ? (
              <div className="home-banner-picture" style={{ height: width / 2 }} />
            ) : (
              <BannerPicture
                src={banner.picUrl}
                alt={banner.title || BANNER_ALT}
                height={width / 2}
                onDone={i === 0 ? firstBannerLoaded : undefined}
              />
            )}
          </Swiper.Item>
        ))}
      </Swiper>
    )
  }

  // Once the tiles' pictures are asked for they stay: banners arriving after the tiles take nothing back.
  const tilePicturesNow = state.moduleList.length > 0 && (tileWaitOver || !bannerComing)
  const [tilePicturesAsked, setTilePicturesAsked] = useState(false)
  if (tilePicturesNow && !tilePicturesAsked) setTilePicturesAsked(true)
  const tilePictures = tilePicturesAsked || tilePicturesNow
  const buildModuleEntrance = (): ReactNode => {
    const picture = width / 8 - 12
    const tile = (module: PictureListItemModel, i: number): ReactNode => (
      <div
        key={i}
        className="home-tile"
        style={{ width: grid.tileWidth, height: grid.tileHeight }}
        onClick={() => state.onModuleTap(module.clickId)}
      >
        {module.picUrl ? (
          <img
            className="home-tile-picture"
            src={tilePictures ? module.picUrl : undefined}
            alt=""
            style={{ width: picture, height: picture }}
          />
        ) : (
          <PictureWrongOutline className="home-tile-picture" style={{ width: picture, height: picture }} />
        )}
        <span className="home-tile-title">{module.title}</span>
      </div>
    )
    return (
      <div
        className="home-modules"
        style={{
          height: grid.height,
          gridTemplateColumns: `repeat(${grid.columns}, ${grid.tileWidth}px)`,
          gridAutoRows: `${grid.tileHeight}px`,
          gap: TILE_GAP,
        }}
      >
        {state.moduleList.map(tile)}
      </div>
    )
  }

  const getTabs = (): ReactNode[] => [<Tabs.Tab key="announcement" title={s.tabTileAnnouncement} />]
  const buildTabbar = (): ReactNode => (
    <Tabs className="home-tabs" activeKey="announcement" style={{ height: TAB_STRIP_HEIGHT }}>
      {getTabs()}
    </Tabs>
  )

  // The area fills what the body shows below the tab strip, so the body can scroll exactly until the tab
  // strip reaches its top; one pixel more keeps rounding from stopping it short.
  const areaHeight = Math.max(0, Math.ceil(viewport - TAB_STRIP_HEIGHT) + 1)
  const getTabViews = (): ReactNode[] => [<AnnouncementListPage key="announcement" refreshable={state.canListScroll} />]
  const buildTabbarView = (): ReactNode => (
    <div className="home-announcements" style={{ height: areaHeight }}>
      {getTabViews()}
    </div>
  )

  return (
    <div className="home-page" data-page="home" ref={page}>
      <TitleBar className="home-title-bar" title={s.titleHome} />
      {loaded ? (
        <LoadingScaffold operation={operation} backPressType="CLOSE_CURRENT" showLoadingAtStart={false}>
          <div className="home-body" ref={body.ref}>
            {buildBanner()}
            {buildModuleEntrance()}
            <div style={state.isBelowGridShown ? undefined : { visibility: 'hidden' }}>
              {belowGridDrawn ? buildTabbar() : <div style={{ height: TAB_STRIP_HEIGHT }} />}
              {belowGridDrawn ? buildTabbarView() : <div style={{ height: areaHeight }} />}
            </div>
          </div>
        </LoadingScaffold>
      ) : (
        _buildProgressIndicator(s.loading)
      )}
    </div>
  )
}

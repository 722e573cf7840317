/*
 * Draws the version screen from AboutPageState and gives that state its real surroundings: the
 * app's version and platform, the upgrade check, the alert dialog and the browser's focus. A tap
 * on the button runs the state's check; while its checking flag is set, the button is disabled and
 * shows a spinner in place of its label.
 */
import { Button, SpinLoading } from 'antd-mobile'
import type { ReactNode } from 'react'
import { appInfo } from '../platform/app_info.ts'
import { makeDialogs } from '../platform/dialogs.ts'
import { useNavigator } from '../platform/navigator_root.tsx'
import { AppUpdateDialog } from '../utils/app_update_dialog.ts'
import { appPicture } from '../widgets/app_picture.ts'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../widgets/use_screen_state.ts'
import { AboutPageState } from './about_page_state.ts'
import './about_page.css'

// "版本更新": the installed version and the upgrade check.

function blurFocused(): void {
  // The active element can be null or a non-HTML element such as an SVG node; the instanceof test
  // rules out both before blur is called.
  const focused = document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
}

export function AboutPage(): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(
    () =>
      new AboutPageState({
        // The version is already at hand here; the promise merely satisfies the state's
        // asynchronous interface.
        version: () => Promise.resolve(appInfo.version),
        platform: appInfo.platform,
        // The check receives the navigator because it shows the upgrade dialog itself; the state
        // gets back just the verdict.
        checkUpgrade: () => AppUpdateDialog.requestLatestVersions(navigator),
        showAlreadyLatestVersion: () =>
          void makeDialogs(navigator).alert({ title: '已经是最新版本!!!', content: '', confirmDanger: true }),
        blur: blurFocused,
      }),
  )
  return (
    <div className="about-page" data-page="about">
      <TitleBar title="版本更新" onBack={() => navigator.pop()} />
      <div className="about-page-body">
        <img className="about-page-logo" src={appPicture('login_logo')} alt="应用图标" />
        <div className="about-page-version">{state.versionLine}</div>
        <Button
          className={state.checking ? 'about-page-check about-page-checking' : 'about-page-check'}
          disabled={state.checking}
          aria-label="检查更新"
          onClick={() => void state.check()}
        >
          {state.checking ? <SpinLoading color="white" style={{ '--size': '20px' }} /> : '检查更新'}
        </Button>
      </div>
    </div>
  )
}

/*
 * Draws the two dialogs of the app upgrade with antd-mobile and ties each to the back key of the
 * navigator it is given. Each show function opens a dialog, registers a back guard and shares one
 * `close` between the buttons, the guard and the caller; a flag lets `close` act once, cancelling
 * the guard together with the dialog. Download reports travel from `redraw` through a small store
 * into the mounted progress content, because the dialog's content element is handed over only
 * once.
 */
import { Dialog, ProgressBar } from 'antd-mobile'
import { useSyncExternalStore, type ReactNode } from 'react'
import { argbToCss } from '../chart/canvas/color.ts'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import type { ProgressDialog, UpgradeDialogs, UpgradeOffer } from './app_update_dialog.ts'
import { ChangeNotifier } from './change_notifier.ts'
import { AppColor } from './theme/app_color.ts'
import './app_update_dialog_view.css'

// The upgrade dialog and the download progress. Neither closes on a tap outside; the upgrade dialog
// ignores the back key, the progress dialog lets it close only an upgrade that is not forced.

function UpgradeContent({ offer, close }: { offer: UpgradeOffer; close(): void }): ReactNode {
  // Closes first, so this dialog and its back guard are gone before the download can open the
  // progress dialog with a guard of its own.
  const install = (): void => {
    close()
    offer.install()
  }
  return (
    <div className="upgrade-dialog">
      <div className="upgrade-notes">
        <div>版本号:{offer.version}</div>
        <div>{offer.notes}</div>
      </div>
      {offer.form === 'install' && (
        <div className="upgrade-actions">
          {offer.force ? (
            <span className="upgrade-later" />
          ) : (
            <button type="button" className="upgrade-later" onClick={close}>
              稍后安装
            </button>
          )}
          <button type="button" className="upgrade-now" onClick={install}>
            立即安装
          </button>
        </div>
      )}
    </div>
  )
}

/** The percentage the progress dialog shows, redrawn by each report. */
class PercentStore extends ChangeNotifier {
  constructor(public value: number) {
    super()
  }
  /**
   * The value is set before notifying, because the listeners read it back as their snapshot.
   */
  set(value: number): void {
    this.value = value
    this.notify()
  }
}

function ProgressContent({ store }: { store: PercentStore }): ReactNode {
  // The snapshot is the number itself, so a report that repeats the percentage, say 50 after 50,
  // causes no redraw.
  const percent = useSyncExternalStore(store.subscribe, () => store.value)
  return (
    <div className="upgrade-progress">
      <span>下载进度</span>
      <ProgressBar percent={percent} className="upgrade-progress-bar" />
      <span className="upgrade-progress-value">{percent}%</span>
    </div>
  )
}

function showUpgrade(context: StackNavigator<ReactNode>, offer: UpgradeOffer): void {
  let closed = false
  const close = (): void => {
    // A second tap while the dialog is still leaving ends here, so `install` or "稍后安装" cannot
    // close it twice.
    if (closed) return
    closed = true
    guard.cancel()
    handler.close()
  }
  const handler = Dialog.show({
    title: '版本更新',
    content: <UpgradeContent offer={offer} close={close} />,
    closeOnMaskClick: false,
    actions:
      offer.form === 'ios'
        ? [
            {
              key: 'ok',
              text: '确定',
              style: { color: argbToCss(AppColor.instance.dialogActionColor) },
              onClick: close,
            },
          ]
        : [],
  })
  // True marks the back key as handled; this holds for every form, forced or not, until `close`
  // cancels the guard.
  const guard = context.guardBack(() => true)
}

function showProgress(context: StackNavigator<ReactNode>, percent: number, force: boolean): ProgressDialog {
  const store = new PercentStore(percent)
  let open = true
  const close = (): void => {
    // The back key may have closed the dialog already when a failed download calls this again.
    if (!open) return
    open = false
    guard.cancel()
    handler.close()
  }
  const handler = Dialog.show({
    title: '升级文件下载',
    content: <ProgressContent store={store} />,
    closeOnMaskClick: false,
  })
  const guard = context.guardBack(() => {
    // Closing here only hides the progress: the download runs on and still hands its file to the
    // installer.
    if (!force) close()
    return true
  })
  return {
    // Reports that arrive after closing are dropped. The caller stores this function detached from
    // its object, so it must not use `this`.
    redraw: (value) => {
      if (open) store.set(value)
    },
    close,
  }
}

/**
 * `AppUpdateDialog` only logs an error for each dialog until `configure` is given this object as
 * `dialogs`.
 */
export const upgradeDialogs: UpgradeDialogs = { showUpgrade, showProgress }

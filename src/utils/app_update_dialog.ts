import type { ReactNode } from 'react'
import { AdminReq } from '../admin_news_v2/protocol/req/admin_req.ts'
import { AppUpgradeResp, type AppUpgradeDataModel } from '../admin_news_v2/protocol/resp/admin_update_data_model.ts'
import { decodeAdminReply } from '../admin_news_v2/protocol/resp/base_admin_resp.ts'
import { config } from '../config.ts'
import { appInfo, type AppInfo } from '../platform/app_info.ts'
import { AxiosHttpTransport } from '../platform/axios_http_transport.ts'
import type { HttpTransport, ProgressCallback } from '../platform/http_transport.ts'
import { installer, type Installer } from '../platform/installer.ts'
import { logger } from '../platform/logger.ts'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import { storageDirectory, type StorageDirectory } from '../platform/storage_directory.ts'
import { toast } from '../platform/toast.ts'
import type { RequestParams } from '../protocol/request_params.ts'
import { HttpManager } from './http_manager.ts'

// The app-upgrade check: the content server decides whether a newer version is published (the app sends
// its own version and compares nothing itself), the trader is offered it, and the installer is fetched
// and handed to the system. The dialogs themselves are drawn by `UpgradeDialogs` (set up at start).

const TAG = 'upgrade'

export const DOWNLOAD_FAILED = '升级文件下载失败,请重试'
/** The package was downloaded but the system did not take it; the file is kept for the next try. */
export const INSTALL_REFUSED = '无法打开安装程序,请在系统设置中允许本应用安装应用后重试'

/** True: nothing newer is published. False: a newer version is offered in its dialog. Undefined: the check failed. */
export type UpgradeVerdict = boolean | undefined

/** How the upgrade dialog looks: iOS offers no download, only "确定"; elsewhere "立即安装" fetches the installer. */
export type UpgradeDialogForm = 'ios' | 'install'

export interface UpgradeOffer {
  form: UpgradeDialogForm
  version: string
  /** The release notes as shown, lines indented by two blanks. */
  notes: string
  /** "稍后安装" is not offered and the back key does nothing. */
  force: boolean
  /** Runs after "立即安装" closed the dialog. */
  install(): void
}

export interface ProgressDialog {
  /** Shows a new percentage while the dialog is open. */
  redraw(percent: number): void
  close(): void
}

export interface UpgradeDialogs {
  showUpgrade(context: StackNavigator<ReactNode>, offer: UpgradeOffer): void
  /** Opens the download progress at `percent`; the back key closes it only when the upgrade is not forced. */
  showProgress(context: StackNavigator<ReactNode>, percent: number, force: boolean): ProgressDialog
}

export interface UpgradeDeps {
  appInfo: AppInfo
  /** The content server's base address. */
  contentBase: string
  /** The address of the page the app runs in, against which a same-origin address is read. */
  pageUrl(): string
  dialogs: UpgradeDialogs
  storage: StorageDirectory
  installer: Installer
  /** The client of a download; a fresh one per download. */
  transport(): HttpTransport
  /** The client of the check. */
  http(): HttpManager
  toast(text: string): void
}

/**
 * The installer may be fetched over TLS, or from the content server the app is configured with (which a
 * release build reaches over TLS too, and a development or test build on loopback).
 */
const INSTALLER_SCHEME = 'https:'

/** The name the installer is saved under when its address gives none that is safe. */
const FALLBACK_FILE_NAME = 'upgrade.apk'
const MAX_FILE_NAME = 100

/** The text of the release notes: every "<br>" starts a new line, indented by two blanks. */
export function upgradeNotes(remark: string | undefined): string {
  return `更新内容:\n  ${(remark ?? '').replaceAll('<br>', '\n  ')}`
}

/** The installer's address: `file` itself when it begins with "http", else below "/app/" on the content server. */
function installerAddress(file: string, contentBase: string): string {
  return file.startsWith('http') ? file : `${contentBase}/app/${file}`
}

/** The address read against the page, when it may be fetched; undefined when it may not. */
export function checkedInstallerUrl(address: string, pageUrl: string, contentBase: string): string | undefined {
  const read = (text: string): URL | undefined => {
    try {
      return pageUrl === '' ? new URL(text) : new URL(text, pageUrl)
    } catch {
      return undefined
    }
  }
  const url = read(address)
  if (url === undefined || url.hostname === '') return undefined
  if (url.protocol === INSTALLER_SCHEME) return url.href
  const content = read(contentBase === '' ? '/' : contentBase)
  const web = url.protocol === 'http:' || url.protocol === 'https:'
  return web && content !== undefined && url.origin === content.origin ? url.href : undefined
}

/**
 * The file name to save the installer under: the address's last path segment, with every character
 * outside [A-Za-z0-9._-] replaced, so the name can never leave the directory or be empty, "." or "..".
 */
export function installerFileName(address: string): string {
  let path = address
  try {
    path = new URL(address).pathname
  } catch {
    path = address.split(/[?#]/)[0] ?? ''
  }
  let segment = path.slice(path.lastIndexOf('/') + 1)
  try {
    segment = decodeURIComponent(segment)
  } catch {
    // keep it encoded; the replacement below makes it safe either way
  }
  const name = segment.replace(/[^A-Za-z0-9._-]/g, '_').slice(-MAX_FILE_NAME)
  return /^\.*$/.test(name) ? FALLBACK_FILE_NAME : name
}

/** The percentage a progress report gives; `previous` while the total is unknown. */
export function progressPercent(received: number, total: number, previous: number): number {
  if (!(total > 0)) return previous
  return Math.min(100, Math.max(0, Math.trunc((received / total) * 100)))
}

export interface DownloadReply {
  /** Bytes written to the file. */
  size: number
}

/** How one "立即安装" ended. */
type InstallOutcome = 'handed' | 'nothing' | 'download-failed' | 'refused'

/** An installer downloaded whole in this run, kept so that another try hands it on without downloading. */
interface KeptInstaller {
  url: string
  path: string
  size: number
}

const noDialogs: UpgradeDialogs = {
  showUpgrade: () => logger.error(TAG, 'no upgrade dialog is set up'),
  showProgress: () => {
    logger.error(TAG, 'no progress dialog is set up')
    return { redraw: () => undefined, close: () => undefined }
  },
}

const defaultDeps: UpgradeDeps = {
  appInfo,
  contentBase: config.contentBase,
  pageUrl: () => globalThis.location?.href ?? '',
  dialogs: noDialogs,
  storage: storageDirectory,
  installer,
  transport: () => new AxiosHttpTransport(),
  http: () => new HttpManager(),
  toast: (text) => toast.show(text, { position: 'center' }),
}

export class AppUpdateDialog {
  /** The download's progress in percent; it keeps its value from one download to the next. */
  static _progress = 0
  private static kept: KeptInstaller | undefined
  private static redrawProgress: ((percent: number) => void) | undefined
  private static deps: UpgradeDeps = defaultDeps

  /** Replaces some of the pieces the check works with; returns the undo. */
  static configure(next: Partial<UpgradeDeps>): () => void {
    const previous = AppUpdateDialog.deps
    AppUpdateDialog.deps = { ...previous, ...next }
    return () => {
      AppUpdateDialog.deps = previous
    }
  }

  /**
   * Asks the content server for a newer version; offers one in its dialog. Rejects only when the reply
   * cannot be read.
   */
  static async requestLatestVersions(context: StackNavigator<ReactNode>): Promise<UpgradeVerdict> {
    const deps = AppUpdateDialog.deps
    const form: RequestParams = {
      flag: '2003',
      ver: deps.appInfo.version ?? '',
      tp: deps.appInfo.platform === 'ios' ? 'i' : 'a',
    }
    const text = await deps.http().getMobileServer(AdminReq.url(AdminReq.appUpgradeApi, deps.contentBase), form)
    const resp = decodeAdminReply(text, AppUpgradeResp.fromJson)
    if (!resp.success) {
      logger.error(TAG, `版本更新api报错:${resp.msg ?? ''}`)
      return undefined
    }
    if (!resp.data?.version) return true
    AppUpdateDialog.upgradeVersionNext(context, resp.data)
    return false
  }

  /** Opens the upgrade dialog for `model`; returns at once. */
  static upgradeVersionNext(context: StackNavigator<ReactNode>, model: AppUpgradeDataModel): void {
    const deps = AppUpdateDialog.deps
    const force = model.force
    deps.dialogs.showUpgrade(context, {
      form: deps.appInfo.platform === 'ios' ? 'ios' : 'install',
      version: model.version ?? '',
      notes: upgradeNotes(model.remark),
      force,
      install: () => {
        if (!model.file) return
        AppUpdateDialog.downloadApk(installerAddress(model.file, deps.contentBase), context, force, model)
      },
    })
  }

  /**
   * Fetches the installer at `url` with the progress dialog and hands it to the system; returns at once.
   * When it fails, the upgrade dialog of `model` comes back so the trader can try again.
   */
  static downloadApk(
    url: string,
    context: StackNavigator<ReactNode>,
    force: boolean,
    model?: AppUpgradeDataModel,
  ): void {
    void AppUpdateDialog.fetchAndInstall(url, context, force).then((outcome) => {
      if (outcome === 'handed' || outcome === 'nothing') return
      AppUpdateDialog.deps.toast(outcome === 'refused' ? INSTALL_REFUSED : DOWNLOAD_FAILED)
      if (model) AppUpdateDialog.upgradeVersionNext(context, model)
    })
  }

  /** Downloads `url` into `savePath`; completes with nothing when the transfer or the file failed. */
  static async download(
    url: string,
    savePath: string,
    onReceiveProgress: ProgressCallback,
  ): Promise<DownloadReply | undefined> {
    const deps = AppUpdateDialog.deps
    try {
      const bytes = await deps
        .transport()
        .download({ url, timeouts: { connectMs: 6000, receiveMs: 0 }, onProgress: onReceiveProgress })
      await deps.storage.writeFile(savePath, bytes)
      logger.debug(TAG, 'installer saved', savePath, bytes.length)
      return { size: bytes.length }
    } catch (e) {
      logger.error(TAG, 'installer download failed', e)
      return undefined
    }
  }

  /** Forgets the installer kept from an earlier download of this run. */
  static forgetDownload(): void {
    AppUpdateDialog.kept = undefined
  }

  private static async fetchAndInstall(
    address: string,
    context: StackNavigator<ReactNode>,
    force: boolean,
  ): Promise<InstallOutcome> {
    const deps = AppUpdateDialog.deps
    const url = checkedInstallerUrl(address, deps.pageUrl(), deps.contentBase)
    if (url === undefined) {
      logger.error(TAG, 'refused installer address', address)
      return 'download-failed'
    }
    if (!deps.installer.downloadsPackage)
      return (await deps.installer.downloadAddress(url)) ? 'handed' : 'download-failed'

    const dir = await deps.storage.externalPath()
    if (dir === undefined) {
      logger.error(TAG, 'no external storage directory')
      return 'nothing'
    }
    const path = `${dir}/${installerFileName(url)}`
    if (await AppUpdateDialog.isKept(url, path)) return AppUpdateDialog.handOff(path)
    try {
      await deps.storage.ensureDir(dir)
    } catch (e) {
      logger.error(TAG, 'cannot make the download directory', e)
      return 'download-failed'
    }
    const dialog = deps.dialogs.showProgress(context, AppUpdateDialog._progress, force)
    AppUpdateDialog.redrawProgress = dialog.redraw
    AppUpdateDialog.kept = undefined
    const reply = await AppUpdateDialog.download(url, path, (received, total) => {
      logger.debug(TAG, `count=${received}   total = ${total}`)
      AppUpdateDialog._progress = progressPercent(received, total, AppUpdateDialog._progress)
      AppUpdateDialog.redrawProgress?.(AppUpdateDialog._progress)
    })
    if (reply === undefined) {
      dialog.close()
      return 'download-failed'
    }
    AppUpdateDialog.kept = { url, path, size: reply.size }
    const outcome = await AppUpdateDialog.handOff(path)
    // After a hand-off the progress dialog stays until the installer takes over.
    if (outcome !== 'handed') dialog.close()
    return outcome
  }

  /** True when this run downloaded `url` into `path` and the file there still has every byte it got. */
  private static async isKept(url: string, path: string): Promise<boolean> {
    const kept = AppUpdateDialog.kept
    if (kept === undefined || kept.url !== url || kept.path !== path) return false
    if ((await AppUpdateDialog.deps.storage.fileSize(path)) === kept.size) return true
    AppUpdateDialog.kept = undefined
    return false
  }

  private static async handOff(path: string): Promise<InstallOutcome> {
    if (await AppUpdateDialog.deps.installer.install(path)) return 'handed'
    logger.error(TAG, 'the system did not take the installer; it is kept', path)
    return 'refused'
  }
}

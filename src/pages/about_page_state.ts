import { logger } from '../platform/logger.ts'
import type { AppPlatform } from '../platform/app_info.ts'
import type { UpgradeVerdict } from '../utils/app_update_dialog.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { whenVersionKnown } from './app_version.ts'

// The version page without its view: the installed version and the upgrade check on request. Only a
// check that says nothing newer is published tells the trader so; the upgrade dialog speaks for itself.

export interface AboutPageDeps {
  version(): Promise<string>
  platform: AppPlatform
  /** The content server's verdict; the upgrade dialog, when one is offered, is shown by the check itself. */
  checkUpgrade(): Promise<UpgradeVerdict>
  showAlreadyLatestVersion(): void
  /** Takes the input focus from whatever holds it. */
  blur(): void
}

export class AboutPageState extends ChangeNotifier {
  versionText = ''
  checking = false
  private disposed = false

  constructor(private readonly deps: AboutPageDeps) {
    super()
  }

  /** The version line: the version, " For " and the platform's word. */
  get versionLine(): string {
    return `${this.versionText} For ${this.deps.platform === 'ios' ? 'iPhone' : 'Android'}`
  }

  start(): void {
    whenVersionKnown(this.deps.version, (version) => {
      if (this.disposed) return
      this.versionText = version
      this.notify()
    })
  }

  dispose(): void {
    this.disposed = true
  }

  /** "检查更新"; a tap while a check runs does nothing. */
  async check(): Promise<void> {
    if (this.checking) return
    this.checking = true
    this.notify()
    this.deps.blur()
    let verdict: UpgradeVerdict
    try {
      verdict = await this.deps.checkUpgrade()
    } catch (e) {
      logger.error('about', 'upgrade check failed', e)
    }
    if (this.disposed) return
    this.checking = false
    this.notify()
    if (verdict === true) this.deps.showAlreadyLatestVersion()
  }
}

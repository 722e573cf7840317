import type { Locale } from 'antd-mobile/es/locales/base'
import { logger } from '../platform/logger.ts'
import { canonicalLanguage, type AppLocale } from '../generated/i18n.ts'

// Chinese labels for the toolkit's own controls, whatever Chinese locale the platform asks for. The
// label sets belong to the UI kit, so the view layer hands its Chinese one in at start.

let toolkitChinese: Locale | undefined

/** The toolkit's standard Chinese label set (dialogs, pickers, pull-to-refresh and the like). */
export function installChineseToolkitLocale(labels: Locale): void {
  toolkitChinese = labels
}

function installedToolkitChinese(): Locale {
  if (!toolkitChinese) throw new Error("the toolkit's Chinese labels were not installed")
  return toolkitChinese
}

/** The label set of a shown `ChineseCupertinoLocalizations`, taken from the toolkit's zh-CN set. */
export class ChineseCupertinoLocalizations {
  private standard: Locale | undefined

  static async load(_locale?: AppLocale): Promise<ChineseCupertinoLocalizations> {
    const labels = new ChineseCupertinoLocalizations()
    await labels.init()
    return labels
  }

  async init(): Promise<void> {
    this.standard = installedToolkitChinese()
    logger.debug('locale', `paste label: ${this.pasteButtonLabel}`)
  }

  /** The toolkit's Chinese labels, for its configuration provider. */
  get toolkitLocale(): Locale {
    return this.standard ?? installedToolkitChinese()
  }

  get alertDialogLabel(): string {
    return '提醒'
  }
  get copyButtonLabel(): string {
    return '复制'
  }
  get cutButtonLabel(): string {
    return '剪切'
  }
  get pasteButtonLabel(): string {
    return '粘贴'
  }
  get selectAllButtonLabel(): string {
    return '全选'
  }
}

export class ChineseDelegate {
  /** Any Chinese locale, whatever its country: the labels are those of simplified Chinese. */
  isSupported(locale: AppLocale | undefined): boolean {
    return locale !== undefined && canonicalLanguage(locale.languageCode) === 'zh'
  }

  load(locale?: AppLocale): Promise<ChineseCupertinoLocalizations> {
    return ChineseCupertinoLocalizations.load(locale)
  }

  shouldReload(): boolean {
    return false
  }
}

export const chineseDelegate = new ChineseDelegate()

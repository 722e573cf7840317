// The app's localised texts. The English forms are `S`'s own; `$zh` holds the Chinese ones, which the
// app shows, since its locale is fixed to Chinese.

/** A locale as the localisation providers see it. `countryCode` undefined: none; "": present but empty. */
export interface AppLocale {
  readonly languageCode: string
  readonly countryCode?: string
}

export class S {
  readonly loading: string = 'Loading...'
  readonly actionCancel: string = 'Cancel'
  readonly actionConfirm: string = 'Confirm'
  readonly titleHome: string = 'Home'
  readonly tabTileAnnouncement: string = 'Announcement'
  readonly jsonDecodeError: string = 'Json data decode error'
}

export class $en extends S {}

export class $zh extends S {
  override readonly loading = '稍等片刻更精彩...'
  override readonly actionCancel = '取消'
  override readonly actionConfirm = '确定'
  override readonly titleHome = '首页'
  override readonly tabTileAnnouncement = '通知公告'
  override readonly jsonDecodeError = '网络响应数据解析异常'
}

const english = new S()
const en = new $en()
const zh = new $zh()

/** The locales `S` has tables for, in this order. */
const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'zh', countryCode: '' },
]

/** The locale the app is fixed to. */
export const APP_LOCALE: AppLocale = { languageCode: 'zh', countryCode: '' }

// Deprecated codes compare as their successors ("iw" as "he", "BU" as "MM"), as the platform reports them.
function canonical(
  code: string,
  form: (tag: Intl.Locale) => string | undefined,
  tag: (code: string) => string,
): string {
  try {
    return form(new Intl.Locale(tag(code))) ?? code
  } catch {
    return code
  }
}

export function canonicalLanguage(code: string): string {
  return code === ''
    ? code
    : canonical(
        code,
        (l) => l.language,
        (c) => c,
      )
}

function canonicalCountry(code: string | undefined): string | undefined {
  return code === undefined || code === ''
    ? code
    : canonical(
        code,
        (l) => l.region,
        (c) => `und-${c}`,
      )
}

/** The language tag the table is chosen by: "zh" for zh with an empty country, "zh_CN" for zh-CN. */
export function getLang(locale: AppLocale | undefined): string | undefined {
  if (!locale) return undefined
  const language = canonicalLanguage(locale.languageCode)
  const country = canonicalCountry(locale.countryCode)
  if (country === '' || country === undefined) return language
  return `${language}_${country}`
}

/** Provides `S` for a locale: only an exact language and country match counts. */
export class GeneratedLocalizationsDelegate {
  isSupported(locale: AppLocale | undefined): boolean {
    if (!locale) return false
    const language = canonicalLanguage(locale.languageCode)
    const country = canonicalCountry(locale.countryCode)
    return supportedLocales.some((s) => s.languageCode === language && s.countryCode === country)
  }

  /** Available at once; a tag other than "en" or "zh" gets the English texts. */
  load(locale: AppLocale | undefined): S {
    const lang = getLang(locale)
    if (lang === 'en') return en
    if (lang === 'zh') return zh
    return english
  }

  /** A rebuilt app frame keeps the table it has. */
  shouldReload(): boolean {
    return false
  }
}

export const generatedLocalizationsDelegate = new GeneratedLocalizationsDelegate()

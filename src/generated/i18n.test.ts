/*
 * Checks which string table the delegate loads for a locale, which locales it reports as supported
 * and which language tag getLang builds.
 */
import { describe, expect, it } from 'vitest'
import { generatedLocalizationsDelegate as delegate, getLang, type AppLocale } from './i18n.ts'

const ZH_TEXTS = {
  loading: '稍等片刻更精彩...',
  actionCancel: '取消',
  actionConfirm: '确定',
  titleHome: '首页',
  tabTileAnnouncement: '通知公告',
  jsonDecodeError: '网络响应数据解析异常',
}
const EN_TEXTS = {
  loading: 'Loading...',
  actionCancel: 'Cancel',
  actionConfirm: 'Confirm',
  titleHome: 'Home',
  tabTileAnnouncement: 'Announcement',
  jsonDecodeError: 'Json data decode error',
}

function texts(locale: AppLocale | undefined): Record<string, string> {
  // The spread copies own properties into a plain object, so the comparison covers the whole table
  // and an extra text fails it.
  return { ...delegate.load(locale) }
}

describe('S and its provider', () => {
  // Support and loading are checked apart: zh without a country code is reported unsupported yet
  // still loads Chinese, while zh_CN gets the English table. An empty country code adds nothing to
  // the tag.
  it.each<[string, AppLocale | undefined, boolean, string | undefined, Record<string, string>]>([
    ['zh with an empty country', { languageCode: 'zh', countryCode: '' }, true, 'zh', ZH_TEXTS],
    ['en with an empty country', { languageCode: 'en', countryCode: '' }, true, 'en', EN_TEXTS],
    ['zh_CN: no fallback to the language alone', { languageCode: 'zh', countryCode: 'CN' }, false, 'zh_CN', EN_TEXTS],
    ['zh without a country code', { languageCode: 'zh' }, false, 'zh', ZH_TEXTS],
    ['fr', { languageCode: 'fr', countryCode: '' }, false, 'fr', EN_TEXTS],
    ['no locale', undefined, false, undefined, EN_TEXTS],
  ])('%s', (_, locale, supported, lang, expected) => {
    expect(delegate.isSupported(locale)).toBe(supported)
    expect(getLang(locale)).toBe(lang)
    expect(texts(locale)).toEqual(expected)
  })

  it('compares deprecated codes as their successors', () => {
    // Both halves are replaced, iw by he and BU by MM, before they are joined with an underscore.
    expect(getLang({ languageCode: 'iw', countryCode: 'BU' })).toBe('he_MM')
    expect(delegate.isSupported({ languageCode: 'EN', countryCode: '' })).toBe(true)
  })

  it('never reloads', () => {
    expect(delegate.shouldReload()).toBe(false)
  })
})

/*
 * Checks which locales the Chinese label delegate accepts, and that its loaded labels combine
 * fixed texts with the installed toolkit set.
 */
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { describe, expect, it } from 'vitest'
import type { AppLocale } from '../generated/i18n.ts'
import { chineseDelegate, installChineseToolkitLocale } from './local_utils.ts'

// Runs before the tests because loading the labels throws while no set is installed.
installChineseToolkitLocale(zhCN)

describe('Chinese labels of the toolkit', () => {
  it.each<[AppLocale, boolean]>([
    [{ languageCode: 'zh', countryCode: '' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'fr', countryCode: '' }, false],
    [{ languageCode: 'en', countryCode: 'CN' }, false],
  ])('support of %o is %s', (locale, supported) => {
    // Language alone decides: "zh" passes without a country, while "en" with country CN does not.
    expect(chineseDelegate.isSupported(locale)).toBe(supported)
  })

  it('gives the simplified Chinese labels whatever Chinese locale asks', async () => {
    const labels = await chineseDelegate.load({ languageCode: 'zh', countryCode: 'TW' })
    expect([
      labels.alertDialogLabel,
      labels.copyButtonLabel,
      labels.cutButtonLabel,
      labels.pasteButtonLabel,
      labels.selectAllButtonLabel,
    ]).toEqual(['提醒', '复制', '剪切', '粘贴', '全选'])
    // Unlike the five labels above, these two come from the installed zh-CN set.
    expect(labels.toolkitLocale.common.confirm).toBe('确定')
    expect(labels.toolkitLocale.common.cancel).toBe('取消')
  })
})

/*
 * Checks that just the name 'ios' gives iOS, while the other names tried, even an empty one, count
 * as Android.
 */
import { describe, expect, it } from 'vitest'
import { appInfo, platformOf } from './app_info.ts'

describe('platform identity', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
    ['', 'android'],
  ])('Capacitor platform %j counts as %s', (name, platform) => {
    expect(platformOf(name)).toBe(platform)
  })

  it('takes a build outside a native shell for Android', () => {
    expect(appInfo.platform).toBe('android')
  })
})

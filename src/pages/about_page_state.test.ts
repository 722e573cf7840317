/*
 * Drives AboutPageState with promises that the tests settle by hand, so the time before an answer
 * and the time after it can be examined separately. Blur, check and the "latest version" message
 * are logged in one list, which shows their order as well as their absence.
 */
import { describe, expect, it } from 'vitest'
import type { AppPlatform } from '../platform/app_info.ts'
import type { UpgradeVerdict } from '../utils/app_update_dialog.ts'
import { AboutPageState } from './about_page_state.ts'

// The version page: its version line, and the upgrade check's button and answer.

function page(platform: AppPlatform = 'android') {
  // A placeholder until the state asks for the version, so a test has to call start before it
  // supplies one.
  let version: (v: string) => void = () => undefined
  let verdict: (v: UpgradeVerdict | Error) => void = () => undefined
  const steps: string[] = []
  const state = new AboutPageState({
    version: () => new Promise((resolve) => (version = resolve)),
    platform,
    checkUpgrade: () => {
      steps.push('check')
      // An Error rejects the check and anything else resolves it, which lets one table cover
      // answers and failures.
      return new Promise((resolve, reject) => (verdict = (v) => (v instanceof Error ? reject(v) : resolve(v))))
    },
    showAlreadyLatestVersion: () => steps.push('已经是最新版本!!!'),
    blur: () => steps.push('blur'),
  })
  // The wrappers look up the variables at call time. Returning the variables themselves would hand
  // out the initial functions that do nothing.
  return { state, steps, version: (v: string) => version(v), verdict: (v: UpgradeVerdict | Error) => verdict(v) }
}

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

describe('AboutPageState', () => {
  it.each([
    ['android', ' For Android', '1.2.0 For Android'],
    ['ios', ' For iPhone', '1.2.0 For iPhone'],
  ] as const)('the version line on %s, before and after the version is known', async (platform, before, after) => {
    const { state, version } = page(platform)
    state.start()
    expect(state.versionLine).toBe(before)
    version('1.2.0')
    await settle()
    expect(state.versionLine).toBe(after)
  })

  it.each([
    ['nothing newer', true, ['blur', 'check', '已经是最新版本!!!']],
    ['an upgrade offered', false, ['blur', 'check']],
    ['a failed check', undefined, ['blur', 'check']],
    ['an unreadable reply', new Error('bad reply'), ['blur', 'check']],
  ])('%s: the button is idle again, and only "true" says so', async (_name, answer, steps) => {
    const rig = page()
    const check = rig.state.check()
    expect(rig.state.checking).toBe(true)
    // This second tap returns at once because a check is running; the single "check" in the
    // expected steps proves it.
    await rig.state.check()
    rig.verdict(answer)
    await check
    expect([rig.state.checking, rig.steps]).toEqual([false, steps])
  })

  it('a page closed during the check shows nothing', async () => {
    const rig = page()
    const check = rig.state.check()
    rig.state.dispose()
    // A verdict of true would normally bring up the message, so its absence is due to the dispose
    // before it.
    rig.verdict(true)
    await check
    expect(rig.steps).toEqual(['blur', 'check'])
  })
})

// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installNativeBridge, type NativeBridge, type NativePlugins } from './testing/native_bridge.ts'

// The platform layer inside a phone shell: @capacitor/core sees an Android or iOS bridge, and each plugin
// call is answered by that plugin's own implementation, as the shell's native code would answer it.

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 5))

const HEADERS = {
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  App: ['exitApp', 'getInfo'],
  ScreenOrientation: ['orientation', 'lock', 'unlock'],
  FileOpener: ['open'],
}

/**
 * The file opener's native side, which has no web implementation to borrow: like the shell's plugin it
 * opens a file that exists and refuses one that does not ("File not found", code 9).
 */
const fileOpener = {
  files: new Set<string>(),
  opened: [] as unknown[],
  async open(options: { filePath: string; contentType?: string }) {
    if (!fileOpener.files.has(options.filePath)) throw Object.assign(new Error('File not found'), { code: '9' })
    fileOpener.opened.push(options)
  },
}

interface EventSource {
  notifyListeners(event: string, data: unknown): void
  hasListeners(event: string): boolean
}

/** The plugins' own implementations, loaded after the bridge so that they share its core. */
async function loadImplementations(): Promise<Record<keyof typeof HEADERS, object>> {
  const [{ PreferencesWeb }, { SecureStorageWeb }, { AppWeb }, { ScreenOrientationWeb }] = await Promise.all([
    import('@capacitor/preferences/dist/esm/web.js'),
    import('@aparajita/capacitor-secure-storage/dist/esm/web.js'),
    import('@capacitor/app/dist/esm/web.js'),
    import('@capacitor/screen-orientation/dist/esm/web.js'),
  ])
  return {
    Preferences: new PreferencesWeb(),
    SecureStorage: new SecureStorageWeb(),
    App: new AppWeb(),
    ScreenOrientation: new ScreenOrientationWeb(),
    FileOpener: fileOpener,
  }
}

let bridge: NativeBridge
let app: EventSource

// One core for the file, made inside the Android shell: core keeps the plugins it registered.
beforeAll(async () => {
  let impls: Record<string, object> = {}
  const plugins: NativePlugins = Object.fromEntries(
    Object.entries(HEADERS).map(([name, methods]) => [
      name,
      { methods, events: name === 'App', impl: () => impls[name]! },
    ]),
  )
  bridge = installNativeBridge('android', plugins)
  await import('@capacitor/core')
  impls = await loadImplementations()
  app = impls.App as unknown as EventSource
})
afterAll(() => bridge.undo())
afterEach(() => {
  bridge.showAs('android')
  localStorage.clear()
  vi.restoreAllMocks()
})

/** The platform layer loaded afresh, as at a start of the app. */
function restart(): void {
  vi.resetModules()
}

describe('inside the Android shell', () => {
  it('keeps preferences and credentials in the plugins and reads them back after a restart', async () => {
    restart()
    const prefs = await import('./preference_store.ts')
    const secure = await import('./secure_store.ts')
    await prefs.preferenceStore.open()
    await prefs.preferenceStore.setStringList('k_history', ['豆粕', 'PE01'])
    await secure.secureStore.open()
    await secure.secureStore.set('k_login_token', 'token-1')
    expect(Object.keys(localStorage).sort()).toEqual(['CapacitorStorage.k_history', 'capacitor-storage_k_login_token'])

    restart()
    const restarted = await import('./preference_store.ts')
    const restartedSecure = await import('./secure_store.ts')
    await restarted.preferenceStore.open()
    await restartedSecure.secureStore.open()
    expect(restarted.preferenceStore.getStringList('k_history')).toEqual(['豆粕', 'PE01'])
    expect(restartedSecure.secureStore.get('k_login_token')).toBe('token-1')
    await restartedSecure.secureStore.remove('k_login_token')
    expect(Object.keys(localStorage)).toEqual(['CapacitorStorage.k_history'])
  })

  it("drives the navigator with the phone's back button, closes the app at the root, and lets go when unbound", async () => {
    restart()
    const { bindBackKey } = await import('./back_key.ts')
    const { StackNavigator } = await import('./stack_navigator.ts')
    const nav = new StackNavigator<string>()
    nav.setRoot('home')
    void nav.push('detail')
    const exit = vi.fn()
    const unbind = bindBackKey(nav, exit)
    await vi.waitFor(() => expect(app.hasListeners('backButton')).toBe(true))
    app.notifyListeners('backButton', { canGoBack: true })
    expect([nav.canPop, exit.mock.calls.length]).toEqual([false, 0])
    app.notifyListeners('backButton', { canGoBack: false })
    expect(exit).toHaveBeenCalledTimes(1)
    unbind()
    await vi.waitFor(() => expect(app.hasListeners('backButton')).toBe(false))
    app.notifyListeners('backButton', { canGoBack: false })
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('locks the screen upright, and a refusal is only logged', async () => {
    const lock = vi.fn(async (_o: string) => undefined)
    Object.defineProperty(screen, 'orientation', {
      configurable: true,
      value: { lock, unlock: vi.fn(), type: 'portrait-primary', addEventListener: vi.fn() },
    })
    restart()
    const { lockPortrait } = await import('./screen_orientation.ts')
    const { logger } = await import('./logger.ts')
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    lockPortrait()
    await settle()
    expect(lock.mock.calls).toEqual([['portrait-primary']])
    lock.mockRejectedValueOnce(new Error('not allowed'))
    lockPortrait()
    await settle()
    expect(errors.mock.calls.map((c) => c[1])).toEqual(['could not lock portrait'])
  })

  it("hands a downloaded file to the package installer under the installer's content type; a refusal is false", async () => {
    restart()
    const { installer, PACKAGE_CONTENT_TYPE } = await import('./installer.ts')
    const { logger } = await import('./logger.ts')
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    const file = 'file:///storage/emulated/0/Android/data/org.example/files/app.apk'
    fileOpener.files.add(file)
    expect([installer.downloadsPackage, await installer.install(file)]).toEqual([true, true])
    expect(fileOpener.opened).toEqual([{ filePath: file, contentType: PACKAGE_CONTENT_TYPE }])
    expect(PACKAGE_CONTENT_TYPE).toBe('application/vnd.android.package-archive')
    expect(await installer.install(`${file}.gone`)).toBe(false)
    expect(errors.mock.calls.map((c) => c[1])).toEqual(['could not start the package installer'])
  })

  it('says it is Android', async () => {
    const { Capacitor } = await import('@capacitor/core')
    const { appInfo } = await import('./app_info.ts')
    expect([Capacitor.isNativePlatform(), appInfo.platform]).toEqual([true, 'android'])
  })
})

describe('inside the iOS shell', () => {
  it('says it is iOS', async () => {
    bridge.showAs('ios')
    const { Capacitor } = await import('@capacitor/core')
    const { appInfo } = await import('./app_info.ts')
    expect([Capacitor.getPlatform(), appInfo.platform]).toEqual(['ios', 'ios'])
  })
})

describe('in a browser', () => {
  it('counts as Android, keeps the history back key and leaves the orientation alone', async () => {
    bridge.showAs('web')
    restart()
    const { Capacitor } = await import('@capacitor/core')
    const { appInfo } = await import('./app_info.ts')
    const { lockPortrait } = await import('./screen_orientation.ts')
    const lock = vi.fn()
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock } })
    lockPortrait()
    expect([Capacitor.isNativePlatform(), appInfo.platform, lock.mock.calls.length]).toEqual([false, 'android', 0])
  })

  it('installs nothing: the file opener has no web implementation, and the browser downloads instead', async () => {
    bridge.showAs('web')
    restart()
    const { installer } = await import('./installer.ts')
    const { logger } = await import('./logger.ts')
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    expect([installer.downloadsPackage, await installer.install('/storage/app.apk')]).toEqual([false, false])
    expect(errors.mock.calls.map((c) => c[1])).toEqual(['could not start the package installer'])
  })
})

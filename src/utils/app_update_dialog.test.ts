/*
 * Exercises the app's upgrade path from the version request to the handing over of the package,
 * with the network, dialogs, storage and installer replaced by recorders. setUp builds a fresh
 * World, installs the fakes through AppUpdateDialog.configure and keeps the returned undo for
 * afterEach. A test then asks for the latest version, or takes a model straight to an offer and
 * calls its install, and compares the World's lists. AppUpdateDialog keeps its progress and its
 * kept download on the class, so both are reset before each test.
 */
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppUpgradeDataModel } from '../admin_news_v2/protocol/resp/admin_update_data_model.ts'
import { JsonDecodeError } from '../model/json_reader.ts'
import type { AppPlatform } from '../platform/app_info.ts'
import {
  TransportFailure,
  type DownloadRequest,
  type FormPostRequest,
  type HttpTransport,
} from '../platform/http_transport.ts'
import { logger } from '../platform/logger.ts'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import {
  AppUpdateDialog,
  checkedInstallerUrl,
  DOWNLOAD_FAILED,
  INSTALL_REFUSED,
  installerFileName,
  progressPercent,
  upgradeNotes,
  type ProgressDialog,
  type UpgradeOffer,
} from './app_update_dialog.ts'
import { HttpManager } from './http_manager.ts'

const BASE = 'https://cms.example.com'
const nav = new StackNavigator<ReactNode>()

/** Everything the check touched, in order. */
interface World {
  posts: FormPostRequest[]
  offers: UpgradeOffer[]
  progress: { start: number; force: boolean; redraws: number[]; closed: boolean }[]
  toasts: string[]
  written: { path: string; size: number }[]
  dirs: string[]
  installed: string[]
  /** The storage directory's files: path → size. */
  files: Map<string, number>
  browserDownloads: string[]
  downloads: DownloadRequest[]
}

interface Setup {
  platform?: AppPlatform
  reply?: string | TransportFailure
  /** Progress reports of the download, then its bytes or its failure. */
  download?: { reports: [number, number][]; result: Uint8Array | TransportFailure }
  externalPath?: string
  /** What the installer answers to each hand-off in turn (the last answer repeats); true when not given. */
  installOk?: boolean | boolean[]
  browserDownloadOk?: boolean
  downloadsPackage?: boolean
}

let world: World
let undo: () => void

function setUp(s: Setup = {}): World {
  world = {
    posts: [],
    offers: [],
    progress: [],
    toasts: [],
    written: [],
    dirs: [],
    installed: [],
    files: new Map(),
    browserDownloads: [],
    downloads: [],
  }
  // The fakes close over this constant rather than the module variable, so a callback that
  // finishes late still writes to its own test's records.
  const w = world
  const transport: HttpTransport = {
    postForm: (request) => {
      w.posts.push(request)
      const r = s.reply ?? '{"code":"0","msg":"ok","api":null}'
      return (typeof r === 'string' ? Promise.resolve(r) : Promise.reject(r)) as never
    },
    upload: () => Promise.reject(new Error('no upload')),
    download: async (request) => {
      w.downloads.push(request)
      const d = s.download ?? { reports: [], result: new Uint8Array(4) }
      // Reports go out before the outcome, so a failing download can first have moved the
      // progress.
      for (const [done, total] of d.reports) request.onProgress?.(done, total)
      if (d.result instanceof TransportFailure) throw d.result
      return d.result
    },
  }
  undo = AppUpdateDialog.configure({
    appInfo: { version: '1.0.0', platform: s.platform ?? 'android' },
    contentBase: BASE,
    pageUrl: () => 'https://app.example.com/index.html',
    http: () => new HttpManager({ transport }),
    transport: () => transport,
    toast: (text) => w.toasts.push(text),
    dialogs: {
      showUpgrade: (_context, offer) => w.offers.push(offer),
      showProgress: (_context, start, force): ProgressDialog => {
        const p = { start, force, redraws: [] as number[], closed: false }
        w.progress.push(p)
        return { redraw: (n) => p.redraws.push(n), close: () => (p.closed = true) }
      },
    },
    storage: {
      externalPath: () => Promise.resolve(s.externalPath),
      ensureDir: async (dir) => void w.dirs.push(dir),
      writeFile: async (path, bytes) => {
        w.written.push({ path, size: bytes.length })
        w.files.set(path, bytes.length)
      },
      fileSize: async (path) => w.files.get(path),
    },
    installer: {
      downloadsPackage: s.downloadsPackage ?? true,
      install: async (file) => {
        w.installed.push(file)
        const answers = [s.installOk ?? true].flat()
        // The hand-off is already recorded, so the count starts at 1: with [false, true] the first
        // takes index 0, the second index 1, and a third stays at index 1.
        return answers[Math.min(w.installed.length, answers.length) - 1]!
      },
      downloadAddress: async (url) => {
        w.browserDownloads.push(url)
        return s.browserDownloadOk ?? true
      },
    },
  })
  return w
}

beforeEach(() => {
  // The percentage lives on the class and is what a progress dialog opens with, so a value left by
  // a failed transfer would show up in the next test.
  AppUpdateDialog._progress = 0
  AppUpdateDialog.forgetDownload()
})
afterEach(() => undo())

const latest = (data: object | null, code = '0') =>
  JSON.stringify({ code, msg: code === '0' ? 'ok' : '暂无版本信息', data })

describe('requestLatestVersions', () => {
  it.each([
    ['android', { flag: '2003', ver: '1.0.0', tp: 'a' }],
    ['ios', { flag: '2003', ver: '1.0.0', tp: 'i' }],
  ] as const)('on %s posts %j to the upgrade path', async (platform, form) => {
    const w = setUp({ platform })
    await AppUpdateDialog.requestLatestVersions(nav)
    expect(w.posts[0]!.url).toBe(`${BASE}/app/upgrade/file`)
    expect(w.posts[0]!.form).toEqual(form)
  })

  // The verdict has three values: true without an offer, false with one, undefined when the
  // reply's code is not a success. A missing or empty version counts as nothing to offer, even
  // with a file and force 1.
  it.each([
    ['success without "data"', '{"code":"0","msg":"ok"}', true, 0],
    ['success with "data" null', latest(null), true, 0],
    ['an empty version', latest({ version: '', file: 'apk/a.apk' }), true, 0],
    ['an absent version', latest({ file: 'apk/a.apk', force: '1' }), true, 0],
    ['a newer version', latest({ version: '2.0.0', file: 'apk/a.apk', force: '0' }), false, 1],
    ['a failed code', latest({ version: '2.0.0' }, '1'), undefined, 0],
  ])('%s gives %s with %i dialogs', async (_name, reply, verdict, dialogs) => {
    const w = setUp({ reply })
    expect(await AppUpdateDialog.requestLatestVersions(nav)).toBe(verdict)
    expect(w.offers).toHaveLength(dialogs)
  })

  it('prints the message of a failed reply and offers nothing', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    setUp({ reply: latest(null, '500') })
    expect(await AppUpdateDialog.requestLatestVersions(nav)).toBeUndefined()
    expect(error).toHaveBeenCalledWith('upgrade', '版本更新api报错:暂无版本信息')
    error.mockRestore()
  })

  it('gives no verdict when the request fails on the way', async () => {
    // A failure on the way resolves to undefined, whereas the malformed replies below reject, so a
    // caller must handle both.
    setUp({ reply: new TransportFailure('timeout', 'Timeout: x', 'x') })
    expect(await AppUpdateDialog.requestLatestVersions(nav)).toBeUndefined()
  })

  // Types are strict: a version of 2 or a code of 0 is an error, not converted to text, so a
  // number cannot pass for the success code.
  it.each([
    ['not JSON', '<html>502</html>'],
    ['a version that is a number', latest({ version: 2 })],
    ['a code that is a number', '{"code":0}'],
  ])('rejects a reply that is %s, without a dialog', async (_name, reply) => {
    const w = setUp({ reply })
    await expect(AppUpdateDialog.requestLatestVersions(nav)).rejects.toThrow(JsonDecodeError)
    expect(w.offers).toEqual([])
  })

  // The values are raw JSON, spliced into the reply as they stand, which is how a real boolean
  // gets tested. The text 1 forces; true is accepted but leaves the upgrade optional.
  it.each([
    ['"1"', '"1"', true],
    ['"0"', '"0"', false],
    ['true', 'true', false],
  ])('"force" %s forces the upgrade: %s', async (_name, force, forced) => {
    const w = setUp({ reply: `{"code":"0","data":{"version":"2.0.0","force":${force}}}` })
    await AppUpdateDialog.requestLatestVersions(nav)
    expect(w.offers[0]).toMatchObject({ force: forced, form: 'install', version: '2.0.0' })
  })

  it('offers the iOS form without a download on iOS', async () => {
    const w = setUp({ platform: 'ios', reply: latest({ version: '2.0.0', file: 'apk/a.apk' }) })
    await AppUpdateDialog.requestLatestVersions(nav)
    expect(w.offers[0]!.form).toBe('ios')
  })
})

describe('texts and addresses', () => {
  // A break tag starts a new line indented by two spaces, so two in a row leave a line of spaces.
  // Absent notes still give the heading and an empty indented line.
  it.each([
    ['a<br>b', '更新内容:\n  a\n  b'],
    [undefined, '更新内容:\n  '],
    ['修复<br><br>优化', '更新内容:\n  修复\n  \n  优化'],
  ])('notes of %j', (remark, notes) => {
    expect(upgradeNotes(remark)).toBe(notes)
  })

  // The result must be a single name inside the storage directory. Encoded slashes come out as
  // underscores, so ..%2f..%2fevil.apk cannot climb out of it; an address ending in a slash or in
  // an encoded dot-dot falls back to upgrade.apk; the two Chinese characters become one underscore
  // each.
  it.each([
    ['https://cdn.example.com/apk/app.apk', 'app.apk'],
    ['https://cdn.example.com/apk/app-2.0.1_release.apk?sig=1#x', 'app-2.0.1_release.apk'],
    ['https://cdn.example.com/', 'upgrade.apk'],
    ['https://cdn.example.com/apk/%2e%2e', 'upgrade.apk'],
    ['https://cdn.example.com/apk/..%2f..%2fevil.apk', '.._.._evil.apk'],
    ['https://cdn.example.com/apk/现货.apk', '__.apk'],
    ['app.apk', 'app.apk'],
  ])('saves %s as %s', (address, name) => {
    expect(installerFileName(address)).toBe(name)
  })

  // Columns are address, page, content base and result. A relative address resolves against the
  // page. With a base given, the page's origin no longer earns plain http: the http page with the
  // https base is refused. Scheme and port count as part of the origin, so port 8601 does not
  // match 8600, nor http the same host's https. With page and base both empty, plain http is
  // refused.
  it.each([
    ['/app/apk/a.apk', 'https://app.example.com/', '', 'https://app.example.com/app/apk/a.apk'],
    ['https://cdn.example.com/a.apk', '', '', 'https://cdn.example.com/a.apk'],
    // Plain http only from the content server's own origin: the page's, or the one configured.
    ['/app/apk/a.apk', 'http://127.0.0.1:5173/', '', 'http://127.0.0.1:5173/app/apk/a.apk'],
    [
      'http://127.0.0.1:8600/app/a.apk',
      'http://127.0.0.1:5173/',
      'http://127.0.0.1:8600',
      'http://127.0.0.1:8600/app/a.apk',
    ],
    ['/app/apk/a.apk', 'http://app.example.com/', BASE, undefined],
    ['http://cdn.example.com/a.apk', 'https://app.example.com/', BASE, undefined],
    ['http://cms.example.com/a.apk', 'https://app.example.com/', BASE, undefined],
    ['http://127.0.0.1:8601/app/a.apk', 'http://127.0.0.1:5173/', 'http://127.0.0.1:8600', undefined],
    ['http://127.0.0.1:5173/app/a.apk', '', '', undefined],
    ['javascript:alert(1)', 'https://app.example.com/', '', undefined],
    ['file:///app/a.apk', 'http://127.0.0.1:5173/', '', undefined],
  ])('installer address %s on page %j with content base %j may be fetched as %s', (address, page, base, url) => {
    expect(checkedInstallerUrl(address, page, base)).toBe(url)
  })

  // The percentage is cut down, not rounded: 1023 of 1024 is 99.9 and shows 99, keeping 100 for a
  // finished transfer. More bytes than announced stay at 100. A total of 0 or -1 gives no usable
  // ratio, so the previous 7 stays.
  it.each([
    [512, 1024, 7, 50],
    [1023, 1024, 7, 99],
    [1024, 1024, 7, 100],
    [5000, 1024, 7, 100],
    [300, -1, 7, 7],
    [300, 0, 7, 7],
  ])('report (%i, %i) after %i%% shows %i%%', (done, total, before, percent) => {
    expect(progressPercent(done, total, before)).toBe(percent)
  })
})

const offered = (file: string, force = false): AppUpgradeDataModel =>
  AppUpgradeDataModel.fromJson({ version: '2.0.0', file, force: force ? '1' : '0', remark: '修复' })

async function install(model: AppUpgradeDataModel): Promise<void> {
  AppUpdateDialog.upgradeVersionNext(nav, model)
  world.offers.at(-1)!.install()
  // The offer's install is not awaited, so the steps it sets off, from finding the directory to
  // the hand-off, need several rounds of microtasks to finish.
  for (let i = 0; i < 5; i++) await flushMicrotasks()
}

describe('installing on a phone', () => {
  it('downloads a relative file below /app/ into the storage directory and hands it to the installer', async () => {
    const w = setUp({
      externalPath: '/sdcard/app',
      download: {
        reports: [
          [512, 1024],
          [1024, 1024],
        ],
        result: new Uint8Array(1024),
      },
    })
    // Sets the percentage the dialog opens with, seen below as start 30; the reports then redraw
    // it to 512 / 1024 = 50 and to 100.
    AppUpdateDialog._progress = 30
    await install(offered('apk/app.apk'))
    expect(w.downloads[0]).toMatchObject({
      url: `${BASE}/app/apk/app.apk`,
      timeouts: { connectMs: 6000, receiveMs: 0 },
    })
    expect(w.dirs).toEqual(['/sdcard/app'])
    expect(w.written).toEqual([{ path: '/sdcard/app/app.apk', size: 1024 }])
    expect(w.installed).toEqual(['/sdcard/app/app.apk'])
    expect(w.progress).toEqual([{ start: 30, force: false, redraws: [50, 100], closed: false }])
    expect(w.toasts).toEqual([])
  })

  it('when the transfer fails it closes the progress, tells the trader and offers the forced upgrade again', async () => {
    const w = setUp({
      externalPath: '/sdcard/app',
      download: { reports: [[1, 2]], result: new TransportFailure('status', 'Bad status: 404', '404', 404) },
    })
    await install(offered('https://cdn.example.com/app.apk', true))
    expect(w.progress[0]!.closed).toBe(true)
    expect(w.toasts).toEqual([DOWNLOAD_FAILED])
    // The first offer is the test's own; the second comes from the failure and must keep force, or
    // a broken download would be a way around a forced upgrade.
    expect(w.offers).toHaveLength(2)
    expect(w.offers[1]).toMatchObject({ force: true, version: '2.0.0' })
    expect(AppUpdateDialog._progress).toBe(50)
  })

  it('tells a refused hand-off from a failed download, keeps the file and hands it on again without downloading', async () => {
    const w = setUp({
      externalPath: '/sdcard/app',
      download: { reports: [[8, 8]], result: new Uint8Array(8) },
      installOk: [false, true],
    })
    await install(offered('https://cdn.example.com/app.apk', true))
    expect(w.toasts).toEqual([INSTALL_REFUSED])
    expect(w.progress[0]!.closed).toBe(true)
    expect(w.offers.map((o) => o.force)).toEqual([true, true])
    expect(w.files).toEqual(new Map([['/sdcard/app/app.apk', 8]]))

    // The new offer takes the kept 8-byte file: the download and progress counts stay at 1 while
    // the installer gets the same path a second time, and its acceptance adds no toast or offer.
    w.offers.at(-1)!.install()
    for (let i = 0; i < 5; i++) await flushMicrotasks()
    expect(w.downloads).toHaveLength(1)
    expect(w.progress).toHaveLength(1)
    expect(w.installed).toEqual(['/sdcard/app/app.apk', '/sdcard/app/app.apk'])
    expect(w.toasts).toEqual([INSTALL_REFUSED])
    expect(w.offers).toHaveLength(2)
  })

  it.each([
    ['is gone', undefined],
    ['was cut short', 3],
  ])('downloads again when the kept file %s', async (_name, sizeNow) => {
    // Existence is not enough: 3 bytes where 8 were written must not reach the installer. Both
    // cases end with a full 8-byte file again.
    const w = setUp({
      externalPath: '/sdcard/app',
      download: { reports: [], result: new Uint8Array(8) },
      installOk: [false, true],
    })
    await install(offered('https://cdn.example.com/app.apk'))
    if (sizeNow === undefined) w.files.delete('/sdcard/app/app.apk')
    else w.files.set('/sdcard/app/app.apk', sizeNow)
    w.offers.at(-1)!.install()
    for (let i = 0; i < 5; i++) await flushMicrotasks()
    expect(w.downloads).toHaveLength(2)
    expect(w.installed).toHaveLength(2)
    expect(w.files.get('/sdcard/app/app.apk')).toBe(8)
  })

  it('refuses a plain http address without downloading', async () => {
    const w = setUp({ externalPath: '/sdcard/app' })
    // The content base is https on another host, so this address earns no exception and ends like
    // a failed download, with a toast and a new offer.
    await install(offered('http://cdn.example.com/app.apk'))
    expect(w.downloads).toEqual([])
    expect(w.toasts).toEqual([DOWNLOAD_FAILED])
    expect(w.offers).toHaveLength(2)
  })

  it('stops quietly without a storage directory', async () => {
    const w = setUp({ externalPath: undefined })
    // Without a directory nothing is fetched, and there is neither a toast nor a second offer,
    // unlike a refused address.
    await install(offered('apk/app.apk'))
    expect(w.downloads).toEqual([])
    expect(w.progress).toEqual([])
    expect(w.toasts).toEqual([])
    expect(w.offers).toHaveLength(1)
  })

  it('does nothing for an offer without a file', async () => {
    const w = setUp({ externalPath: '/sdcard/app' })
    await install(offered(''))
    expect(w.downloads).toEqual([])
    expect(w.toasts).toEqual([])
  })
})

describe('installing from a browser', () => {
  it('has the browser download the checked installer address, with no progress of its own', async () => {
    // No externalPath is given: in this mode the storage directory is not needed, and the address
    // goes to downloadAddress instead of the transport.
    const w = setUp({ downloadsPackage: false })
    await install(offered('apk/app.apk'))
    expect(w.browserDownloads).toEqual([`${BASE}/app/apk/app.apk`])
    expect(w.downloads).toEqual([])
    expect(w.progress).toEqual([])
  })

  it('offers the upgrade again when the download cannot start', async () => {
    // A download the browser cannot start takes the same way out as a failed transfer: a toast,
    // then an offer that keeps force.
    const w = setUp({ downloadsPackage: false, browserDownloadOk: false })
    await install(offered('apk/app.apk', true))
    expect(w.toasts).toEqual([DOWNLOAD_FAILED])
    expect(w.offers.map((o) => o.force)).toEqual([true, true])
  })
})

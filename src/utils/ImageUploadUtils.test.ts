/*
 * Runs the certificate photo upload against an in-process exchange and checks both what the caller
 * gets and what the server's log recorded. A test builds an uploader around a fake compressor,
 * logs in where a session's token is wanted, uploads to an address from HttpManager, then reads
 * the latest logged upload or the stored bytes. Refusals are also judged by the log staying empty,
 * since a rejected promise alone would not show that nothing was sent.
 */
import { describe, expect, it } from 'vitest'
import { uploadArea } from '../../standin/middle/certificate_upload.ts'
import type { PickedImage } from '../platform/image_picker.ts'
import { FakeImageCompressor, pictureBytes, pictureFile, pngClaiming } from '../platform/testing/fake_images.ts'
import type { HttpTransport } from '../platform/http_transport.ts'
import { HttpManager } from './http_manager.ts'
import { ImageUploadUtils } from './ImageUploadUtils.ts'
import { PictureRefused, readPictureHeader } from './picture_check.ts'
import { SettingCommon } from './setting_common.ts'
import { passwordLogin, useExchange } from './testing/session_fixture.ts'

const world = useExchange()

/**
 * The month is zero-based, so the default clock is 5 January 2026 and DATE becomes 20260105. The
 * compressor is handed back too, so a test can read the qualities it was asked for or make it
 * fail.
 */
function uploader(now = new Date(2026, 0, 5, 9, 30)) {
  const compressor = new FakeImageCompressor()
  return { compressor, utils: new ImageUploadUtils({ compressor, now: () => now }) }
}

/**
 * The kind travels in the address: the upload's own field map holds no index, yet kind 102 arrives
 * as index 102 and ends the stored name in _102.
 */
const address = (kind = '101') => new HttpManager().certificateUploadAddress(kind)

function lastUpload() {
  const uploads = world.exchange.standin.log.all().filter((r) => r.channel === 'upload' && r.name === 'open')
  return uploads.at(-1)!
}

describe('ImageUploadUtils.getMediaType', () => {
  it.each<[string, string | undefined]>([
    ['jpg', 'image/jpg'],
    ['jpeg', 'image/jpeg'],
    ['jpe', 'image/jpe'],
    ['png', 'image/png'],
    ['svgz', 'image/svg+xml'],
    ['mp3', 'audio/mpeg'],
    ['conf', 'text/plain'],
    ['JPG', undefined],
    ['webp', undefined],
  ])('%s', (extension, type) => {
    expect(ImageUploadUtils.getMediaType(extension)).toBe(type)
  })
})

describe('ImageUploadUtils.upLoadCerImageToServer', () => {
  it("sends the fields in order with the session's token, recompressed at 88, and completes with the stored path", async () => {
    await passwordLogin()
    const { utils, compressor } = uploader()
    const progress: [number, number][] = []
    const path = await utils.upLoadCerImageToServer({
      url: address('102'),
      image: pictureFile('IMG_1.jpg'),
      progressCallback: (sent, total) => progress.push([sent, total]),
    })
    expect(path).toMatch(/^cert\/100001\/upload_\d+_102\.jpg$/)
    expect(compressor.qualities).toEqual([88])
    const sent = lastUpload()
    // Comparing the key list pins the order, which comparing the fields as an object would ignore;
    // the upload's Map keeps insertion order.
    expect(Object.keys(sent.fields)).toEqual(['index', 'TOKEN', 'callback', 'MODULE', 'ORDERKEY', 'DATE', 'file'])
    expect(sent.fields).toMatchObject({
      index: '102',
      TOKEN: SettingCommon.loginInfoItem!.token,
      callback: '',
      MODULE: '2007',
      ORDERKEY: SettingCommon.loginInfoItem!.userId,
      DATE: '20260105',
      file: { name: 'cer.png', type: 'image/jpeg' },
    })
    expect(progress.at(-1)?.[0]).toBeGreaterThan(0)
  })

  const file = (name: string, ...parts: BlobPart[]): PickedImage => ({ name, data: new Blob(parts) })
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>'

  // The bytes decide, not the name: a PNG named scan is sent, HTML named .jpg is not. The
  // oversized row appends 21 × 1024 × 1024 zero bytes to a real JPEG, so its header is good and
  // the length is what gets it refused.
  it.each<[string, 'not-picture' | 'too-large' | 'sent', PickedImage]>([
    ['zero bytes', 'not-picture', file('IMG_1.jpg')],
    ['a PDF', 'not-picture', file('licence.pdf', '%PDF-1.7\n1 0 obj <<>> endobj\n%%EOF')],
    ['an HTML page named .jpg', 'not-picture', file('IMG_1.jpg', '<html><body><img src=x onerror=alert(1)>')],
    ['an SVG holding a script', 'not-picture', file('IMG_1.svg', SVG)],
    ['a JPEG cut off before its frame header', 'not-picture', file('IMG_1.jpg', pictureBytes('jpeg').subarray(0, 20))],
    ['a 60000×60000 PNG', 'too-large', file('IMG_1.png', pngClaiming(60000, 60000))],
    ['a JPEG over 20 MB', 'too-large', file('IMG_1.jpg', pictureBytes('jpeg'), new Uint8Array(21 * 1024 * 1024))],
    ['a real JPEG', 'sent', file('IMG_1.JPG', pictureBytes('jpeg'))],
    ['a real PNG', 'sent', file('scan', pictureBytes('png', 30, 20))],
  ])('%s: %s', async (_name, outcome, image) => {
    await passwordLogin()
    const { utils, compressor } = uploader()
    const upload = utils.upLoadCerImageToServer({ url: address(), image })
    const uploads = () => world.exchange.standin.log.all().filter((r) => r.channel === 'upload')
    if (outcome !== 'sent') {
      await expect(upload).rejects.toEqual(new PictureRefused(outcome))
      // Empty qualities show that the refusal came before the compressor was asked, not just
      // before the send.
      expect([uploads(), compressor.qualities]).toEqual([[], []])
      return
    }
    const path = await upload
    expect(lastUpload().fields.file).toMatchObject({ name: 'cer.png', type: 'image/jpeg' })
    // Reading back the stored bytes proves the re-encoding for the PNG row as well, where the
    // claimed type image/jpeg alone would not.
    const stored = uploadArea(world.exchange.standin.state).files.get(path!)!
    expect(await readPictureHeader(new Blob([new Uint8Array(stored.bytes)]))).toMatchObject({ kind: 'jpeg' })
  })

  it('never sends what a compressor gives back if it is not a JPEG', async () => {
    await passwordLogin()
    // Returns the PNG untouched, so the picture passes the check on the way in and must be caught
    // on its way out of the compressor.
    const passThrough = { compressJpeg: (image: PickedImage) => Promise.resolve(image) }
    const utils = new ImageUploadUtils({ compressor: passThrough })
    const upload = utils.upLoadCerImageToServer({ url: address(), image: file('IMG_1.png', pictureBytes('png')) })
    await expect(upload).rejects.toThrow(/other than a JPEG/)
    expect(world.exchange.standin.log.all().filter((r) => r.channel === 'upload')).toEqual([])
  })

  it('completes with nothing when the server refuses, an empty token included', async () => {
    const { utils } = uploader()
    // Nobody is logged in here, so loginInfoItem yields no token and empty strings are sent; the
    // server's refusal carries a result other than 000000, which storedPath turns into undefined.
    expect(await utils.upLoadCerImageToServer({ url: address(), image: pictureFile() })).toBeUndefined()
    expect(lastUpload().fields).toMatchObject({ TOKEN: '', ORDERKEY: '' })
    await passwordLogin()
    world.exchange.standin.failNextUpload('refuse')
    expect(await utils.upLoadCerImageToServer({ url: address(), image: pictureFile() })).toBeUndefined()
  })

  it('fails on a server error, a compression failure or a reply without a stored picture', async () => {
    await passwordLogin()
    const { utils, compressor } = uploader()
    world.exchange.standin.failNextUpload('fail')
    await expect(utils.upLoadCerImageToServer({ url: address(), image: pictureFile() })).rejects.toThrow()
    compressor.failing = true
    await expect(utils.upLoadCerImageToServer({ url: address(), image: pictureFile() })).rejects.toThrow()
    // Four bad replies after a transfer that worked: an array is no object, an empty values list
    // has no first entry, a string is no data object, and oops is not JSON.
    for (const reply of ['[]', '{"result":"000000","data":{"values":[]}}', '{"result":"000000","data":"x"}', 'oops']) {
      const transport = { upload: () => Promise.resolve(reply) } as unknown as HttpTransport
      const odd = new ImageUploadUtils({ http: new HttpManager({ transport }), compressor: new FakeImageCompressor() })
      await expect(odd.upLoadCerImageToServer({ url: address(), image: pictureFile() })).rejects.toThrow()
    }
  })
})

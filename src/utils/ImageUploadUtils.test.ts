import { describe, expect, it } from 'vitest'
import { FakeImageCompressor, pictureFile } from '../platform/testing/fake_images.ts'
import type { HttpTransport } from '../platform/http_transport.ts'
import { HttpManager } from './http_manager.ts'
import { ImageUploadUtils } from './ImageUploadUtils.ts'
import { SettingCommon } from './setting_common.ts'
import { passwordLogin, useExchange } from './testing/session_fixture.ts'

const world = useExchange()

function uploader(now = new Date(2026, 0, 5, 9, 30)) {
  const compressor = new FakeImageCompressor()
  return { compressor, utils: new ImageUploadUtils({ compressor, now: () => now }) }
}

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
    expect(Object.keys(sent.fields)).toEqual(['index', 'TOKEN', 'callback', 'MODULE', 'ORDERKEY', 'DATE', 'file'])
    expect(sent.fields).toMatchObject({
      index: '102',
      TOKEN: SettingCommon.loginInfoItem!.token,
      callback: '',
      MODULE: '2007',
      ORDERKEY: SettingCommon.loginInfoItem!.userId,
      DATE: '20260105',
      file: { name: 'cer.png', type: 'image/jpg' },
    })
    expect(progress.at(-1)?.[0]).toBeGreaterThan(0)
  })

  it.each<[string, string]>([
    ['IMG_1.JPG', 'application/octet-stream'],
    ['photos/IMG_1.jpe', 'image/jpe'],
    ['png', 'image/png'],
    ['picture', 'application/octet-stream'],
  ])('a photo named %s goes as %s', async (name, type) => {
    await passwordLogin()
    await uploader().utils.upLoadCerImageToServer({ url: address(), image: pictureFile(name) })
    expect(lastUpload().fields.file).toMatchObject({ name: 'cer.png', type })
  })

  it('completes with nothing when the server refuses, an empty token included', async () => {
    const { utils } = uploader()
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
    for (const reply of ['[]', '{"result":"000000","data":{"values":[]}}', '{"result":"000000","data":"x"}', 'oops']) {
      const transport = { upload: () => Promise.resolve(reply) } as unknown as HttpTransport
      const odd = new ImageUploadUtils({ http: new HttpManager({ transport }), compressor: new FakeImageCompressor() })
      await expect(odd.upLoadCerImageToServer({ url: address(), image: pictureFile() })).rejects.toThrow()
    }
  })
})

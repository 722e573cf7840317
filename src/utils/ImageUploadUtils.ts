import { format } from 'date-fns'
import { decodeJson, isJsonObject, type JsonValue } from '../model/json_reader.ts'
import { browserImageCompressor, type ImageCompressor } from '../platform/image_compressor.ts'
import type { PickedImage } from '../platform/image_picker.ts'
import type { ProgressCallback, Timeouts } from '../platform/http_transport.ts'
import { logger } from '../platform/logger.ts'
import { HttpManager } from './http_manager.ts'
import { compressPicture } from './picture_check.ts'
import { SettingCommon } from './setting_common.ts'

// One certificate photo to the middle service's upload endpoint, as a multipart form of its own (not an
// operation): checked to be a picture, recompressed once more, sent with the session's token, answered
// with the stored path.

const TIMEOUTS: Timeouts = { connectMs: 6000, receiveMs: 6000 }
const QUALITY = 88
const TAG = 'upload'

const MEDIA_TYPES = new Map<string, string>([
  ['jpg', 'image/jpg'],
  ['jpeg', 'image/jpeg'],
  ['jpe', 'image/jpe'],
  ['png', 'image/png'],
  ['bmp', 'image/bmp'],
  ['gif', 'image/gif'],
  ['json', 'application/json'],
  ['svg', 'image/svg+xml'],
  ['svgz', 'image/svg+xml'],
  ['mp3', 'audio/mpeg'],
  ['mp4', 'video/mp4'],
  ['htm', 'text/html'],
  ['html', 'text/html'],
  ['css', 'text/css'],
  ['csv', 'text/csv'],
  ...['txt', 'text', 'conf', 'def', 'log', 'in'].map((e): [string, string] => [e, 'text/plain']),
])

// The file part's type is that of what is sent, the compressor's JPEG, never one taken from the file's
// name: a name says nothing of what the file holds.
const JPEG_TYPE = MEDIA_TYPES.get('jpeg')

export interface CerImageUpload {
  /** The full upload address. */
  url: string
  image: PickedImage
  /** The name the file part bears. */
  fileName?: string
  progressCallback?: ProgressCallback
}

export interface ImageUploadDeps {
  http?: HttpManager
  compressor?: ImageCompressor
  /** Today, for "DATE". */
  now?: () => Date
}

export class ImageUploadUtils {
  private readonly http: HttpManager
  private readonly compressor: ImageCompressor
  private readonly now: () => Date

  constructor({ http, compressor, now }: ImageUploadDeps = {}) {
    this.http = http ?? new HttpManager()
    this.compressor = compressor ?? browserImageCompressor
    this.now = now ?? (() => new Date())
  }

  /** The media type of a file extension (exact, case-sensitive); undefined for any other. */
  static getMediaType(extension: string): string | undefined {
    return MEDIA_TYPES.get(extension)
  }

  /**
   * Uploads the photo, re-encoded as JPEG whatever it was. Completes with the stored path, or undefined
   * when the server did not store it; rejects with `PictureRefused` when the file is not a JPEG or PNG
   * that can be decoded, and with another error when the call fails or the reply is not the server's object.
   */
  async upLoadCerImageToServer({
    url,
    image,
    fileName = 'cer.png',
    progressCallback,
  }: CerImageUpload): Promise<string | undefined> {
    const date = format(this.now(), 'yyyyMMdd')
    const compressed = await compressPicture(this.compressor, image, QUALITY)
    const login = SettingCommon.loginInfoItem
    const fields = new Map([
      ['TOKEN', login?.token ?? ''],
      ['callback', ''],
      ['MODULE', '2007'],
      ['ORDERKEY', login?.userId ?? ''],
      ['DATE', date],
    ])
    const reply = await this.http.upload({
      url,
      fields,
      file: { field: 'file', fileName, contentType: JPEG_TYPE, data: compressed.data },
      timeouts: TIMEOUTS,
      onProgress: progressCallback,
    })
    logger.debug(TAG, '图片上传完毕: ', reply)
    return storedPath(decodeJson(reply))
  }
}

function storedPath(reply: JsonValue): string | undefined {
  if (!isJsonObject(reply)) throw new Error('the upload reply is not an object')
  if (reply.result !== '000000') return undefined
  const data = reply.data
  if (!isJsonObject(data)) throw new Error('the upload reply has no "data" object')
  const values = data.values
  const first = Array.isArray(values) ? values[0] : undefined
  if (!isJsonObject(first)) throw new Error('the upload reply has no stored picture')
  if (typeof first.path !== 'string') throw new Error('the stored picture has no path')
  return first.path
}

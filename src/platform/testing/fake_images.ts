import type { ImageCompressor } from '../image_compressor.ts'
import type { ImagePicker, ImageSource, PickedImage } from '../image_picker.ts'

/** A picker that answers with whatever the test put into `next` (undefined: the trader backed out). */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | undefined
  readonly asked: ImageSource[] = []

  pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.asked.push(source)
    return Promise.resolve(this.next)
  }
}

/** A compressor that keeps the bytes and records the qualities asked for; `failing` makes it reject. */
export class FakeImageCompressor implements ImageCompressor {
  readonly qualities: number[] = []
  failing = false

  compressJpeg(image: PickedImage, quality: number): Promise<PickedImage> {
    this.qualities.push(quality)
    if (this.failing) return Promise.reject(new Error('not a picture'))
    return Promise.resolve({ name: image.name, data: image.data })
  }
}

/** A small file that starts as a JPEG does, for the tests; `body` tells one apart from another. */
export function pictureFile(name = 'IMG_1.jpg', body = 'photo'): PickedImage {
  return { name, data: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), body], { type: 'image/jpeg' }) }
}

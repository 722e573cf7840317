import type { PickedImage } from './image_picker.ts'

// Recompressing a photo as JPEG. The browser's compressor works in a web worker, so a large photo does
// not hold up the screen; its worker script is served from the app's own files, never fetched elsewhere.

export interface ImageCompressor {
  /** The picture as JPEG at `quality` (0 to 100), under the same file name. Rejects when it cannot be read. */
  compressJpeg(image: PickedImage, quality: number): Promise<PickedImage>
}

/** Longest side of a compressed photo: enough for a certificate to stay legible, and bounded in memory. */
const MAX_SIDE = 2560

export const browserImageCompressor: ImageCompressor = {
  async compressJpeg(image, quality) {
    const [{ default: imageCompression }, { default: workerScript }] = await Promise.all([
      import('browser-image-compression'),
      import('browser-image-compression/dist/browser-image-compression.js?url'),
    ])
    const file = image.data instanceof File ? image.data : new File([image.data], image.name, { type: image.data.type })
    const compressed = await imageCompression(file, {
      useWebWorker: true,
      libURL: new URL(workerScript, window.location.href).href,
      fileType: 'image/jpeg',
      initialQuality: quality / 100,
      maxWidthOrHeight: MAX_SIDE,
    })
    return { name: image.name, data: compressed }
  },
}

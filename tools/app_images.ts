import { readFileSync, writeFileSync } from 'node:fs'
import { createCanvas, loadImage, type Image, type SKRSContext2D } from '@napi-rs/canvas'
import { zlibSync } from 'fflate'

// Draws the phone shells' launcher icons and splash screens from the one source picture
// (resources/app_icon.svg, a full-bleed square). Run by hand after the picture changes
// (`npm run app-images`); the pictures it writes are committed with the shells.

const SOURCE = 'resources/app_icon.svg'
/** The source's background, which also fills the splash screens and the adaptive icon's back layer. */
export const BACKGROUND = '#3f51b5'

type Shape = 'square' | 'rounded' | 'circle' | 'foreground' | 'splash'
interface Target {
  path: string
  width: number
  height: number
  shape: Shape
}

const RES = 'android/app/src/main/res'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
const SPLASH_PORT: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}

export function targets(): Target[] {
  const out: Target[] = []
  for (const [density, scale] of Object.entries(DENSITIES) as [keyof typeof DENSITIES, number][]) {
    const icon = 48 * scale
    out.push({ path: `${RES}/mipmap-${density}/ic_launcher.png`, width: icon, height: icon, shape: 'rounded' })
    out.push({ path: `${RES}/mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, shape: 'circle' })
    const layer = 108 * scale
    out.push({
      path: `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
      width: layer,
      height: layer,
      shape: 'foreground',
    })
    const [w, h] = SPLASH_PORT[density]
    out.push({ path: `${RES}/drawable-port-${density}/splash.png`, width: w, height: h, shape: 'splash' })
    out.push({ path: `${RES}/drawable-land-${density}/splash.png`, width: h, height: w, shape: 'splash' })
  }
  out.push({ path: `${RES}/drawable/splash.png`, width: 480, height: 320, shape: 'splash' })
  const ios = 'ios/App/App/Assets.xcassets'
  out.push({ path: `${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, shape: 'square' })
  for (const name of ['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2'])
    out.push({ path: `${ios}/Splash.imageset/${name}.png`, width: 2732, height: 2732, shape: 'splash' })
  return out
}

function draw(ctx: SKRSContext2D, source: Image, { width, height, shape }: Target): void {
  const side = Math.min(width, height)
  if (shape === 'splash' || shape === 'square') {
    ctx.fillStyle = BACKGROUND
    ctx.fillRect(0, 0, width, height)
  }
  if (shape === 'rounded' || shape === 'circle') {
    ctx.beginPath()
    if (shape === 'circle') ctx.arc(width / 2, height / 2, side / 2, 0, 2 * Math.PI)
    else ctx.roundRect(0, 0, width, height, side * 0.18)
    ctx.clip()
  }
  // The adaptive icon's foreground keeps its picture inside the 66 of 108 units every mask shows; the
  // splash shows it small in the middle of the screen.
  const size = shape === 'foreground' ? (side * 66) / 108 : shape === 'splash' ? side * 0.3 : side
  ctx.drawImage(source, (width - size) / 2, (height - size) / 2, size, size)
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/**
 * An opaque picture as a PNG without an alpha channel: the store refuses an app icon that has one, and
 * the canvas always writes one.
 */
export function opaquePng(rgba: Uint8ClampedArray, width: number, height: number): Buffer {
  const rows = new Uint8Array(height * (width * 3 + 1))
  for (let y = 0, o = 0; y < height; y++) {
    rows[o++] = 0
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      rows[o++] = rgba[i]!
      rows[o++] = rgba[i + 1]!
      rows[o++] = rgba[i + 2]!
    }
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(width, 0)
  head.writeUInt32BE(height, 4)
  head.set([8, 2, 0, 0, 0], 8)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', head), chunk('IDAT', zlibSync(rows)), chunk('IEND', new Uint8Array())])
}

async function main(): Promise<void> {
  const source = await loadImage(readFileSync(SOURCE))
  for (const target of targets()) {
    const canvas = createCanvas(target.width, target.height)
    const ctx = canvas.getContext('2d')
    draw(ctx, source, target)
    const opaque = target.shape === 'square' || target.shape === 'splash'
    const { width, height } = target
    writeFileSync(
      target.path,
      opaque ? opaquePng(ctx.getImageData(0, 0, width, height).data, width, height) : canvas.toBuffer('image/png'),
    )
  }
  const colour = `${RES}/values/ic_launcher_background.xml`
  writeFileSync(
    colour,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) await main()

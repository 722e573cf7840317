/*
 * Fills the shared table of raw routes as a side effect of being imported, so the module has to be
 * loaded before the files are asked for. The HTTP server looks a request's path up in that table
 * before it tries the content paths. Pictures are drawn by small functions and their encoded bytes
 * are kept by file name, policy documents are loaded on each request, and installer bodies are
 * built once at load.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas'
import { rawRoutes, type RawReply } from '../http_server.ts'
import { loadSeedBytes } from '../seed.ts'

// The files the content server's replies point at, below /app/files/: the banner, module-tile, logo and
// cover pictures (drawn once, on first request; WebP, as a content server serves the WebViews that all
// show it, the logo PNG), the two policy documents and the installers of the published versions (a
// stand-in body: nothing installs it).

const FILES = '/app/files/'

/**
 * Paints one picture on a fresh canvas of w by h pixels, so styles set here do not leak into
 * another picture.
 */
type Draw = (ctx: SKRSContext2D, w: number, h: number) => void

interface Picture {
  width: number
  height: number
  draw: Draw
}

/**
 * Families are tried from left to right; the labels need one with Chinese glyphs.
 */
const CJK_FONT = '"Noto Sans CJK SC", "Noto Sans SC", sans-serif'

/**
 * Runs the colours from the top left corner to the bottom right and covers the whole canvas, so it
 * has to be painted before anything else.
 */
function gradient(from: string, to: string): Draw {
  return (ctx, w, h) => {
    const g = ctx.createLinearGradient(0, 0, w, h)
    g.addColorStop(0, from)
    g.addColorStop(1, to)
    ctx.fillStyle = g
    ctx.fillRect(0, 0, w, h)
  }
}

function banner(from: string, to: string, title: string, line: string): Picture {
  return {
    width: 750,
    height: 375,
    draw: (ctx, w, h) => {
      gradient(from, to)(ctx, w, h)
      ctx.fillStyle = 'rgba(255,255,255,0.12)'
      ctx.beginPath()
      // On 750 by 375 the centre is (637.5, 112.5) and the radius 168.75, so the circle runs past
      // the top and right edges and is cut off there.
      ctx.arc(w * 0.85, h * 0.3, h * 0.45, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = '#fff'
      ctx.font = `bold 52px ${CJK_FONT}`
      ctx.fillText(title, 48, h * 0.48)
      ctx.font = `28px ${CJK_FONT}`
      ctx.fillText(line, 48, h * 0.68)
    },
  }
}

function tile(color: string, glyph: string): Picture {
  return {
    width: 96,
    height: 96,
    draw: (ctx, w, h) => {
      ctx.fillStyle = color
      ctx.beginPath()
      // The radius is 96 / 2 - 2 = 46, which leaves a 2 pixel margin; the corners stay
      // transparent.
      ctx.arc(w / 2, h / 2, w / 2 - 2, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = '#fff'
      ctx.font = `bold 44px ${CJK_FONT}`
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText(glyph, w / 2, h / 2 + 2)
    },
  }
}

function cover(from: string, to: string, label: string): Picture {
  return {
    width: 320,
    height: 200,
    draw: (ctx, w, h) => {
      gradient(from, to)(ctx, w, h)
      ctx.fillStyle = '#fff'
      ctx.font = `bold 36px ${CJK_FONT}`
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText(label, w / 2, h / 2)
    },
  }
}

/**
 * The key is the route's file name and the cache key, and its ending picks both the encoding and
 * the content type.
 */
const PICTURES: Record<string, Picture> = {
  'banner_1.webp': banner('#1565C0', '#42A5F5', '交收申报线上办理', '提交、审核、结果推送一站完成'),
  'banner_2.webp': banner('#B71C1C', '#EF5350', '保证金比例调整', '电解铜、铝锭上调至12%'),
  'banner_3.webp': banner('#1B5E20', '#66BB6A', '本周市场评论', '农产品分化，金属偏强'),
  'module_2003.webp': tile('#1E88E5', '行'),
  'module_1036.webp': tile('#FB8C00', '钱'),
  'module_1020.webp': tile('#43A047', '资'),
  'module_1033.webp': tile('#8E24AA', '合'),
  'module_1007.webp': tile('#00897B', '仓'),
  'cover_c01.webp': cover('#0D47A1', '#1976D2', '要闻'),
  'cover_c02.webp': cover('#E65100', '#FFA726', '行业资讯'),
  'cover_c03.webp': cover('#4A148C', '#AB47BC', '市场评论'),
  'login_logo.png': {
    width: 240,
    height: 80,
    draw: (ctx, _w, h) => {
      ctx.fillStyle = '#1E88E5'
      ctx.fillRect(8, 12, 56, 56)
      ctx.fillStyle = '#fff'
      ctx.font = `bold 34px ${CJK_FONT}`
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText('现', 36, 42)
      ctx.fillStyle = '#1E88E5'
      // Alignment set for the glyph still holds on this context, so it must go back to left;
      // otherwise the name would be centred on x = 78 and run into the square.
      ctx.textAlign = 'left'
      ctx.font = `bold 28px ${CJK_FONT}`
      ctx.fillText('现货交易', 78, h / 2 + 2)
    },
  },
}

const DOCUMENTS = ['service_agreement.html', 'privacy_policy.html']

/**
 * Holds promises, not finished bytes, so a request that arrives during encoding waits for the same
 * result.
 */
const drawn = new Map<string, Promise<Buffer>>()

const isWebp = (name: string): boolean => name.endsWith('.webp')

/**
 * Nothing is awaited between the lookup and the set, so two requests cannot both draw the same
 * picture.
 */
function picture(name: string, p: Picture): Promise<Buffer> {
  let file = drawn.get(name)
  if (!file) {
    const canvas = createCanvas(p.width, p.height)
    p.draw(canvas.getContext('2d'), p.width, p.height)
    file = isWebp(name) ? canvas.encode('webp', 85) : canvas.encode('png')
    drawn.set(name, file)
  }
  return file
}

for (const [name, p] of Object.entries(PICTURES)) {
  rawRoutes.set(FILES + name, async (): Promise<RawReply> => ({
    status: 200,
    contentType: isWebp(name) ? 'image/webp' : 'image/png',
    body: await picture(name, p),
  }))
}
for (const name of DOCUMENTS) {
  rawRoutes.set(FILES + name, (): RawReply => ({
    status: 200,
    contentType: 'text/html;charset=UTF-8',
    body: loadSeedBytes(name),
  }))
}

/** The installers that the seed's published versions name. */
const INSTALLERS = ['spot-trade-2.1.0.apk', 'spot-trade-3.0.0.apk']

for (const name of INSTALLERS) {
  // The text includes the file name and with it the version, which lets a test tell the installers
  // apart.
  const body = Buffer.from(`stand-in installer ${name}\n`)
  rawRoutes.set(FILES + name, (): RawReply => ({
    status: 200,
    contentType: 'application/vnd.android.package-archive',
    body,
  }))
}

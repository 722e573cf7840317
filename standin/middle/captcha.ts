/*
 * Serves the captcha picture for a token: the handler logs the request, checks the token against
 * the session area's list and draws the answer held in the state at that moment, not one stored
 * with the token.
 */
import { createCanvas } from '@napi-rs/canvas'
import { rawRoutes, type RawReply } from '../http_server.ts'
import { seededRandom } from '../seed.ts'
import { sessionArea } from './sessions.ts'

// The captcha picture of a token handed out by "MT1002": the answer the stand-in currently accepts, drawn
// over a few noise lines as a PNG.

const WIDTH = 96
const HEIGHT = 36

async function drawCaptcha(answer: string, token: string): Promise<Buffer> {
  const canvas = createCanvas(WIDTH, HEIGHT)
  const ctx = canvas.getContext('2d')
  // Seeds the noise from the token's first eight hex digits; 1 stands in when they parse to zero
  // or not at all.
  const random = seededRandom(parseInt(token.slice(0, 8), 16) || 1)
  ctx.fillStyle = '#f2f4f7'
  ctx.fillRect(0, 0, WIDTH, HEIGHT)
  for (let i = 0; i < 4; i++) {
    ctx.strokeStyle = `hsl(${Math.floor(random() * 360)}, 45%, 65%)`
    ctx.beginPath()
    ctx.moveTo(random() * WIDTH, random() * HEIGHT)
    ctx.lineTo(random() * WIDTH, random() * HEIGHT)
    ctx.stroke()
  }
  ctx.font = 'bold 24px sans-serif'
  ctx.textBaseline = 'middle'
  // Keeps 8 pixels free at each side: four characters get steps of 20 and start near 8, 28, 48 and
  // 68. The minimum of 1 avoids dividing by zero for an empty answer.
  const step = (WIDTH - 16) / Math.max(1, answer.length)
  ;[...answer].forEach((ch, i) => {
    ctx.fillStyle = `hsl(${Math.floor(random() * 360)}, 60%, 35%)`
    ctx.fillText(ch, 8 + i * step + random() * 4, HEIGHT / 2 + (random() - 0.5) * 6)
  })
  return canvas.encode('png')
}

const refuse = (text: string): RawReply => ({ status: 400, contentType: 'text/plain;charset=UTF-8', body: text })

rawRoutes.set('/mtrade-service/captcha', async ({ body, contentType, state }) => {
  // Another content type yields an empty form, so the token becomes an empty string.
  const form = new URLSearchParams(
    contentType.startsWith('application/x-www-form-urlencoded') ? body.toString('utf8') : '',
  )
  const token = form.get('value') ?? ''
  state.log.add({ channel: 'captcha', name: 'captcha', fields: { value: token } })
  if (!sessionArea(state).captchaTokens.has(token)) return refuse('验证码令牌无效')
  return { status: 200, contentType: 'image/png', body: await drawCaptcha(state.captchaAnswer, token) }
})

import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { config } from '../config.ts'

// Every HTML fragment a server sends (article and notice bodies) passes here before it is shown. Bodies
// are formatted text with pictures and links: nothing that runs, submits, or restyles or covers the app.

const FORBIDDEN_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'object',
  'embed',
]

// Inline styles keep their formatting (colours, sizes, alignment, margins…) but nothing that lifts the
// content out of its place or draws over the app. The body's box also contains and clips all it holds
// (see `.html-view`), so what a class or a transform could still move stays inside.
const FORBIDDEN_PROPERTIES = new Set(['position', 'z-index'])

// A CSS url as the browser writes a parsed style back: url("…") with `"` and `\` escaped.
const CSS_URL = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)\s]*))\s*\)/gi
const CSS_ESCAPE = /\\(?:([0-9a-fA-F]{1,6})\s?|(.))/g

function unescapeCss(text: string): string {
  return text.replace(CSS_ESCAPE, (_m, hex: string | undefined, char: string | undefined) => {
    if (!hex) return char!
    const code = parseInt(hex, 16)
    return String.fromCodePoint(code > 0 && code <= 0x10ffff ? code : 0xfffd)
  })
}

/** The origin that pictures of the bodies may come from: the content server's, as the page reaches it. */
function contentOrigin(base: string): string {
  return new URL(base || '/', document.baseURI).origin
}

function onContentServer(address: string, origin: string): boolean {
  try {
    const url = new URL(address, document.baseURI)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin
  } catch {
    return false
  }
}

function urlsAllowed(value: string, origin: string): boolean {
  for (const m of value.matchAll(CSS_URL)) {
    if (!onContentServer(unescapeCss(m[1] ?? m[2] ?? m[3] ?? ''), origin)) return false
  }
  return true
}

/** Reads the style as the browser parsed it and keeps only what may stand in a body. */
function cleanStyle(element: Element, origin: string): void {
  if (!element.hasAttribute('style')) return
  const style = (element as Partial<ElementCSSInlineStyle>).style
  if (style) {
    for (let i = style.length - 1; i >= 0; i--) {
      const name = style.item(i)
      // A custom property is only a carrier: its text is not parsed as what it will stand for.
      if (FORBIDDEN_PROPERTIES.has(name) || name.startsWith('--') || !urlsAllowed(style.getPropertyValue(name), origin))
        style.removeProperty(name)
    }
  }
  if (!style || style.length === 0) element.removeAttribute('style')
}

// One purifier of our own, made on first use (it needs the page's DOM); its style hook reads the origin
// of the call in progress, and a call runs to its end before the next begins.
let purifier: Purifier | undefined
let pictureOrigin = ''

function instance(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', (node) => cleanStyle(node, pictureOrigin))
  }
  return purifier
}

/**
 * A server HTML fragment without scripts, event handlers, forms, frames or style sheets, and with inline
 * styles that neither place content outside the flow nor load from hosts other than the content server.
 */
export function sanitizeHtml(html: string, contentBase: string = config.contentBase): string {
  const purify = instance()
  pictureOrigin = contentOrigin(contentBase)
  return purify.sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS })
}

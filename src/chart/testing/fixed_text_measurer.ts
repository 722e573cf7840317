import type { TextMeasurer, TextSize, TextStyle } from '../canvas/text_style.ts'

/**
 * Text metrics that do not depend on fonts: a character below U+0100 is half the font size wide,
 * any other (Chinese, arrows) the full size; a line is the font size plus 2 high.
 */
export const fixedTextMeasurer: TextMeasurer = {
  measure(text: string, style: TextStyle): TextSize {
    let width = 0
    for (const ch of text) width += ch.charCodeAt(0) < 0x100 ? style.fontSize / 2 : style.fontSize
    return { width, height: style.fontSize + 2, ascent: style.fontSize }
  },
}

/**
 * The fixed metrics `extra` wider, each text put on `widths` when its width is read: the chart's own
 * metrics give a line's height apart from its width, which is measured only when asked for.
 */
export function widthWatchingMeasurer(extra = 0): { measurer: TextMeasurer; widths: string[] } {
  const widths: string[] = []
  const measurer: TextMeasurer = {
    measure(text, style) {
      const { height, ascent, width } = fixedTextMeasurer.measure(text, style)
      return {
        height,
        ascent,
        get width() {
          widths.push(text)
          return width + extra
        },
      }
    },
  }
  return { measurer, widths }
}

// Texts name their own style at each draw (none is inherited from an earlier step).

export interface TextStyle {
  /** ARGB */
  readonly color: number
  readonly fontSize: number
  /** 400 unless given */
  readonly fontWeight?: 400 | 700
  readonly italic?: boolean
}

/** The box of one laid-out line: its advance width, its line height and the baseline's distance from its top. */
export interface TextSize {
  readonly width: number
  readonly height: number
  readonly ascent: number
}

export interface TextMeasurer {
  measure(text: string, style: TextStyle): TextSize
}

/** Each family's fonts by size, then by weight and slant (0–3): a frame asks for a few fonts many times. */
const fonts = new Map<string, Map<number, string[]>>()

/** The CSS font of a style, the same string each time it is asked for (a context compares it at once). */
export function cssFont(style: TextStyle, family: string): string {
  let bySize = fonts.get(family)
  if (bySize === undefined) fonts.set(family, (bySize = new Map()))
  let looks = bySize.get(style.fontSize)
  if (looks === undefined) bySize.set(style.fontSize, (looks = []))
  const bold = style.fontWeight === 700
  const look = (bold ? 2 : 0) + (style.italic === true ? 1 : 0)
  return (looks[look] ??= `${style.italic === true ? 'italic ' : ''}${bold ? 700 : 400} ${style.fontSize}px ${family}`)
}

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

/** The CSS font of a style. */
export function cssFont(style: TextStyle, family: string): string {
  return `${style.italic === true ? 'italic ' : ''}${style.fontWeight ?? 400} ${style.fontSize}px ${family}`
}

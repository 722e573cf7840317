// Rise, fall and background colours shared by the charts and the K-chart screen (ARGB numbers).

export class ColorConfig {
  private static _instance: ColorConfig | undefined

  /** The one instance of the process, made on first use. */
  static get instance(): ColorConfig {
    return ColorConfig._getInstance()
  }

  private static _getInstance(): ColorConfig {
    ColorConfig._instance ??= new ColorConfig()
    return ColorConfig._instance
  }

  readonly upColor = 0xfff44336
  readonly downColor = 0xff4caf50
  readonly equalColor = 0xffffffff
  readonly lineColors: readonly number[] = Object.freeze([
    0xfff44336, 0xff4caf50, 0xffffffff, 0xffffeb3b, 0xfffe5edf, 0xffe7a520, 0xff35df7e, 0xffff8300, 0xff2196f3,
    0xffe91e63,
  ])
  readonly backgroundColor = 0xff30343c

  private constructor() {}
}

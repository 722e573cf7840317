import { ScreenSizeInfo } from './size_utils.ts'

// Font sizes that grow with the screen's width, against a 320-point-wide design.

export class FontScale {
  static getAvaiableScale(): number {
    return ScreenSizeInfo.getScreenWidth() / 320 - 0.1
  }

  /** `size` scaled by width ÷ 320 − 0.2. */
  static getAvaiableFont(size: number): number {
    return size * (FontScale.getAvaiableScale() - 0.1)
  }
}

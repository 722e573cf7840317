// The screen's size in logical pixels (device pixels ÷ pixel ratio), for layouts sized by the screen.

export interface ScreenSize {
  width: number
  height: number
}

function viewSize(): ScreenSize {
  // A web view's CSS pixels are logical pixels already.
  const view = globalThis as Partial<Pick<Window, 'innerWidth' | 'innerHeight'>>
  return { width: view.innerWidth ?? 0, height: view.innerHeight ?? 0 }
}

export class ScreenSizeInfo {
  /** Where the size comes from; tests put a fixed screen in. */
  static source: () => ScreenSize = viewSize

  static getScreenWidth(): number {
    return ScreenSizeInfo.source().width
  }

  static getScreenHeight(): number {
    return ScreenSizeInfo.source().height
  }
}

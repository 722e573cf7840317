// The colours the theme page offers, in the order it shows them: the primary colours of the standard
// design palette, black, and the iOS system blue, green, orange and red. Colours are ARGB numbers
// (#AARRGGBB).

export type ThemeColorMap = ReadonlyMap<string, number>

export const themeColorMap: ThemeColorMap = new Map([
  ['red', 0xfff44336],
  ['pink', 0xffe91e63],
  ['purple', 0xff9c27b0],
  ['deepPurple', 0xff673ab7],
  ['indigo', 0xff3f51b5],
  ['blue', 0xff2196f3],
  ['lightBlue', 0xff03a9f4],
  ['blueAccent', 0xff448aff],
  ['cyan', 0xff00bcd4],
  ['teal', 0xff009688],
  ['green', 0xff4caf50],
  ['lightGreen', 0xff8bc34a],
  ['lime', 0xffcddc39],
  ['yellow', 0xffffeb3b],
  ['amber', 0xffffc107],
  ['orange', 0xffff9800],
  ['deepOrange', 0xffff5722],
  ['brown', 0xff795548],
  ['blueGrey', 0xff607d8b],
  ['black', 0xff000000],
  ['activeBlue', 0xff007aff],
  ['activeGreen', 0xff34c759],
  ['activeOrange', 0xffff9500],
  ['destructiveRed', 0xffff3b30],
])

/** The theme colour every start begins with. */
export const DEFAULT_THEME_NAME = 'indigo'

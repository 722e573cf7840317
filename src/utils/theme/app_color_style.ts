import { argbToCss } from '../../chart/canvas/color.ts'
import { AppColor } from './app_color.ts'
import { legibleOn } from './contrast.ts'

// The palette as CSS custom properties on the document's root: antd-mobile's primary colour and one
// property per palette field that screens read by name. Bound once at start, the properties follow every
// `changeTheme`, so everything drawn with them recolours at once.

const NAMED_FIELDS = [
  'themeColor',
  'dialogActionColor',
  'tabSelectedColor',
  'inactiveGrayColor',
  'dividerColor',
  'whiteColor',
  'blackColor',
  'lightBackgroundGrayColor',
  'inputBorderColor',
] as const satisfies readonly (keyof AppColor)[]

export type AppColorField = (typeof NAMED_FIELDS)[number]

/** The background of the app's dark bars: the tab bar, the quotation section's market tabs and bottom bars. */
export const DARK_BAR_BACKGROUND = 0xff232226
/** The theme colour as text on those bars, lightened where the theme itself would not read. */
export const THEME_ON_DARK_PROPERTY = '--app-theme-color-on-dark'

function propertyOf(field: AppColorField): string {
  return `--app-${field.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`
}

/** `var(--app-…)` of each named field, for styles that should follow the theme. */
export const appColorVar = Object.fromEntries(NAMED_FIELDS.map((f) => [f, `var(${propertyOf(f)})`])) as Record<
  AppColorField,
  string
>

/** Where the properties go: a style declaration, `document.documentElement.style` in the app. */
export interface CssPropertyTarget {
  setProperty(name: string, value: string): void
}

/** The properties and their values for the palette as it is now. */
function appColorProperties(color: AppColor): Map<string, string> {
  const properties = new Map<string, string>([['--adm-color-primary', argbToCss(color.themeColor)]])
  for (const field of NAMED_FIELDS) properties.set(propertyOf(field), argbToCss(color[field]))
  properties.set(THEME_ON_DARK_PROPERTY, argbToCss(legibleOn(color.themeColor, DARK_BAR_BACKGROUND)))
  return properties
}

/** Writes the palette to `target` now and after every theme change; returns the unbinding. */
export function bindAppColorStyle(target: CssPropertyTarget, color: AppColor = AppColor.instance): () => void {
  const write = (): void => {
    for (const [name, value] of appColorProperties(color)) target.setProperty(name, value)
  }
  write()
  const subscription = color.onChange(write)
  return () => subscription.cancel()
}

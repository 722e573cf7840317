/*
 * Binds a palette to a plain map in place of the document's style and reads the CSS properties
 * back, which needs no DOM. The binding writes once straight away and again on each theme change,
 * until the returned function is called.
 */
import { describe, expect, it } from 'vitest'
import { AppColor } from './app_color.ts'
import { appColorVar, bindAppColorStyle } from './app_color_style.ts'

function target(): { props: Map<string, string>; setProperty(name: string, value: string): void } {
  const props = new Map<string, string>()
  return { props, setProperty: (name, value) => props.set(name, value) }
}

describe('bindAppColorStyle', () => {
  it('writes the palette as CSS properties and follows every theme change until unbound', () => {
    const color = new AppColor()
    const style = target()
    const unbind = bindAppColorStyle(style, color)
    expect(style.props.get('--adm-color-primary')).toBe('rgb(63,81,181)')
    expect(style.props.get('--app-dialog-action-color')).toBe('rgb(63,81,181)')
    expect(style.props.get('--app-input-border-color')).toBe('rgb(143,143,143)')
    // Indigo is too dark for the dark bar, so it is blended 6/20 of the way to white: red goes 63
    // * 0.7 + 255 * 0.3 = 120.6, rounded to 121.
    expect(style.props.get('--app-theme-color-on-dark')).toBe('rgb(121,133,203)')

    color.changeTheme(0xff34c759)
    expect(style.props.get('--adm-color-primary')).toBe('rgb(52,199,89)')
    expect(style.props.get('--app-tab-selected-color')).toBe('rgb(52,199,89)')
    expect(style.props.get('--app-divider-color')).toBe('rgb(238,238,238)')
    // This green is already legible on the dark bar and stays unblended.
    expect(style.props.get('--app-theme-color-on-dark')).toBe('rgb(52,199,89)')

    unbind()
    color.changeTheme(0xff000000)
    expect(style.props.get('--adm-color-primary')).toBe('rgb(52,199,89)')
  })

  it('names a var() for every written field', () => {
    const style = target()
    // Unbinding at once is fine, since the first write has already filled the map.
    bindAppColorStyle(style, new AppColor())()
    // Cuts "var(" and ")" off to get the bare property name.
    for (const v of Object.values(appColorVar)) expect(style.props.has(v.slice(4, -1))).toBe(true)
    expect(appColorVar.themeColor).toBe('var(--app-theme-color)')
  })
})

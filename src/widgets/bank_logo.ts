// The bank logos delivered with the app, by the resource path a screen names
// ("assets/bankImage/bank_" + code + ".png"); a code without a logo gets that of "000".

const FILES = import.meta.glob<string>('../assets/bankImage/*.png', { eager: true, query: '?url', import: 'default' })

const BY_PATH = new Map(Object.entries(FILES).map(([file, url]) => [file.slice('../'.length), url]))

export function bankLogoPath(code: string): string {
  return `assets/bankImage/bank_${code}.png`
}

/** The address of the logo at `path`, or that of code "000" when the app has none there. */
export function bankLogoUrl(path: string): string {
  return BY_PATH.get(path) ?? BY_PATH.get(bankLogoPath('000')) ?? ''
}

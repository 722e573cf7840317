// The bank logos delivered with the app, by the resource path a screen names
// ("assets/bankImage/bank_" + code + ".png"); a code without a logo gets that of "000". The files are
// lossless WebP, which every WebView the app runs in shows, at about two thirds of the PNG's size.

const FILES = import.meta.glob<string>('../assets/bankImage/*.webp', { eager: true, query: '?url', import: 'default' })

const BY_PATH = new Map(
  Object.entries(FILES).map(([file, url]) => [file.slice('../'.length).replace(/\.webp$/, '.png'), url]),
)

export function bankLogoPath(code: string): string {
  return `assets/bankImage/bank_${code}.png`
}

/** The address of the logo at `path`, or that of code "000" when the app has none there. */
export function bankLogoUrl(path: string): string {
  return BY_PATH.get(path) ?? BY_PATH.get(bankLogoPath('000')) ?? ''
}

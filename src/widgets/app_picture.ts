import { logger } from '../platform/logger.ts'

// The app's own pictures, by the name a screen gives (the file name without its ending).

// Each picture is a file of its own, fetched when a screen shows it, rather than text inlined in the
// first download.
const FILES = import.meta.glob<string>('./pictures/*.svg', { eager: true, query: '?url&no-inline', import: 'default' })

const BY_NAME = new Map(
  Object.entries(FILES).map(([path, url]) => [path.slice('./pictures/'.length, -'.svg'.length), url]),
)

/** The address of the picture `name`; an unknown name is logged and gives an empty text. */
export function appPicture(name: string): string {
  const url = BY_NAME.get(name)
  if (url === undefined) logger.error('pictures', `no picture named ${name}`)
  return url ?? ''
}

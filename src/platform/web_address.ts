// The one rule for a web address that came from a server (banners, links, pages, pictures): only
// http: and https: addresses are opened or loaded; a relative one counts only where a base is given.

/** The http: or https: address `text` names (resolved against `base` when it is relative), or none. */
export function webAddress(text: string | undefined, base?: string): URL | undefined {
  if (!text) return undefined
  let parsed: URL
  try {
    parsed = new URL(text, base)
  } catch {
    return undefined
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '' ? parsed : undefined
}

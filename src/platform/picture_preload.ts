// The picture a first screen is judged by (its largest) is asked for at once and ahead of the others,
// rather than when its element happens to be drawn. Safe to call while rendering, and more than once.

/** Starts loading the picture at `url` with a high priority; the page's own element then takes it. */
export function preloadPicture(url: string | undefined): void {
  if (typeof document === 'undefined' || !url) return
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'))
    if (link.getAttribute('href') === url) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  link.href = url
  document.head.append(link)
}

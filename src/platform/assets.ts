// Pictures of the app live under /static. Addresses are made relative to the document so that the same build
// works from a web server and from the phone shell's local files.
export function assetUrl(path: string): string {
  if (!path.startsWith('/static/')) return path
  return '.' + path
}

/** Pictures fetched ahead, held until they have come so that the fetch is not dropped. */
const ahead = new Set<HTMLImageElement>()

/** Fetches a picture before the page that shows it is drawn, ahead of the other pictures. */
export function preloadPicture(url: string): void {
  if (typeof Image === 'undefined' || !url) return
  const img = new Image()
  img.fetchPriority = 'high'
  img.onload = img.onerror = () => ahead.delete(img)
  ahead.add(img)
  img.src = url
}

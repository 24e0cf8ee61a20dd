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

/** The files of each lazy part by its module, written by the build beside index.html (none in development). */
let partFiles: Promise<Record<string, string[]>> | null = null

/**
 * Fetches the files of a lazy part into the cache without running them: its chunks as module preloads, its
 * styles as prefetches, so that nothing of it applies to the page before it is opened. Resolves false when
 * the build lists no files for it.
 */
export async function prefetchPart(part: string): Promise<boolean> {
  partFiles ??= fetch(new URL('parts.json', document.baseURI).href)
    .then((res) => (res.ok ? (res.json() as Promise<Record<string, string[]>>) : {}))
    .catch(() => ({}))
  const files = (await partFiles)[part]
  if (!Array.isArray(files)) return false
  const linked = new Set([...document.querySelectorAll('link')].map((l) => l.href))
  for (const file of files) {
    const href = new URL(file, document.baseURI).href
    if (linked.has(href)) continue
    const link = document.createElement('link')
    link.rel = file.endsWith('.css') ? 'prefetch' : 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
  return true
}

/** Tests: forgets the file list read. */
export function resetPartFiles(): void {
  partFiles = null
}

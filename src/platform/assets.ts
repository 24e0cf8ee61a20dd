// Pictures of the app live under /static. Addresses are made relative to the document so that the same build
// works from a web server and from the phone shell's local files.
export function assetUrl(path: string): string {
  if (!path.startsWith('/static/')) return path
  return '.' + path
}

// Local files that the app holds for a while (chosen pictures, downloads) are addressed by a path, as on the
// phone. In a browser the path is an object URL and the file is kept here until it is released.
const files = new Map<string, Blob>()

export function keepFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

export async function fileForPath(path: string): Promise<Blob> {
  const kept = files.get(path)
  if (kept) return kept
  const res = await fetch(path)
  if (!res.ok) throw { errMsg: `file:fail ${path}` }
  return res.blob()
}

export function releaseFile(path: string): void {
  if (files.delete(path)) URL.revokeObjectURL(path)
}

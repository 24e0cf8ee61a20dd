/**
 * Compares dot-separated version texts segment by segment from the left, a missing segment counting 0:
 * 4.5.10 > 4.5.3, 4.6 > 4.5.10, 5 > 4.6. Returns 1, 0 or -1; a text without a leading number counts as 0.
 */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) =>
    String(v ?? '')
      .trim()
      .split('.')
      .map((part) => parseInt(part, 10) || 0)
  const x = parse(a)
  const y = parse(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

export function isNewer(server: string | undefined, installed: string): boolean {
  return !!server && /^\s*\d/.test(server) && compareVersions(server, installed) > 0
}

// One rule for page addresses across the app: values are percent-encoded when an address is built and decoded
// exactly once when it is parsed. A record travels as JSON text in one value; the receiving page only parses it.

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export function buildUrl(route: string, query?: QueryInput): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" from a hand-written address: keep the text as it stands.
    return text
  }
}

export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const route = (at < 0 ? url : url.slice(0, at)).trim()
  const query: Query = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    }
  }
  return { route, query }
}

/** Parses a record handed over as JSON text; a missing or broken value yields the fallback. */
export function parseRecord<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/** A handed-over record that must be an object: anything else (a number, a list, bad text) gives {}. */
export function parseObject<T extends object>(text: string | undefined): Partial<T> {
  const value = parseRecord<unknown>(text, null)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
}

// The first screen's requests, sent by the entry while the page's code is still on its way and handed to the
// page when it mounts: the page takes a started request once, when it asks the same thing; any other call, a
// failed early request or a reply grown old is sent anew.

interface Started {
  args: string
  reply: Promise<unknown>
  /** When the reply came; null while it is on its way. */
  answeredAt: number | null
}

/** A reply that waited this long for its page is asked again: the page would show old data. */
export const FIRST_REQUEST_MAX_AGE_MS = 30000

const started = new Map<string, Started>()

/** The arguments as text, keys in order, so that equal arguments match however they were written. */
function argsKey(args: unknown): string {
  return JSON.stringify(args ?? {}, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(
          Object.entries(v as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b)),
        )
      : v,
  )
}

/** Sends a first request now, for the page that will take it under `key`. A second start replaces the first. */
export function prefetch<A, T>(key: string, args: A, call: (args: A) => Promise<T>): void {
  const entry: Started = { args: argsKey(args), reply: call(args), answeredAt: null }
  // Settled here so that a failure nobody takes is no unhandled rejection.
  entry.reply.then(
    () => (entry.answeredAt = performance.now()),
    () => undefined,
  )
  started.set(key, entry)
}

/**
 * The page's request: the started one under `key` when its arguments match (once), otherwise `call` now. An
 * early request that fails gives way to the page's own call.
 */
export function take<A, T>(key: string, args: A, call: (args: A) => Promise<T>): Promise<T> {
  const entry = started.get(key)
  if (!entry || entry.args !== argsKey(args)) return call(args)
  started.delete(key)
  const stale = entry.answeredAt !== null && performance.now() - entry.answeredAt > FIRST_REQUEST_MAX_AGE_MS
  if (stale) return call(args)
  return (entry.reply as Promise<T>).catch(() => call(args))
}

/** Tests: forgets every started request. */
export function resetFirstRequests(): void {
  started.clear()
}

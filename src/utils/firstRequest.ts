// The first screen's requests, sent by the entry while the page's code is still on its way and handed to the
// page when it mounts: the page takes a started request once, when it asks the same thing; any other call, a
// failed early request or a reply grown old is sent anew.

interface Started {
  args: string
  reply: Promise<unknown>
  /** The reply and when it came; null while it is on its way (or when it failed). */
  answer: { at: number; reply: unknown } | null
}

/** A reply that waited this long for its page is asked again: the page would show old data. */
export const FIRST_REQUEST_MAX_AGE_MS = 30000

const started = new Map<string, Started>()

/**
 * The arguments as text, keys in order, so that equal arguments match however they were written. Keys are
 * ordered by code unit: a first localeCompare builds the collator of the page's language, tens of
 * milliseconds on a slow phone inside the first render.
 */
function argsKey(args: unknown): string {
  return JSON.stringify(args ?? {}, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(
          Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
        )
      : v,
  )
}

/** Sends a first request now, for the page that will take it under `key`. A second start replaces the first. */
export function prefetch<A, T>(key: string, args: A, call: (args: A) => Promise<T>): void {
  const entry: Started = { args: argsKey(args), reply: call(args), answer: null }
  // Settled here so that a failure nobody takes is no unhandled rejection.
  entry.reply.then(
    (reply) => (entry.answer = { at: performance.now(), reply }),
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
  if (stale(entry)) return call(args)
  return (entry.reply as Promise<T>).catch(() => call(args))
}

const stale = (entry: Started) =>
  entry.answer !== null && performance.now() - entry.answer.at > FIRST_REQUEST_MAX_AGE_MS

/**
 * The started request's reply under `key` if it has come already (taken, once), for a page that draws it in
 * its first render instead of drawing its placeholders first and everything again a moment later.
 */
export function takeArrived<T>(key: string, args: unknown): { reply: T } | null {
  const entry = started.get(key)
  if (!entry?.answer || entry.args !== argsKey(args) || stale(entry)) return null
  started.delete(key)
  return { reply: entry.answer.reply as T }
}

/**
 * Settles when the started request under `key` has its reply or has failed, at the latest after `maxMs`; at once
 * when none is on its way. A page whose code came first waits so to draw the reply in its first render.
 */
export function arrival(key: string, maxMs: number): Promise<void> {
  const entry = started.get(key)
  if (!entry || entry.answer) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxMs)
    const done = () => (clearTimeout(timer), resolve())
    entry.reply.then(done, done)
  })
}

/** Tests: forgets every started request. */
export function resetFirstRequests(): void {
  started.clear()
}

// The app-wide channel of named events. Handlers run in the order they were added; a handler that throws
// does not keep the others from running.
type Handler = (payload?: any) => void

const channels = new Map<string, Handler[]>()

export function on(name: string, handler: Handler): void {
  const list = channels.get(name) ?? []
  list.push(handler)
  channels.set(name, list)
}

export function once(name: string, handler: Handler): void {
  const wrapper: Handler = (payload) => {
    off(name, wrapper)
    handler(payload)
  }
  on(name, wrapper)
}

/** Without a handler every listener of the name is removed. */
export function off(name: string, handler?: Handler): void {
  if (!handler) {
    channels.delete(name)
    return
  }
  const list = channels.get(name)
  if (!list) return
  const i = list.indexOf(handler)
  if (i >= 0) list.splice(i, 1)
  if (!list.length) channels.delete(name)
}

export function emit(name: string, payload?: unknown): void {
  for (const handler of [...(channels.get(name) ?? [])]) {
    try {
      handler(payload)
    } catch (err) {
      console.error(`[events] handler of "${name}" failed`, err)
    }
  }
}

export function listenerCount(name: string): number {
  return channels.get(name)?.length ?? 0
}

/** Tests: forget every listener. */
export function reset(): void {
  channels.clear()
}

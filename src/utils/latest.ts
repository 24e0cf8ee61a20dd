// Late replies: a load that was overtaken by a newer one of the same kind (a pull-down during a load, a
// switch of tab or sort) must not land. `take(channel)` starts a load and returns its ticket: true while no
// newer load of that channel has started and the guard has not been ended.
export interface LatestGuard {
  take(channel?: string): () => boolean
  /** Every ticket of the guard goes stale, e.g. when its page goes. */
  end(): void
}

export function latestGuard(): LatestGuard {
  const seq = new Map<string, number>()
  let ended = false
  return {
    take(channel = '') {
      const mine = (seq.get(channel) ?? 0) + 1
      seq.set(channel, mine)
      return () => !ended && seq.get(channel) === mine
    },
    end() {
      ended = true
    },
  }
}

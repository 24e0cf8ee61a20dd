// Key-value storage over localStorage, JSON-encoded. A value that cannot be read back (corrupt JSON, a
// blocked storage) counts as absent: callers get `undefined`, never an exception.

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = any>(key: string): T | undefined {
  const raw = backend()?.getItem(key)
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    backend()?.setItem(key, JSON.stringify(value === undefined ? null : value))
  } catch (err) {
    console.error(`[storage] could not write "${key}"`, err)
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend()?.removeItem(key)
  } catch {
    /* nothing stored, nothing to remove */
  }
}

export function getStorage<T = any>(key: string): Promise<T | undefined> {
  return Promise.resolve().then(() => getStorageSync<T>(key))
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}

export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(key))
}

// What must happen at most once while the app's tab (or web view) lives: kept in the session's storage so
// that a reload does not forget it, in memory where that storage cannot be used.
const onceInMemory = new Set<string>()

/** True the first time `key` is claimed in this session, false ever after. */
export function claimOncePerSession(key: string): boolean {
  const name = 'once:' + key
  let session: Storage | null = null
  try {
    session = globalThis.sessionStorage ?? null
  } catch {
    session = null
  }
  try {
    if (session) {
      if (session.getItem(name) !== null) return false
      session.setItem(name, '1')
      return true
    }
  } catch {
    /* a blocked or full session storage: fall back to memory */
  }
  if (onceInMemory.has(name)) return false
  onceInMemory.add(name)
  return true
}

/** Tests start each case as a new session. */
export function resetSessionClaims(): void {
  onceInMemory.clear()
  try {
    globalThis.sessionStorage?.clear()
  } catch {
    /* nothing to clear */
  }
}

// The stand-in server's in-memory state. Each route module keeps its own tables here so that a test can
// reset the whole server to its seed with one call.
type Reset = () => void
const resets: Reset[] = []

/** Registers a table's seeding; it runs now and again at every reset. */
export function seeded<T>(make: () => T): { value: T } {
  const box = { value: make() }
  resets.push(() => {
    box.value = make()
  })
  return box
}

export function resetState(): void {
  for (const reset of resets) reset()
}

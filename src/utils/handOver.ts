// A page whose opening acts (signs out, spends) must act only when its opener handed over to it in this run,
// not when its address is opened from a link or a reload. The opener leaves a one-time ticket for the route.
const tickets = new Set<string>()

/** The opener is about to open `route`. */
export function handOver(route: string): void {
  tickets.add(route)
}

/** True once after `handOver(route)`; a page opened any other way gets false. */
export function takeHandOver(route: string): boolean {
  return tickets.delete(route)
}

/** Tests: no ticket outlives its case. */
export function resetHandOvers(): void {
  tickets.clear()
}

// The announcing page's time to the draw, from the end time by the device clock: the draw comes three
// minutes and ten seconds after `end_time`. Hours are dropped: the control shows minutes and seconds.
const DRAW_AFTER_MS = 180_000 + 10_000

/**
 * Whole seconds left (minutes × 60 + seconds), or null when there is no end time or it has passed. Less than a
 * second left counts as passed: a count from zero would end at once and ask again within the same second.
 */
export function drawSecondsLeft(endTime: string | undefined, now = Date.now()): number | null {
  if (!endTime) return null
  // A local date and time whose date parts are joined by "-"; "/" is read the same everywhere.
  const at = new Date(endTime.replace(/-/g, '/')).getTime()
  if (Number.isNaN(at)) return null
  const left = at + DRAW_AFTER_MS - now
  if (left < 0) return null
  const minutes = Math.floor(left / 60000) % 60
  const seconds = Math.floor(left / 1000) % 60
  return minutes * 60 + seconds || null
}

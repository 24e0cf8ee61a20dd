// The latest-reveal grid of the lottery home keeps about the five newest reveals: each reply of
// `openPrize` drops the oldest item of a full grid, a first load (count above 1) starts the grid anew, and
// the items of the reply go in front in the order received.

export interface GridItem {
  /** The issue id: the poll's anchor, the key of `getLuckUser` and of the issue detail page. */
  id: number | string
  goods_id?: number | string
  issue?: string
  goodshowpic?: string
  status?: number | string
  daoshiji?: number
  headurl?: string
  user_name?: string
  win_join_time?: number | string
  win_number?: string
}

export const GRID_KEEP = 4

export function mergeGrid<T>(grid: T[], count: number, items: T[] | null | undefined): T[] {
  let next = grid.length > GRID_KEEP ? grid.slice(0, -1) : [...grid]
  if (count > 1) next = []
  if (Array.isArray(items) && items.length) next = [...items, ...next]
  return next
}

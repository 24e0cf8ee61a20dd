/*
 * Runs the grid merge on plain id lists and compares only the resulting order of ids.
 */
import { describe, expect, it } from 'vitest'
import { mergeGrid } from './latestGrid'

const items = (...ids: number[]) => ids.map((id) => ({ id }))
const ids = (grid: { id: number | string }[]) => grid.map((i) => i.id)

describe('latest-reveal grid merge', () => {
  // In the first case five items exceed GRID_KEEP (4), so 1 is dropped and 6 goes in front: [6, 5,
  // 4, 3, 2]. A count of 3 discards the old grid even when the reply is empty.
  it.each([
    ['five and one new keep five', items(5, 4, 3, 2, 1), 1, items(6), [6, 5, 4, 3, 2]],
    ['five and none new drop the oldest', items(5, 4, 3, 2, 1), 1, [], [5, 4, 3, 2]],
    ['four and none new stay four', items(4, 3, 2, 1), 1, [], [4, 3, 2, 1]],
    ['five and three new give seven', items(5, 4, 3, 2, 1), 1, items(8, 7, 6), [8, 7, 6, 5, 4, 3, 2]],
    ['a first load replaces whatever the poll added', items(9, 8, 7, 6, 5, 4), 3, items(3, 2, 1), [3, 2, 1]],
    ['a first load without items leaves the grid empty', items(2, 1), 3, [], []],
    ['a reply without a list changes nothing else', items(2, 1), 1, undefined, [2, 1]],
  ])('%s', (_name, grid, count, reply, expected) => {
    expect(ids(mergeGrid(grid, count, reply))).toEqual(expected)
  })
})

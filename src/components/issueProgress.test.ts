import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Progress } from 'vant'
import issueProgress from './issueProgress.vue'

describe('issue-progress', () => {
  it.each([
    ['half full, counts as text', '25', '50', 50],
    ['an issue that needs nothing', 3, 0, 0],
    ['a count the server left out', undefined, 40, 0],
    ['more sold than needed', 60, 50, 100],
    ['a negative count', -5, 50, 0],
  ])('%s', (_, have, need, percent) => {
    const w = mount(issueProgress, { props: { have, need } })
    expect(w.findComponent(Progress).props('percentage')).toBe(percent)
  })
})

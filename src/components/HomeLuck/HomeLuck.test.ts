/*
 * Mounts the home teaser against a fake server under fake timers and checks when it polls, what
 * its upper and lower parts draw, and where a tap leads. The replies come from `pair`, so the
 * tests vary the current issue while the next one stays the same. Time moves only through explicit
 * advances, and the polling tests count the requests made so far to tell whether another poll had
 * been scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { globals } from '@/test/page'
import { fakeApi } from '@/test/server'
import { getCurrentPages, registerPages } from '@/platform/router'
import HomeLuck from './HomeLuck.vue'
import secondsCountdown from '@/components/secondsCountdown.vue'

/**
 * Advancing by 0 ms lets pending promise callbacks run, so a reply gets drawn without bringing the
 * next poll any nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const pair = (luck3: Record<string, unknown>) => ({
  code: 1,
  data: { luck3, luck2: { issue_id: 12, showpic: '/next.png' } },
})
/**
 * Issue id 0 with no picture: the upper part then draws no thumb, and the teaser asks again after
 * 15 s.
 */
const empty = { issue_id: 0, showpic: '', nickname: '', daojishi: 0 }
const counting = { issue_id: 9, showpic: '/cur.png', nickname: '追梦人', daojishi: 5 }

beforeEach(() => {
  vi.useFakeTimers()
  registerPages({ '/pages/choujiang/choujiang-detail/choujiang-detail': async () => ({ default: {} }) })
})

// The wrappers are attached to the document and not unmounted here, so the body is emptied to keep
// one test's markup out of the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('home teaser', () => {
  it('waits 15 s on the same issue, counts a new one down, then names its winner and polls again', async () => {
    // Once the queue is used up the fake keeps answering with issue 9, so a surplus poll would
    // show in the request count instead of failing for lack of a reply.
    const replies = [pair(empty), pair(counting), pair(counting)]
    const api = fakeApi({ '/main/mainluck': () => replies.shift() ?? pair(counting) })
    const wrapper = mount(HomeLuck, { global: globals(), attachTo: document.body })
    await settle()
    expect(api.to('/main/mainluck')).toHaveLength(1)
    expect(wrapper.find('.upper .thumb').exists()).toBe(false)
    expect(wrapper.find('.lower .thumb').attributes('src')).toBe('/next.png')

    await vi.advanceTimersByTimeAsync(15000)
    expect(api.to('/main/mainluck')).toHaveLength(2)
    expect(wrapper.find('.upper .thumb').attributes('src')).toBe('/cur.png')
    expect(wrapper.find('.winner').exists()).toBe(false)

    // The countdown of 5 s ends; the winner shows at once and the next poll is 15 s later.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.find('.winner').text()).toBe('换得者追梦人')
    // The polls fall at 0 s, 15 s and 15 + 5 + 15 = 35 s. At 34 s the count must still be two,
    // which shows that the wait starts when the countdown ends and not at the last reply.
    await vi.advanceTimersByTimeAsync(14000)
    expect(api.to('/main/mainluck')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.to('/main/mainluck')).toHaveLength(3)
  })

  it('a refused poll schedules nothing more', async () => {
    const api = fakeApi({ '/main/mainluck': { code: 0, msg: '系统繁忙' } })
    mount(HomeLuck, { global: globals(), attachTo: document.body })
    await vi.advanceTimersByTimeAsync(60000)
    expect(api.to('/main/mainluck')).toHaveLength(1)
  })

  it.each([
    ['0', { daojishi: 0 }],
    ['left out', {}],
  ])('a new issue with daojishi %s shows its picture only and polls no more', async (_name, over) => {
    const api = fakeApi({
      '/main/mainluck': pair({ issue_id: 4, showpic: '/cur.png', nickname: '', ...over }),
    })
    const wrapper = mount(HomeLuck, { global: globals(), attachTo: document.body })
    await settle()
    expect(wrapper.find('.upper .thumb').exists()).toBe(true)
    expect(wrapper.findComponent(secondsCountdown).exists()).toBe(false)
    // 30 s is twice the polling interval, so a poll scheduled by mistake would have been sent by
    // now.
    await vi.advanceTimersByTimeAsync(30000)
    expect(wrapper.find('.winner').exists()).toBe(false)
    expect(api.to('/main/mainluck')).toHaveLength(1)
  })

  it('the upper part opens the shown issue, 0 before the first reply', async () => {
    // A promise that never settles holds the teaser in its state before the first reply.
    fakeApi({ '/main/mainluck': () => new Promise(() => undefined) })
    const wrapper = mount(HomeLuck, { global: globals(), attachTo: document.body })
    await wrapper.find('.upper').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/choujiang/choujiang-detail/choujiang-detail',
      options: { issue_id: '0' },
    })
  })
})

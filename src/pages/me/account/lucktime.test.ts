/*
 * Checks the points page, which asks for the balance and for the flow of entries in two separate
 * requests. The chosen tab goes out as `type`, and the reply's page numbers decide between the
 * "load more" line and the end note. Replies may come late or out of order, so one test holds them
 * back and releases them by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import LucktimePage from './lucktime.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { getApp } from '@/platform/app'
import { feedbackState } from '@/platform/feedback'

/**
 * A day back from now keeps the rows recent whenever the tests run; a fixed date would in time
 * fall outside the three months named in the note.
 */
const recent = new Date(Date.now() - 86400000)
const pad = (n: number) => String(n).padStart(2, '0')
const TIME = `${recent.getFullYear()}-${pad(recent.getMonth() + 1)}-${pad(recent.getDate())} 10:00:00`
const row = (type: string, mark: string, change: string) => ({ add_time: TIME, type, mark, change })
/**
 * With the defaults the flow has ended after page 1; a `last` above `current` leaves more to load.
 */
const flow = (rows: unknown[], current = 1, last = 1) => ({
  code: 1,
  data: { data: rows, current_page: current, last_page: last },
})

beforeEach(() => {
  useStore().login({ token: 'tok-p' })
  // The flag lives in the global app data and the last test sets it to 1, so it is put back before
  // each test.
  getApp().globalData.isShowluck = 0
})

describe('points page', () => {
  it('shows the points and the flow, remarks only under "全部", and the end note once the flow has ended', async () => {
    const api = fakeApi({
      '/Luck/luckTime': { code: 1, data: { luck_time: 210 } },
      '/luck/lucktimeWater': (form) =>
        flow(
          form.type === '0'
            ? [row('签到奖励', '连续签到3天', '+5'), row('购物赠送', '', '+40')]
            : [row('签到奖励', '连续签到3天', '+5')],
        ),
    })
    const { wrapper } = await mountPage(LucktimePage)
    expect(wrapper.find('.points-value').text()).toBe('210')
    expect(api.last('/luck/lucktimeWater')!.form).toEqual({ page: '1', type: '0', token: 'tok-p' })
    // An empty `mark` adds no brackets: the second row is just "购物赠送".
    expect(wrapper.findAll('.flow-row .type').map((w) => w.text())).toEqual([
      '签到奖励（连续签到3天）',
      '购物赠送',
    ])
    expect(wrapper.find('.note').text()).toBe('仅展示最近 3 个月的明细记录')
    expect(wrapper.find('.load-more').exists()).toBe(false)

    await wrapper.findAll('.tab')[1].trigger('click')
    await flush()
    expect(api.last('/luck/lucktimeWater')!.form).toEqual({ page: '1', type: '1', token: 'tok-p' })
    expect(wrapper.findAll('.flow-row .type').map((w) => w.text())).toEqual(['签到奖励'])
    await wrapper.findAll('.tab')[1].trigger('click')
    // One request at opening and one for the new tab; tapping the tab already chosen sends none.
    expect(api.to('/luck/lucktimeWater')).toHaveLength(2)
  })

  it('a change of tab during a load reloads page 1 of the new tab and drops the earlier reply', async () => {
    // Holds the resolver of each request under its `type`, so the test picks the order of the
    // replies.
    const waiting: Record<string, (v: unknown) => void> = {}
    const api = fakeApi({
      '/Luck/luckTime': { code: 1, data: { luck_time: 1 } },
      '/luck/lucktimeWater': (form) => new Promise((r) => (waiting[form.type] = r)),
    })
    const { wrapper } = await mountPage(LucktimePage)
    await wrapper.findAll('.tab')[2].trigger('click')
    await flush()
    expect(api.to('/luck/lucktimeWater').map((r) => r.form.type)).toEqual(['0', '2'])
    // The newer request is answered first. Were the late reply for type 0 applied, its row would
    // replace this one and its single page would end the flow.
    waiting['2'](flow([row('参与抽奖', '第1期', '-10')], 1, 2))
    waiting['0'](flow([row('签到奖励', '', '+5')]))
    await flush()
    expect(wrapper.findAll('.flow-row .type').map((w) => w.text())).toEqual(['参与抽奖'])
    expect(wrapper.find('.load-more').text()).toBe('上拉显示更多')
  })

  it('a refused page ends the flow silently; a refused balance shows its message', async () => {
    fakeApi({
      '/Luck/luckTime': { code: 0, msg: '请先登录' },
      '/luck/lucktimeWater': { code: 0, msg: '请先登录' },
    })
    const { wrapper } = await mountPage(LucktimePage)
    expect(wrapper.find('.points-value').text()).toBe('0')
    expect(feedbackState.toast?.title).toBe('请先登录')
    // A refused page counts as the end, so the note shows without a single row.
    expect(wrapper.find('.note').exists()).toBe(true)
  })

  it('shows "去获得积分" only while the points features are off, judged at every show', async () => {
    fakeApi({ '/Luck/luckTime': { code: 1, data: { luck_time: 1 } }, '/luck/lucktimeWater': flow([]) })
    const { wrapper, hook } = await mountPage(LucktimePage)
    expect(wrapper.find('.earn-btn').text()).toBe('去获得积分')
    getApp().globalData.isShowluck = 1
    hook('onShow')
    await flush()
    expect(wrapper.find('.earn-btn').exists()).toBe(false)
  })
})

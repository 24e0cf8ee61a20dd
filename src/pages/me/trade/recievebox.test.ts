/*
 * Tests the page of received gifts: its tab labels, the list request behind each tab, and the
 * consignment of an item. `openBox` installs the fake server, puts the page on the router stack
 * and mounts it, leaving `server` and `page` for the test to inspect. Most tests then tap a tab or
 * a button, flush, and compare the recorded requests with what is on screen. Consignment is
 * followed through success, refusal and a lost reply, where the item's own status decides the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RecieveBox, { tabLabel } from './recievebox.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush as settleReal, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateTo, registerPages, reLaunch } from '@/platform/router'
import { useStore } from '@/store'

/** Lets replies, async components and timers of zero delay settle, under fake timers too. */
async function flush() {
  await vi.dynamicImportSettled()
  // Under fake timers a wait in real time could not make them fire, so the clock is advanced by 0
  // ms instead, which also lets pending promises run.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await settleReal()
}

const ROUTE = '/pages/me/trade/recievebox'
const ISSUE = '/pages/choujiang/choujiang-detail/choujiang-detail'

const gift = {
  issue_id: 3,
  issue: '1031',
  good_name: '五常大米',
  price: '128.00',
  jishou_price: '102.40',
  from_user: '幸运星',
  zhuanzeng_time: '2026-12-28 08:00:00',
  is_fahuo: 0,
  jishoukaiguan: 1,
}
/**
 * Wraps rows as the only page of a list: `current_page` equals `last_page`, so there is nothing
 * further to load.
 */
const listOf = (rows: unknown[]) => ({ code: 1, data: { data: rows, current_page: 1, last_page: 1 } })

let server: ReturnType<typeof fakeApi>
let page: MountedPage

/**
 * Given fixtures are spread last and so replace the defaults for the same path. The server is set
 * up before mounting because opening the page already sends requests.
 */
async function openBox(fixtures: Record<string, Fixture> = {}) {
  server = fakeApi({
    '/luck/zhuanzengcount': { code: 1, data: { count: 0, allcout: 5 } },
    '/luck/zhuanzengrecord': listOf([gift]),
    ...fixtures,
  })
  await navigateTo({ url: ROUTE })
  page = await mountPage(RecieveBox, {})
  await flush()
}

const tabs = () => page.wrapper.findAll('.tab')

beforeEach(async () => {
  useStore().login({ token: 'tk' })
  const stub = async () => ({ default: {} })
  registerPages({ '/pages/me/trade/proxy': stub, [ROUTE]: stub, [ISSUE]: stub })
  await reLaunch({ url: '/pages/me/trade/proxy' })
})

// The label tests mount nothing and run first, so `page` may still be undefined here.
afterEach(() => page?.wrapper.unmount())

describe('获赠记录', () => {
  // The label depends on truthiness: the number 0 and the empty string give the bare name, while
  // the string '0' is truthy and is shown as （0）.
  it.each([
    [undefined, '全部'],
    ['', '全部'],
    [0, '全部'],
    ['0', '全部（0）'],
    [5, '全部（5）'],
  ])('a count of %o labels the tab "%s"', (count, label) => {
    expect(tabLabel('全部', count)).toBe(label)
  })

  it('opens on "未完善" with status 1; the row shows its texts and opens the issue detail', async () => {
    await openBox()
    // The default counts are 0 and 5, so the first tab has no number and the second reads 全部（5）.
    expect(tabs().map((t) => t.text())).toEqual(['未完善', '全部（5）'])
    // Form values are compared as strings, since the numbers are sent as text.
    expect(server.last('/luck/zhuanzengrecord')?.form).toEqual({
      token: 'tk',
      page: '1',
      pageSize: '5',
      status: '1',
    })
    const row = page.wrapper.find('.won-row')
    for (const part of [
      '(1031)五常大米',
      '价值：￥128.00',
      '寄售价：￥102.40',
      '礼物来自：幸运星',
      '转赠时间：',
    ]) {
      expect(row.text()).toContain(part)
    }
    expect(row.text()).not.toContain('换得者')
    await row.trigger('click')
    await flush()
    expect('/' + getCurrentPages().at(-1)?.route).toBe(ISSUE)
    expect(getCurrentPages().at(-1)?.options).toEqual({ issue_id: '3' })
  })

  it('a second tab tap while the first load is out says "加载中..."; any answer frees the switch', async () => {
    let answer: (v: unknown) => void = () => {}
    await openBox()
    // Replaces the server after the page has opened, so the first load is done and only the tab's
    // own request stays pending.
    server = fakeApi({ '/luck/zhuanzengrecord': () => new Promise((r) => (answer = r)) })
    await tabs()[1].trigger('click')
    await flush()
    expect(server.last('/luck/zhuanzengrecord')?.form.status).toBe('0')
    await tabs()[0].trigger('click')
    expect(feedbackState.toast?.title).toBe('加载中...')
    // The refused tap leaves the selection where it was, on the tab whose load is still out.
    expect(tabs()[1].classes()).toContain('on')
    // A refusal is used on purpose: the lock has to be released by a failed load too, or the tabs
    // would stay blocked.
    answer({ code: 0, msg: 'refused' })
    await flush()
    await tabs()[0].trigger('click')
    await flush()
    expect(tabs()[0].classes()).toContain('on')
    expect(server.last('/luck/zhuanzengrecord')?.form.status).toBe('1')
  })

  it('consigns without ctype, once while it is out; "寄售成功" and a reload, the counts untouched', async () => {
    let answer: (v: unknown) => void = () => {}
    await openBox({ '/luck/jishou': () => new Promise((r) => (answer = r)) })
    await page.wrapper.find('.btn.is-consign').trigger('click')
    await flush()
    expect(document.querySelector('.tip-text')?.textContent).toBe('您确认寄售该商品到钱包吗？')
    const ok = document.querySelector<HTMLElement>('.tip-btn.ok')!
    // Both clicks fall before any reply or render, and the single recorded form shows that the
    // second one is ignored. It also shows that no `ctype` is sent.
    ok.click()
    ok.click()
    await flush()
    expect(server.to('/luck/jishou').map((r) => r.form)).toEqual([{ token: 'tk', issue_id: '3' }])
    // Taken before the reply, so the reload can be measured as exactly one more request.
    const loads = server.to('/luck/zhuanzengrecord').length
    answer({ code: 1 })
    await flush()
    // More than one tip may be in the document at this point, so all texts are collected instead
    // of taking the first match.
    const texts = [...document.querySelectorAll('.tip-text')].map((e) => e.textContent)
    expect(texts).toContain('寄售成功')
    expect(server.to('/luck/zhuanzengrecord')).toHaveLength(loads + 1)
    expect(server.to('/luck/zhuanzengcount')).toHaveLength(1)
    expect(tabs().map((t) => t.text())).toEqual(['未完善', '全部（5）'])
  })

  // The last two values belong together: an item read back with status 5 counts as consigned, one
  // with status 1 does not.
  it.each([
    ['acted before the reply was lost', 5, true],
    ['never got it', 1, false],
  ])(
    'a consignment without a reply: the server %s; consigned only when the item reads so',
    async (_c, status, done) => {
      await openBox({
        '/luck/jishou': () => {
          throw new Error('connection reset')
        },
        '/luck/luckeddetail': { code: 1, data: { status } },
      })
      await page.wrapper.find('.btn.is-consign').trigger('click')
      await flush()
      const loads = server.to('/luck/zhuanzengrecord').length
      document.querySelector<HTMLElement>('.tip-btn.ok')!.click()
      await flush()
      expect(server.last('/luck/luckeddetail')!.form).toEqual({ token: 'tk', issue_id: '3' })
      expect(page.vm.consignment.show).toBe(!done)
      expect(page.vm.consigned).toBe(done)
      // The list is loaded again only when the consignment took place; otherwise the dialog stays
      // and the count is unchanged.
      expect(server.to('/luck/zhuanzengrecord')).toHaveLength(done ? loads + 1 : loads)
    },
  )

  it('a refused consignment says nothing and keeps the dialog', async () => {
    await openBox({ '/luck/jishou': { code: 0, msg: '该商品不可寄售' } })
    await page.wrapper.find('.btn.is-consign').trigger('click')
    await flush()
    document.querySelector<HTMLElement>('.tip-btn.ok')!.click()
    await flush()
    // Unlike the tab switch above, a refusal here raises no toast, even though the server sent a
    // message.
    expect(feedbackState.toast).toBeNull()
    expect(page.vm.consignment.show).toBe(true)
  })
})

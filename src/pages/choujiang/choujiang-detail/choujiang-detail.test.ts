/*
 * Tests the detail page of one issue: which title, card, strip and footer its status calls for,
 * joining through the dialog, and the tabs and code drawer. The builders at the top make a valid
 * issue, winner, record and page of rows, and a test overrides the fields it is about. Opening the
 * page installs the fake server, mounts the page for issue 7 and waits for its first replies.
 * Tests then act on the page and compare what it shows with the requests the server recorded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import Detail from './choujiang-detail.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'

/**
 * The defaults describe a running issue that the user hasn't joined, without a join limit or a
 * newer issue: 120 of 300 taken, so 180 remain.
 */
const issue = (over: Record<string, unknown> = {}) => ({
  issue: '1041',
  good_id: 5,
  good_name: '戴森 HD15 吹风机 紫红色',
  subtitle: '家用电器好物',
  scrollpic: ['/a.png', '/b.png'],
  price: 300,
  need_count: 300,
  have_count: 120,
  limit_time: 0,
  status: 1,
  luck_status: 1,
  daoshiji: 0,
  mycount: 0,
  userJoinTime: 0,
  newIssue: { haveNew: 0, issue_id: 0, issue_text: '' },
  end_time: '',
  ...over,
})

const winner = {
  user_id: 20002,
  headurl: '/w.png',
  nickname: '追梦人',
  user_jointime: '2026-12-28 10:00:00.120',
  jiexiao_time: '2026-12-28 11:00:00',
  cost_jifen: 100,
  win_number: '10000123',
}

/**
 * The user id is derived from the record id, so record 1 belongs to 20001 and record 2 to 20002,
 * the same id as the winner above. A test that depends on who won has to set the user ids itself.
 */
const record = (id: number, over: Record<string, unknown> = {}) => ({
  record_id: id,
  user_id: 20000 + id,
  headurl: '',
  nickname: `用户${id}`,
  diqu: '广东',
  userdiqu: '深圳市',
  add_time: '2026-12-28 10:00:00.000',
  joinTime: 3,
  zhongjiang: 0,
  ...over,
})

const pageOf = (rows: unknown[], current = 1, last = 1) => ({
  code: 1,
  data: { data: rows, current_page: current, last_page: last },
})

let page: MountedPage
let server: ReturnType<typeof fakeApi>
/** Lets replies settle, under fake timers too. */
const settle = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : flush())

/**
 * The detail argument is the complete reply, not just its data, so that a test can also pass a
 * refusal, a malformed body or an HTTP error.
 */
async function open(detail: unknown, fixtures: Record<string, Fixture> = {}) {
  server = fakeApi({
    '/luck/luckdetail': detail as Fixture,
    '/luck/luckRecord': pageOf([record(1), record(2)]),
    '/luck/luckHistory': pageOf([]),
    '/Luck/luckTime': { code: 1, data: { luck_time: 200 } },
    ...fixtures,
  })
  page = await mountPage(Detail, { issue_id: '7' })
  // Settled twice, so that whatever the first round of replies sets off is finished as well before
  // a test looks at the page.
  await settle()
  await settle()
}

const text = (sel: string) => page.wrapper.find(sel).text()
const has = (sel: string) => page.wrapper.find(sel).exists()

// A busy run slows the first mounts and the long fake-clock runs.
vi.setConfig({ testTimeout: 20_000 })

// The popups and the HTTP client load on first use; under a busy run that takes longer than a test may wait.
beforeAll(async () => {
  await Promise.all([
    import('@/components/JoinDialog.vue'),
    import('@/components/issue/CodeDrawer.vue'),
    import('@/apiClient'),
  ])
}, 60_000)

// The signed-in user 10001 is neither the winner nor the owner of a default record, so a request
// carrying the wrong user id would be noticed.
beforeEach(() => useStore().login({ token: 'tk', user_id: 10001, nickname: '小橙子', headurl: '' }))
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
  useStore().logout?.()
  document.body.innerHTML = ''
})

describe('issue detail: the view by status', () => {
  // The status picks the card: 1 open figures, 2 countdown, 3 winner. The footer shows 已停办 when
  // luck_status is 0, even if a newer issue exists; otherwise an open issue offers the join
  // button, and a later status links to the newer issue or, with haveNew 0, has no footer. The
  // strip is empty for a finished issue the user took no part in, and asks a signed-out user to
  // log in.
  it.each([
    // status, luck_status, mycount, signed in, haveNew → title, card, strip, footer
    [1, 1, 0, true, 0, '换取详情', 'open', '您还没有换取记录哦，试试吧！立即参与', '立即换取'],
    [1, 0, 0, true, 0, '换取详情', 'open', '您还没有换取记录哦，试试吧！立即参与', '已停办'],
    [
      2,
      1,
      0,
      true,
      1,
      '揭晓结果',
      'countdown',
      '您还没有换取记录哦，试试吧！立即参与',
      '第1042期正在进行中，立即参与>>',
    ],
    [3, 1, 0, true, 1, '揭晓结果', 'winner', '', '第1042期正在进行中，立即参与>>'],
    [3, 1, 12, true, 0, '揭晓结果', 'winner', '您已经换取12积分查看换取幸运编码', ''],
    [3, 0, 0, true, 1, '揭晓结果', 'winner', '', '已停办'],
    [1, 1, 0, false, 0, '换取详情', 'open', 'login', '立即换取'],
  ])(
    'status %s, luck_status %s, mycount %s, signed in %s, haveNew %s',
    async (status, luck, mycount, signedIn, haveNew, title, card, strip, footer) => {
      // Undoes the login of the setup hook; it has to happen before the page mounts, since the
      // page is judged as it first loads.
      if (!signedIn) useStore().logout()
      await open({
        code: 1,
        data: issue({
          status,
          luck_status: luck,
          mycount,
          daoshiji: 60,
          newIssue: { haveNew, issue_id: 9, issue_text: '第1042期' },
          ...(status === 3 ? { luckerInfo: winner } : {}),
        }),
      })
      expect(text('.bar-title')).toBe(title)
      // All three are compared together, so a case fails when a second card shows next to the
      // expected one as well as when the right one is missing.
      expect([
        has('.figures'),
        has('[data-test="countdown-card"]'),
        has('[data-test="winner-card"]'),
      ]).toEqual([card === 'open', card === 'countdown', card === 'winner'])
      // The login case checks for a contained text, the others compare the whole strip without
      // whitespace; a strip that isn't rendered counts as an empty string.
      if (strip === 'login')
        expect(page.wrapper.find('.strip-box').text()).toContain('您还没登录，是否前往登录？')
      else
        expect(
          has('[data-test="user-strip"]') ? text('[data-test="user-strip"]').replace(/\s/g, '') : '',
        ).toBe(strip)
      expect(has('[data-test="detail-footer"]') ? text('[data-test="detail-footer"]') : '').toBe(footer)
      if (card === 'winner') expect(text('[data-test="winner-card"]')).toContain('幸运号码：10000123')
      if (card === 'open') expect(text('.figures').replace(/\s/g, '')).toBe('120已换取300总需积分180剩余')
    },
  )

  it('before a reply, and after a refused or malformed one, shows the empty issue with no card or footer', async () => {
    // Three ways to get no usable issue: a refusal, data of the wrong type, and an HTTP error with
    // an HTML body. They must end in the same view, and even the refusal's message isn't shown as
    // a toast.
    for (const reply of [
      { code: 0, msg: '该期不存在' },
      { code: 1, data: 'oops' },
      { status: 502, body: '<html>' },
    ]) {
      await open(reply)
      expect(text('.bar-title')).toBe('揭晓结果')
      expect(has('.figures') || has('[data-test="winner-card"]') || has('[data-test="detail-footer"]')).toBe(
        false,
      )
      expect(feedbackState.toast).toBeNull()
      page.wrapper.unmount()
    }
  })

  it('marks the winning record with "换得", and crowns it only when it is the winner’s', async () => {
    // Records 1 and 2 both have zhongjiang 1 and get the label. Only record 1 has the winner's
    // user id, 20002, and so the crown as well.
    await open(
      { code: 1, data: issue({ status: 3, luckerInfo: winner }) },
      {
        '/luck/luckRecord': pageOf([
          record(1, { user_id: 20002, zhongjiang: 1 }),
          record(2, { user_id: 30000, zhongjiang: 1 }),
          record(3),
        ]),
      },
    )
    const rows = page.wrapper.findAll('.record')
    expect(rows.map((r) => [r.find('.won-label').exists(), r.find('.crown').exists()])).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ])
    expect(rows[0].text()).toContain('用户1（广东）深圳市')
    expect(rows[0].text()).toContain('换取积分：3')
  })
})

describe('issue detail: the join member', () => {
  const openDialog = async () => {
    await page.wrapper.find('[data-test="join-open"]').trigger('click')
    // Looked up again at each call because the dialog is loaded on first use and may not exist
    // right after the click; the wait below retries until it does.
    const found = () => page.wrapper.findComponent({ name: 'JoinDialog' })
    await vi.waitFor(() => expect(found().exists()).toBe(true))
    await settle()
    return found()
  }
  const confirm = async (dialog: any) => {
    await dialog.find('[data-test="join-confirm"]').trigger('click')
    await settle()
  }

  it('refuses a count above the cap before sending: the modal, the count back to 1', async () => {
    await open({ code: 1, data: issue({ limit_time: 5 }) })
    const dialog = await openDialog()
    // Sets the count on the dialog directly, since the point is the check made on confirming: 8 is
    // above the limit of 5, so no request may leave the page.
    dialog.vm.joinLuckVo.join_count = 8
    await confirm(dialog)
    expect(server.to('/luck/joinLuck')).toHaveLength(0)
    expect(feedbackState.modals.at(-1)).toMatchObject({
      title: '抽奖提示',
      content: '换取次数不能大于限购数量',
    })
    expect(dialog.vm.joinLuckVo.join_count).toBe(1)
    expect(dialog.vm.visible).toBe(false)
  })

  it('after a join: "换取成功", and one second later the issue and the records tab from page 1', async () => {
    await open({ code: 1, data: issue() }, { '/luck/joinLuck': { code: 1, msg: '参与成功' } })
    // Switched on after opening, so that the delay of one second between the join and the reload
    // can be measured to the millisecond.
    vi.useFakeTimers()
    // Starts from the other tab, so that the 0 expected at the end proves the records tab was
    // selected again.
    page.vm.currentTab = 1
    const dialog = await openDialog()
    expect(dialog.props()).toMatchObject({
      confirmText: '确定换取',
      inertText: '立即换取',
      earnUrl: '/pages/tabbar/home/home',
    })
    expect(dialog.text()).toContain('温馨提示，参与商品换取活动不能保证一定能换得心仪商品，请谨慎参与！')
    await confirm(dialog)
    // The issue_id field carries a JSON array with the issue and the join count, not a bare id, so
    // it is parsed before comparing.
    expect(JSON.parse(server.last('/luck/joinLuck')!.form.issue_id)).toEqual([
      { issue_id: '7', join_time: 1 },
    ])
    expect(feedbackState.toast).toMatchObject({ title: '换取成功', icon: 'success' })
    const before = [server.to('/luck/luckdetail').length, server.to('/luck/luckRecord').length]
    // At 999 ms nothing may have been reloaded; the one millisecond more makes it 1000, and
    // exactly one further request each for the issue and for its records is expected.
    await vi.advanceTimersByTimeAsync(999)
    expect(server.to('/luck/luckdetail').length).toBe(before[0])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(server.to('/luck/luckdetail').length).toBe(before[0] + 1)
    expect(server.to('/luck/luckRecord').length).toBe(before[1] + 1)
    expect(server.last('/luck/luckRecord')!.form).toMatchObject({ id: '7', page: '1' })
    expect(page.vm.currentTab).toBe(0)
  })

  it('keeps the dialog open after a transport failure, and its confirm works again', async () => {
    // The fixture is a function that reads this flag at each request, so the server can recover
    // halfway without being installed again.
    let fail = true
    await open(
      { code: 1, data: issue() },
      { '/luck/joinLuck': () => (fail ? { status: 500, body: '' } : { code: 1, msg: '参与成功' }) },
    )
    const dialog = await openDialog()
    await confirm(dialog)
    await settle()
    // After an HTTP 500 the dialog must stay open and its confirm button must be released, or the
    // second attempt below would send nothing.
    expect(dialog.vm.visible).toBe(true)
    fail = false
    await confirm(dialog)
    await settle()
    expect(server.to('/luck/joinLuck')).toHaveLength(2)
    expect(feedbackState.toast?.title).toBe('换取成功')
  })
})

describe('issue detail: tabs and drawer', () => {
  it('pull-down while past winners show: the issue reloads, records are selected again with their rows', async () => {
    await open({ code: 1, data: issue() }, { '/luck/luckHistory': pageOf([{ issue_id: 3, issue: '1039' }]) })
    await page.wrapper.find('[data-test="issue-tab-1"]').trigger('click')
    await settle()
    expect(page.wrapper.findAll('.past')).toHaveLength(1)
    // Counted before the pull-down, because the expected number afterwards is the same: the
    // records shown again are those already loaded, and only the issue is requested a second time.
    const records = server.to('/luck/luckRecord').length
    page.vm.downCallback()
    await settle()
    expect(page.vm.currentTab).toBe(0)
    expect(page.wrapper.findAll('.record')).toHaveLength(2)
    expect(server.to('/luck/luckRecord')).toHaveLength(records)
    expect(server.to('/luck/luckdetail')).toHaveLength(2)
  })

  it('a refused records page ends its spinner with the retry line, and a tap asks the same page again', async () => {
    let refuse = true
    await open(
      { code: 1, data: issue() },
      { '/luck/luckRecord': () => (refuse ? { code: 0, msg: '系统繁忙' } : pageOf([record(1)])) },
    )
    expect(page.wrapper.find('.load-more').text()).toBe('加载失败，点击重试')
    expect(page.wrapper.findAll('.record')).toHaveLength(0)
    refuse = false
    await page.wrapper.find('.load-more').trigger('click')
    await settle()
    // Page 1 twice: the failed request must not advance the page number, or the retry would skip
    // the first rows.
    expect(server.to('/luck/luckRecord').map((r) => r.form.page)).toEqual(['1', '1'])
    expect(page.wrapper.findAll('.record')).toHaveLength(1)
    expect(page.wrapper.find('.load-more').text()).toBe('没有更多数据了')
  })

  // Uses two sources: the user's own codes come as one complete list from getLucknumber, a
  // record's codes in pages from userIssuedetail. The code texts name just their page, so the same
  // four texts are expected for both records.
  it('shows all own codes at once, and a record’s codes page by page from page 1 at each opening', async () => {
    await open(
      { code: 1, data: issue({ mycount: 2, userJoinTime: 2 }) },
      {
        '/luck/getLucknumber': { code: 1, data: ['10000001', '10000002'] },
        '/luck/userIssuedetail': (form) => ({
          code: 1,
          data: { luck_number: [`c${form.page}a`, `c${form.page}b`], last_page: 2 },
        }),
      },
    )
    await page.wrapper.find('[data-test="own-codes"]').trigger('click')
    const drawer = () => page.wrapper.find('[data-test="code-drawer"]')
    await vi.waitFor(() => expect(drawer().exists()).toBe(true))
    await settle()
    expect(
      drawer()
        .findAll('.code')
        .map((c) => c.text()),
    ).toEqual(['10000001', '10000002'])
    expect(drawer().text()).toContain('换取了2个幸运码')
    expect(server.to('/luck/userIssuedetail')).toHaveLength(0)

    await page.wrapper.findAll('.record')[0].trigger('click')
    // Several rounds, because page 2 is requested after page 1 has arrived, and a wrong request
    // for a third page needs time to show up.
    for (let i = 0; i < 4; i++) await settle()
    // The list asks on until the last page; nothing after it.
    const asked = () => server.to('/luck/userIssuedetail').map((r) => [r.form.record_id, r.form.page])
    expect(asked()).toEqual([
      ['1', '1'],
      ['1', '2'],
    ])
    // The user id is that of the tapped record, 20001, while the token belongs to the signed-in
    // user.
    expect(server.last('/luck/userIssuedetail')!.form).toMatchObject({ token: 'tk', user_id: '20001' })
    expect(
      drawer()
        .findAll('.code')
        .map((c) => c.text()),
    ).toEqual(['c1a', 'c1b', 'c2a', 'c2b'])
    expect(drawer().text()).toContain('没有更多了')
    await page.wrapper.findAll('.record')[1].trigger('click')
    for (let i = 0; i < 4; i++) await settle()
    // Opening the second record starts over at page 1. Four codes rather than eight below show
    // that the first record's codes were replaced, not added to.
    expect(asked().slice(2)).toEqual([
      ['2', '1'],
      ['2', '2'],
    ])
    expect(
      drawer()
        .findAll('.code')
        .map((c) => c.text()),
    ).toEqual(['c1a', 'c1b', 'c2a', 'c2b'])
  })
})

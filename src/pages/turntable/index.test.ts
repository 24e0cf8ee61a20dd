/*
 * Plays the lucky wheel page through its taps, with the server's answers to the prize list,
 * winners' ticker, user info and draw set by each test. A tap leads either to a draw, free or paid
 * with points, or to a dialog, depending on the spins and points left. A draw's reply then turns
 * the dial, and the prize is named 3.5 s after it. Fake timers are switched on after the page has
 * opened, so the tests can stop at exact moments of a turn. Other cases cover refused, unusable
 * and lost replies and a failed opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Turntable, { BUY_TO_EARN } from './index.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, registerPages, reLaunch } from '@/platform/router'

/**
 * Four prizes make slices of 90°, and the draw's index counts from 0 in this order.
 */
const prizes = ['2积分', '保温杯', '5积分', '蓝牙音箱'].map((name) => ({ name, img: `/${name}.png` }))

let opened: MountedPage
let api: ReturnType<typeof fakeApi>
/**
 * Read anew at each ticker request, so a draw handler can add wins that the page sees at its next
 * read.
 */
let ticker: { nickname: string; msg: string }[]
afterEach(() => {
  vi.useRealTimers()
  opened?.wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * The nickname set at login matters: it is what ties a ticker entry to this user. Unless a test
 * says otherwise, the draw wins index 2.
 */
async function openWheel(info: Fixture | null, draw: Fixture = { code: 1, data: { index: 2 } }) {
  useStore().login({ token: 'tk', nickname: '小橙子' })
  ticker = [{ nickname: '幸运星', msg: '10积分' }]
  api = fakeApi({
    '/luck/getPrizes': { code: 1, data: prizes },
    '/luck/getPrizesMsg': () => ({ code: 1, data: ticker }),
    // null: the user info has not arrived when the dial is tapped.
    '/luck/getUserPrizesInfo': info ?? (() => new Promise(() => undefined)),
    '/luck/doDraw': draw,
  })
  opened = await mountPage(Turntable)
  await flush()
}

/** A tap on the pointer; the dialog's own code loads at its first opening. */
const tapDial = async () => {
  await opened.wrapper.find('[data-test="wheel-start"]').trigger('click')
  await vi.dynamicImportSettled()
  // Under fake timers, advancing by 0 ms runs what is due and lets promises settle without moving
  // the clock, so the times counted in the tests stay exact.
  await (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : flush())
}
const dialog = () => opened.wrapper.find('[data-test="spin-dialog"]')
/**
 * "0" is a free spin and "1" one paid for with points.
 */
const draws = () => api.to('/luck/doDraw').map((r) => r.form.exchange)
/**
 * The count may be a string as well: "0" has to mean no free spins, just like the number 0.
 */
const info = (count: number | string, luck_time: number) => ({ code: 1, data: { count, luck_time } })

describe('lucky wheel taps', () => {
  // Columns are the user info, the draws expected and the dialog title, null for no dialog. A paid
  // spin costs 2 points, so 2 points offer the exchange and 1 point leads to the dialog for
  // getting more.
  it.each([
    ['one free spin left: spins for free', info(1, 0), ['0'], null],
    ['the info not yet in: asks for a free spin', null, ['0'], null],
    ['no free spin and 2 points: the points dialog', info('0', 2), [], '将消耗2积分換取1次抽奖机会?'],
    ['no free spin and 1 point: the dialog to get more', info(0, 1), [], '抽奖次数不足,请先获取?'],
  ])('%s', async (_name, user, sent, title) => {
    await openWheel(user)
    await tapDial()
    expect(draws()).toEqual(sent)
    expect(dialog().exists() ? dialog().find('.title').text() : null).toBe(title)
  })

  it('"我已知晓,不再提示" and "确认" make later paid spins go at once; "取消" puts the dialog back', async () => {
    await openWheel(info(0, 10))
    vi.useFakeTimers()
    await tapDial()
    await opened.wrapper.find('[data-test="spin-agree"]').trigger('click')
    await opened.wrapper.find('[data-test="spin-ok"]').trigger('click')
    // Lets the first turn end, since a tap during it would be ignored whatever had been agreed.
    await vi.advanceTimersByTimeAsync(3500)
    expect(draws()).toEqual(['1'])
    await tapDial()
    expect(draws()).toEqual(['1', '1'])
    await vi.advanceTimersByTimeAsync(3500)

    // Opened by hand, because after the agreement a tap draws directly and no longer brings up the
    // dialog.
    opened.vm.dialogShow = true
    await opened.wrapper.find('.btn.cancel').trigger('click')
    expect(opened.vm.showAgree).toBe(false)
    await tapDial()
    expect(draws()).toEqual(['1', '1'])
    expect(opened.vm.dialogShow).toBe(true)
  })

  it('"去获取" opens the buy-to-earn page', async () => {
    const stub = async () => ({ default: {} })
    registerPages({ '/pages/turntable/index': stub, [BUY_TO_EARN]: stub })
    await reLaunch({ url: '/pages/turntable/index' })
    await openWheel(info(0, 0))
    await tapDial()
    await opened.wrapper.find('[data-test="spin-ok"]').trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/newluck/newluck')
    expect(draws()).toEqual([])
  })
})

describe('lucky wheel spin', () => {
  it('ignores taps until the turn has ended, refreshes the count at once and names the prize at 3.5 s', async () => {
    // Holds the resolver of the pending draw, so the test decides when the reply arrives and can
    // tap before that.
    let answer: (v: unknown) => void = () => undefined
    await openWheel(info(1, 0), () => new Promise((r) => (answer = r)))
    vi.useFakeTimers()
    await tapDial()
    await tapDial()
    expect(draws()).toEqual(['0'])
    // Taken while the draw is unanswered; the one extra read after the reply shows that the count
    // does not wait for the turn to end.
    const infoAsks = api.to('/luck/getUserPrizesInfo').length
    answer({ code: 1, data: { index: 3 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(api.to('/luck/getUserPrizesInfo')).toHaveLength(infoAsks + 1)
    expect(api.to('/luck/getPrizesMsg')).toHaveLength(2)
    // The slice at index 3 of 4 ends under the pointer: its middle lies at 315°.
    const turned = Number(
      /rotate\((-?[\d.]+)deg\)/.exec(
        opened.wrapper.find('[data-test="wheel-dial"]').attributes('style')!,
      )![1],
    )
    // Ten full turns plus the 45° that carry the middle from 315° to 360°, 3645° in total.
    expect(turned).toBe(10 * 360 + 45)
    await vi.advanceTimersByTimeAsync(3000)
    await tapDial()
    expect(draws()).toEqual(['0'])
    // 3000 + 499 ms is one short of 3.5 s, so the toast must still be absent here and present 1 ms
    // later.
    await vi.advanceTimersByTimeAsync(499)
    expect(feedbackState.toast).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(feedbackState.toast).toMatchObject({ title: '恭喜您抽中蓝牙音箱', icon: 'none', mask: true })
    await tapDial()
    expect(draws()).toEqual(['0', '0'])
  })

  // The last column counts reads of the user info: one at opening and one after the spin. Index 9
  // lies outside the four prizes and shows no message.
  it.each([
    ['a refusal', { code: 0, msg: '今日免费次数已用完' }, '今日免费次数已用完', 2],
    ['an index outside the prize list', { code: 1, data: { index: 9 } }, null, 2],
    ['a lost request with nothing new in the ticker', { status: 502, body: '' }, '网络异常，结果确认中', 2],
  ])('%s leaves the dial still and frees the next tap', async (_name, reply, toast, infoReads) => {
    await openWheel(info(1, 5), reply as Fixture)
    vi.useFakeTimers()
    await tapDial()
    expect(feedbackState.toast?.title ?? null).toBe(toast)
    expect(opened.wrapper.find('[data-test="wheel-dial"]').attributes('style')).toContain('rotate(0deg)')
    // A spin reads the count and points again, also when its reply was lost, so the page shows what the
    // server did.
    expect(api.to('/luck/getUserPrizesInfo')).toHaveLength(infoReads)
    // Longer than a whole turn, so a winning message wrongly scheduled would have appeared by now.
    await vi.advanceTimersByTimeAsync(4000)
    expect(feedbackState.toast?.title ?? '').not.toMatch(/恭喜/)
    await tapDial()
    expect(draws()).toHaveLength(2)
  })

  it('a tap while the dial turns does nothing, also once the refreshed count would ask for points', async () => {
    let infoReply = info(1, 10)
    // The draw itself lowers the free count to 0 before replying, so the next read of the info
    // finds no spin left but 10 points.
    await openWheel(
      () => infoReply,
      () => ((infoReply = info(0, 10)), { code: 1, data: { index: 1 } }),
    )
    vi.useFakeTimers()
    await tapDial()
    expect(opened.wrapper.find('[data-test="free-count"]').text()).toBe('0')
    await vi.advanceTimersByTimeAsync(1000)
    // With 0 free spins and 10 points this tap would open the points dialog if the turning dial
    // did not block it.
    await tapDial()
    expect([draws(), dialog().exists() && opened.vm.dialogShow]).toEqual([['0'], false])
    await vi.advanceTimersByTimeAsync(2500)
    expect(feedbackState.toast?.title).toBe('恭喜您抽中保温杯')
    await tapDial()
    expect(dialog().find('.title').text()).toBe('将消耗2积分換取1次抽奖机会?')
  })

  it('a spin whose reply was lost turns to the prize that the ticker read again shows for this user', async () => {
    // The newest entry belongs to another player, so taking the first one would stop at the wrong
    // slice. The entry with this user's nickname names the prize at index 3, hence the same 45° as
    // for an ordinary reply.
    await openWheel(info(1, 0), () => {
      // The server drew before the reply was lost: another player's win came in after it.
      ticker = [{ nickname: '阿福', msg: '2积分' }, { nickname: '小橙子', msg: '蓝牙音箱' }, ...ticker]
      return { status: 502, body: '' }
    })
    vi.useFakeTimers()
    await tapDial()
    const style = () => opened.wrapper.find('[data-test="wheel-dial"]').attributes('style')!
    expect(style()).toContain(`rotate(${10 * 360 + 45}deg)`)
    await tapDial()
    expect(draws()).toEqual(['0'])
    await vi.advanceTimersByTimeAsync(3500)
    expect(feedbackState.toast?.title).toBe('恭喜您抽中蓝牙音箱')
  })
})

describe('lucky wheel opening', () => {
  it('a read that fails at opening brings up the retry line, whose tap reads again', async () => {
    useStore().login({ token: 'tk' })
    let prizeReply: Fixture = { status: 502, body: '' }
    api = fakeApi({
      '/luck/getPrizes': () => prizeReply,
      '/luck/getPrizesMsg': { code: 1, data: [] },
      '/luck/getUserPrizesInfo': info(1, 0),
    })
    opened = await mountPage(Turntable)
    await flush()
    const retry = () => opened.wrapper.find('.load-more')
    expect(retry().text()).toBe('加载失败，点击重试')
    expect(opened.wrapper.findAll('.slice')).toHaveLength(0)
    // The handler reads this variable at each request, so the retry gets the prizes. Only the
    // prize read failed before, which was enough to bring up the retry line.
    prizeReply = { code: 1, data: prizes }
    await retry().trigger('click')
    await flush()
    expect(retry().exists()).toBe(false)
    expect(opened.wrapper.findAll('.slice-name').map((n) => n.text())).toEqual(prizes.map((p) => p.name))
  })
})

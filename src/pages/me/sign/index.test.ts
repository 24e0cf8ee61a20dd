/*
 * Tests the daily sign-in page against two faked endpoints: one supplies the points, the run and
 * whether today is done, the other performs the sign-in. A success opens a popup and fetches the
 * status again, while a refusal opens a different popup and leaves the status alone. A login runs
 * before each test because loading needs a signed-in user; the signed-out test undoes it before
 * mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import SignPage from './index.vue'
import { mountPage } from '@/test/page'
import { fakeApi, flush } from '@/test/server'
import { useStore } from '@/store'
import { feedbackState } from '@/platform/feedback'

/**
 * luck_time becomes the points in the banner, signIn the length of the run, and today is 1 once
 * the user has signed in that day. The defaults describe a user with 200 points who can still sign
 * in.
 */
const status = (signIn: number, today = 0, luck_time = 200) => ({
  code: 1,
  data: { luck_time, signIn, today },
})
const lit = (wrapper: any) => wrapper.findAll('.day.on').length
/**
 * Gives null when no popup is open. Whitespace is stripped so that line breaks in the template do
 * not affect the comparison.
 */
const popupText = (wrapper: any) =>
  wrapper.find('.popup').exists() ? wrapper.find('.popup').text().replace(/\s+/g, '') : null

beforeEach(() => {
  useStore().login({ token: 'tok-s' })
})

describe('daily sign-in page', () => {
  it('loads its status under a masked overlay and shows points, the run and the button', async () => {
    let loadingWhileAsked: unknown
    const api = fakeApi({
      '/sign/getSignIn': () => {
        // The overlay exists only while the request is out, so it is captured from inside the
        // reply; after mounting it is already gone.
        loadingWhileAsked = feedbackState.loading
        return status(3)
      },
    })
    const { wrapper } = await mountPage(SignPage)
    expect(loadingWhileAsked).toMatchObject({ mask: true })
    expect(feedbackState.loading).toBeNull()
    expect(api.last('/sign/getSignIn')!.form).toEqual({ token: 'tok-s' })
    expect(wrapper.find('.banner-points').text()).toBe('200')
    expect(wrapper.find('.run').text().replace(/\s+/g, '')).toBe('已连续签到3天')
    expect(wrapper.find('.sign-btn').text()).toBe('立即签到')
    expect(wrapper.findAll('.day-text').map((w: any) => w.text())).toEqual(
      Array.from({ length: 15 }, (_, i) => `${i + 1}天`),
    )
    expect(wrapper.findAll('.rule')).toHaveLength(6)
  })

  // The calendar has 15 cells, so a run of 20 lights 15 and leaves none unlit, while a run of 14
  // leaves one.
  it.each([
    [0, 0],
    [1, 1],
    [14, 14],
    [15, 15],
    [20, 15],
  ])('signIn %s lights %s cells, each with the lit picture', async (signIn, count) => {
    fakeApi({ '/sign/getSignIn': status(signIn) })
    const { wrapper } = await mountPage(SignPage)
    expect(lit(wrapper)).toBe(count)
    const pics = wrapper.findAll('.day-pic').map((w: any) => w.attributes('src'))
    expect(pics.filter((src: string) => src.endsWith('sign_c.png'))).toHaveLength(count)
    expect(pics.filter((src: string) => src.endsWith('sign_n.png'))).toHaveLength(15 - count)
  })

  it('shows the "已签到" mark, which takes no tap, once signed in today; nothing before a status', async () => {
    const api = fakeApi({ '/sign/getSignIn': status(4, 1) })
    const { wrapper } = await mountPage(SignPage)
    expect(wrapper.find('.sign-btn').exists()).toBe(false)
    await wrapper.find('.signed').trigger('click')
    expect(api.to('/sign/signIn')).toHaveLength(0)

    // A refused status leaves it unknown whether today is done, so neither the button nor the mark
    // may appear.
    fakeApi({ '/sign/getSignIn': { code: 0, msg: '请先登录' } })
    const other = await mountPage(SignPage)
    expect(other.wrapper.find('.sign-btn').exists()).toBe(false)
    expect(other.wrapper.find('.signed').exists()).toBe(false)
  })

  it('a successful sign-in opens the success popup and reloads the status behind it', async () => {
    // Both handlers share this variable: signing in moves it from 14 to 15, so the status reply
    // changes only for a request sent afterwards. The 250 points below therefore prove a reload
    // after the sign-in.
    let day = 14
    const api = fakeApi({
      '/sign/getSignIn': () => (day === 14 ? status(14) : status(15, 1, 250)),
      '/sign/signIn': () => {
        day = 15
        return { code: 1, msg: '签到成功', data: { coin: 50, day: 15 } }
      },
    })
    const { wrapper } = await mountPage(SignPage)
    await wrapper.find('.sign-btn').trigger('click')
    await flush()
    expect(api.last('/sign/signIn')!.form).toEqual({ token: 'tok-s' })
    // The popup takes its figures from the sign-in reply: 50 coins, day 15, and 15 - 15 = 0 days
    // left until the surprise.
    expect(popupText(wrapper)).toBe('签到成功+50积分已连续签到15天,再签0天有惊喜哟~确定')
    expect(api.to('/sign/getSignIn')).toHaveLength(2)
    expect(wrapper.find('.signed').text()).toBe('已签到')
    expect(wrapper.find('.banner-points').text()).toBe('250')
    expect(lit(wrapper)).toBe(15)
    await wrapper.find('.popup-btn').trigger('click')
    expect(popupText(wrapper)).toBeNull()
  })

  it('a refusal opens the failure popup without its message and without reloading', async () => {
    const api = fakeApi({ '/sign/getSignIn': status(2), '/sign/signIn': { code: 0, msg: '未满足条件' } })
    const { wrapper } = await mountPage(SignPage)
    await wrapper.find('.sign-btn').trigger('click')
    await flush()
    // The popup has its own fixed text; the server's msg appears neither in it nor as a toast.
    expect(popupText(wrapper)).toBe('签到失败Rewardfailed当前账户未满足签到条件,快去获取资格吧~我知道了')
    expect(feedbackState.toast).toBeNull()
    expect(api.to('/sign/getSignIn')).toHaveLength(1)
    expect(wrapper.find('.sign-btn').exists()).toBe(true)
  })

  it('sends one request for two quick taps, and takes a new tap after a failed call', async () => {
    let reply: unknown = { status: 500, body: '' }
    const api = fakeApi({
      '/sign/getSignIn': status(2),
      '/sign/signIn': () => new Promise((r) => setTimeout(() => r(reply), 5)),
    })
    const { wrapper } = await mountPage(SignPage)
    const button = wrapper.find('.sign-btn')
    await button.trigger('click')
    await button.trigger('click')
    await flush(10)
    expect(api.to('/sign/signIn')).toHaveLength(1)
    // A failed call is not a refusal: it opens no popup, but it must free the button for the next
    // tap.
    expect(popupText(wrapper)).toBeNull()

    reply = { code: 0, msg: '失败' }
    await button.trigger('click')
    await flush(10)
    expect(api.to('/sign/signIn')).toHaveLength(2)
    expect(popupText(wrapper)).toContain('签到失败')
  })

  it('signed out it asks to sign in instead of drawing an empty run, and loads once signed in', async () => {
    useStore().logout()
    const api = fakeApi({ '/sign/getSignIn': status(3) })
    const { wrapper, hook } = await mountPage(SignPage)
    expect(feedbackState.modals[0]).toMatchObject({ title: '登录提示', content: '请登录后，再进行操作' })
    expect(api.sent).toHaveLength(0)
    expect(wrapper.find('.run').text()).toBe('')
    useStore().login({ token: 'tok-s' })
    // Signing in does not load the status by itself in this test; showing the page again does.
    hook('onShow')
    await flush()
    expect(api.to('/sign/getSignIn').map((r) => r.form)).toEqual([{ token: 'tok-s' }])
    expect(wrapper.find('.run').text().replace(/\s+/g, '')).toBe('已连续签到3天')
    // With a status already loaded, another onShow sends nothing, so the count stays at 1.
    hook('onShow')
    await flush()
    expect(api.to('/sign/getSignIn')).toHaveLength(1)
  })
})

/*
 * Mounts the address editor against a fake server and checks what it sends, what it shows and how
 * it changes the page stack, both without an id (adding) and with a query id (editing). Before
 * each test the stack is rebuilt with the editor above a list page, so a return shows as the list
 * standing alone. A test calls `open` first, because the other helpers work on the `page` and
 * `server` it assigns. Tests about delays switch to fake timers only after `open` has mounted the
 * page, then move the clock by hand to let replies and delayed returns happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import EditAddress from './editAddress.vue'
import { mountPage, type MountedPage } from '@/test/page'
import { fakeApi, flush, type Fixture } from '@/test/server'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateTo, reLaunch, registerPages } from '@/platform/router'
import { useStore } from '@/store'

const LIST = '/pages/chooseAddress/chooseAddress'
const EDITOR = '/pages/me/editAddress/editAddress'

/**
 * The address as the detail reply carries it, with `id` and `is_default` as numbers. Recorded
 * forms hold text, so a comparison with a sent form has to convert these values first.
 */
const stored = {
  id: 31,
  name: '陈小橙',
  tel: '13800138000',
  pro: '440000',
  city: '440100',
  area: '440106',
  proName: '广东省',
  cityName: '广州市',
  areaName: '天河区',
  allname: '广东省广州市天河区',
  detail: '天河路1号',
  zipcode: '510000',
  is_default: 0,
}

/**
 * The stack keeps routes without their leading slash; adding it makes them comparable with the
 * constants above.
 */
const routes = () => getCurrentPages().map((p) => '/' + p.route)

let server: ReturnType<typeof fakeApi>
let page: MountedPage

/**
 * The caller's fixtures are spread last, so a test replaces the reply of one path and keeps the
 * other defaults. Leaving `query` empty opens the editor in add mode.
 */
async function open(query: Record<string, string> = {}, fixtures: Record<string, Fixture> = {}) {
  server = fakeApi({
    '/userinfo/getAdressDetail': { code: 1, data: stored },
    '/userinfo/addAddress': { code: 1, msg: '添加成功' },
    '/userinfo/saveAddress': { code: 1, msg: '修改成功' },
    '/userinfo/deleteAddress': { code: 1, msg: '删除成功' },
    ...fixtures,
  })
  page = await mountPage(EditAddress, query)
}

/**
 * The consignee is found by its placeholder because the form has further inputs, such as the phone
 * number. Values are set without saving, so a test can still change other fields.
 */
async function fill(name: string, detail: string) {
  await page.wrapper.find('input[placeholder="请输入收货人姓名,只能输入中英文"]').setValue(name)
  await page.wrapper.find('textarea').setValue(detail)
}

/**
 * The flush lets the request and its reply settle before the assertions. Tests running on fake
 * timers click the button themselves and advance the clock instead.
 */
async function tapSave() {
  await page.wrapper.find('.save').trigger('click')
  await flush()
}

/**
 * Province, city and district, in the order the picker hands them over. The first two share one
 * text, so the joined name repeats it: 北京市北京市朝阳区.
 */
const region = [
  { value: '110000', text: '北京市' },
  { value: '110100', text: '北京市' },
  { value: '110105', text: '朝阳区' },
]

// The stubs only give the router something to load for the two routes. The real editor is mounted
// separately by `open`, so the stack records navigation while the wrapper holds the page.
beforeEach(async () => {
  useStore().login({ token: 'tk' })
  const stub = async () => ({ default: {} })
  registerPages({ [LIST]: stub, [EDITOR]: stub })
  await reLaunch({ url: LIST })
  await navigateTo({ url: EDITOR })
})

afterEach(() => {
  // The optional call matters: a test that closes the page itself sets `page` to undefined so that
  // it isn't unmounted twice.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('address editor: checks before sending, in order', () => {
  // The third row breaks both rules and expects the consignee's message, which fixes the order of
  // the two checks.
  it.each([
    ['a<b', '天河路1号', '收件人不能包含特殊符号'],
    ['张三', '天河路>1号', '收货地址不能包含特殊符号'],
    ['<张三>', '<天河路>', '收件人不能包含特殊符号'],
  ])('consignee "%s", street "%s": "%s", nothing sent', async (name, detail, toast) => {
    await open()
    await fill(name, detail)
    await tapSave()
    expect(feedbackState.toast).toMatchObject({ title: toast, icon: 'none' })
    // Counts requests to every path, which works because opening without an id asks the server for
    // nothing.
    expect(server.sent).toHaveLength(0)
  })

  // Neither "&" nor digits are refused on the page, and empty fields are left for the server to
  // judge.
  it.each([
    ['a consignee with "&" and digits', 'Tom&Jerry 2', '天河路1号'],
    ['empty fields', '', ''],
  ])('%s go to the server', async (_, name, detail) => {
    await open()
    await fill(name, detail)
    await tapSave()
    expect(server.to('/userinfo/addAddress')).toHaveLength(1)
    expect(server.last('/userinfo/addAddress')?.form).toMatchObject({ name, detail })
  })
})

describe('address editor: add mode', () => {
  it('titles the page "新增地址", shows no "删除" and starts the picker at 440113', async () => {
    await open()
    expect(page.wrapper.find('.bar-title').text()).toBe('新增地址')
    expect(page.wrapper.find('.bar-right').exists()).toBe(false)
    expect(page.wrapper.find('.save').text()).toBe('保存收货地址')
    expect(page.wrapper.find('.value').text()).toBe('点击选择省市区')
    // This is only where the picker starts; the row above still shows its prompt because no region
    // has been chosen.
    expect(page.vm.region).toBe('440113')
  })

  it('sends every field with is_default 1 untouched, an empty id and zipcode, and the picked region', async () => {
    await open()
    // Calls the handler directly with the picker's result, so the test doesn't depend on operating
    // the picker itself.
    page.vm.onRegion({ selectedOptions: region })
    await flush()
    expect(page.wrapper.find('.value').text()).toBe('北京市北京市朝阳区')
    await page.wrapper.find('input[placeholder="请输入收货人手机号码"]').setValue('13700001111')
    await fill('王大橙', '建国路9号')
    await tapSave()
    // Exact equality also catches a missing or surplus field. `is_default` is "1" although the
    // switch was never touched.
    expect(server.last('/userinfo/addAddress')?.form).toEqual({
      id: '',
      name: '王大橙',
      tel: '13700001111',
      pro: '110000',
      city: '110100',
      area: '110105',
      proName: '北京市',
      cityName: '北京市',
      areaName: '朝阳区',
      allname: '北京市北京市朝阳区',
      detail: '建国路9号',
      zipcode: '',
      is_default: '1',
      token: 'tk',
    })
  })

  it('goes back 500 ms after "添加成功"; taps meanwhile send nothing more', async () => {
    await open()
    await fill('王大橙', '建国路9号')
    vi.useFakeTimers()
    // Two taps before any reply test the guard on a running request; the third, after the success
    // toast, tests the wait before going back.
    await page.wrapper.find('.save').trigger('click')
    await page.wrapper.find('.save').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(feedbackState.toast?.title).toBe('添加成功')
    await page.wrapper.find('.save').trigger('click')
    // 499 ms and then 1 ms pin the delay exactly: both pages are still there at 499, and only the
    // list at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(routes()).toEqual([LIST, EDITOR])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([LIST])
    expect(server.to('/userinfo/addAddress')).toHaveLength(1)
  })

  it.each([
    ['a refusal shows its msg', { code: 0, msg: '请输入正确的手机号码' }, '请输入正确的手机号码'],
    ['a failed call asks to try again', { status: 500, body: 'oops' }, '网络异常，请稍后重试'],
  ])('%s, keeps the input and takes the next tap', async (_, reply, toast) => {
    await open({}, { '/userinfo/addAddress': reply as Fixture })
    await fill('王大橙', '建国路9号')
    await tapSave()
    expect(feedbackState.toast?.title).toBe(toast)
    // The busy flag must drop after a failure, or the second tap below would be swallowed and the
    // count would stay at 1.
    expect(page.vm.lodding).toBe(false)
    expect(page.wrapper.find('textarea').element.value).toBe('建国路9号')
    await tapSave()
    expect(server.to('/userinfo/addAddress')).toHaveLength(2)
    expect(routes()).toEqual([LIST, EDITOR])
  })
})

describe('address editor: edit mode', () => {
  it('loads the address, sends it back with the edits and the query id, and goes back', async () => {
    await open({ id: '31' })
    expect(server.last('/userinfo/getAdressDetail')?.form).toEqual({ id: '31', token: 'tk' })
    expect(page.wrapper.find('.bar-title').text()).toBe('编辑地址')
    expect(page.wrapper.find('.bar-right').text()).toBe('删除')
    expect(page.wrapper.find('.save').text()).toBe('修改收货地址')
    // The picker starts from the stored district, not from the add mode default.
    expect(page.vm.region).toBe('440106')
    await page.wrapper.find('textarea').setValue('天河路2号')
    // The stored `is_default` is 0, so one tap on the switch has to send "1".
    await page.wrapper.find('.van-switch').trigger('click')
    vi.useFakeTimers()
    await page.wrapper.find('.save').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Each stored value is turned into text, for example 31 into "31", and the edited fields then
    // override their entries.
    expect(server.last('/userinfo/saveAddress')?.form).toEqual({
      ...Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, String(v)])),
      detail: '天河路2号',
      is_default: '1',
      token: 'tk',
    })
    expect(feedbackState.toast?.title).toBe('修改成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(routes()).toEqual([LIST])
  })

  it.each([
    ['refused', { code: 0, msg: '地址不存在' }, '地址不存在'],
    ['failed in transport', { status: 502, body: '<html>' }, '网络异常'],
  ])(
    'a detail %s: its message with a retry, the form inert and nothing saved',
    async (_case, reply, text) => {
      // The fixture is a function that reads this variable on each request, so reassigning it
      // below changes what the retry receives.
      let answer: Fixture = reply
      await open({ id: '31' }, { '/userinfo/getAdressDetail': () => answer })
      expect(page.wrapper.find('.detail-failed-text').text()).toBe(text)
      expect(feedbackState.toast?.title).toBe(text)
      expect(page.wrapper.find('textarea').attributes('disabled')).toBeDefined()
      await tapSave()
      // With the address not loaded, a tap on the region row must not open the picker either.
      await page.wrapper.find('.cell .value').trigger('click')
      expect(page.vm.pickerOpen).toBe(false)
      expect(server.to('/userinfo/saveAddress')).toHaveLength(0)

      answer = { code: 1, data: stored }
      await page.wrapper.find('.detail-retry').trigger('click')
      await flush()
      expect(page.wrapper.find('.detail-failed').exists()).toBe(false)
      expect(page.wrapper.find('textarea').attributes('disabled')).toBeUndefined()
      await tapSave()
      // The first load left nothing behind: after the retry, the save carries the values of the
      // second reply.
      expect(server.last('/userinfo/saveAddress')?.form).toMatchObject({
        id: '31',
        name: '陈小橙',
        detail: '天河路1号',
      })
    },
  )

  it('a slow detail: nothing saved before it came, and it does not overwrite what was typed', async () => {
    // Assigned when the page makes its request during `open`, which leaves the reply pending until
    // the test calls it.
    let answer!: (v: unknown) => void
    await open({ id: '31' }, { '/userinfo/getAdressDetail': () => new Promise((r) => (answer = r)) })
    expect(page.wrapper.find('input').attributes('disabled')).toBeDefined()
    await tapSave()
    expect(server.to('/userinfo/saveAddress')).toHaveLength(0)

    // Typed meanwhile (the fields are inert on screen; the guard holds for any way in).
    page.vm.form.detail = '新街道8号'
    answer({ code: 1, data: stored })
    await flush()
    // The late reply fills the untouched fields, while the street keeps 新街道8号 instead of the
    // reply's 天河路1号.
    expect(page.vm.form).toMatchObject({ name: '陈小橙', detail: '新街道8号', area: '440106' })
    await tapSave()
    expect(server.last('/userinfo/saveAddress')?.form).toMatchObject({
      id: '31',
      name: '陈小橙',
      detail: '新街道8号',
    })
  })

  it('"删除" sends the id, shows the msg and goes back 500 ms later; a second tap sends nothing', async () => {
    await open({ id: '31' })
    vi.useFakeTimers()
    await page.wrapper.find('.bar-right').trigger('click')
    // The second tap comes before the first reply, so it must be stopped while the delete is still
    // running.
    await page.wrapper.find('.bar-right').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.to('/userinfo/deleteAddress')).toHaveLength(1)
    expect(server.last('/userinfo/deleteAddress')?.form).toEqual({ id: '31', token: 'tk' })
    expect(feedbackState.toast?.title).toBe('删除成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(routes()).toEqual([LIST])
  })

  it.each([
    ['a save', '.save', '修改成功'],
    ['a delete', '.bar-right', '删除成功'],
  ])('a page closed before the delayed back of %s stays where the stack is', async (_, button, toast) => {
    await open({ id: '31' })
    vi.useFakeTimers()
    await page.wrapper.find(button).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(feedbackState.toast?.title).toBe(toast)
    // Unmounts while the 500 ms return is still pending. If the timer survived, it would pop a
    // page the user is no longer leaving.
    page.wrapper.unmount()
    page = undefined as unknown as MountedPage
    await vi.advanceTimersByTimeAsync(500)
    expect(routes()).toEqual([LIST, EDITOR])
  })

  it('a refused delete shows nothing, stays, and takes the next tap', async () => {
    await open({ id: '31' }, { '/userinfo/deleteAddress': { code: 0, msg: '地址不存在' } })
    await page.wrapper.find('.bar-right').trigger('click')
    await flush()
    // Unlike a refused save, a refused delete doesn't toast the server's message.
    expect(feedbackState.toast).toBeNull()
    await page.wrapper.find('.bar-right').trigger('click')
    await flush()
    expect(server.to('/userinfo/deleteAddress')).toHaveLength(2)
    expect(routes()).toEqual([LIST, EDITOR])
  })
})

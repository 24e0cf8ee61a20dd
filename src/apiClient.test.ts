/*
 * Drives the HTTP client, the separate `request` function and uploads against a fake transport,
 * then checks both what was sent and what the user would see. A test sets the reply, makes a call
 * and reads the recorded request, the settled promise and the shared `feedbackState` for overlay
 * and toast. Base address, language and sign-in come from storage and the store, so those are set
 * before the call that depends on them. The last group sends catalogue operations several times in
 * a row, because idempotency keys live in the client between calls. Console output is captured
 * throughout, and a leaked token fails the test that logged it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { client, http, request, uploadTo } from './apiClient'
import { config } from './config'
import { Api } from './api'
import type { Args } from './reply'
import { useStore } from './store'
import { fakeApi, flush } from './test/server'
import { setFakeTransport, type TransportRequest } from './platform/http'
import { feedbackState, hideLoading, showLoading } from './platform/feedback'
import { getCurrentPages, reLaunch, registerPages } from './platform/router'
import { keepFile } from './platform/files'
import { getStorageSync, setStorageSync } from './platform/storage'

/**
 * Written out instead of importing `FORM_TYPE`, so a change of that constant in the client makes
 * these assertions fail.
 */
const FORM = 'application/x-www-form-urlencoded'
/**
 * Marker value sent as token or password; the check after each test searches the console output
 * for exactly this text.
 */
const SECRET = 'tok-SECRET-123'

/**
 * Lowers the recorded names but not `name`, so callers must pass it in lower case. Gives
 * `undefined` when the header was not sent, which the tests use to prove absence.
 */
function header(req: { headers: Record<string, string> }, name: string): string | undefined {
  return Object.entries(req.headers).find(([k]) => k.toLowerCase() === name)?.[1]
}

/** Every console line written during a test, to show that no secret reaches it. */
let logged: string[] = []

beforeEach(() => {
  logged = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // An Error is logged by its message because `JSON.stringify` turns it into `{}`, and a
      // secret inside the message would then go unnoticed.
      logged.push(args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' '))
    })
  }
  // `request` takes its base from storage while `http` uses `config.apiBase`; storing the same
  // value makes both roads reach the same fake addresses. Without it `request` would send the bare
  // path.
  setStorageSync('URL', config.apiBase)
})

afterEach(() => {
  // Runs after each test, so a leaked secret fails a test even when its own assertions passed.
  expect(logged.join('\n')).not.toContain(SECRET)
})

describe('HTTP client', () => {
  it('posts the arguments form-encoded with the language code of the moment', async () => {
    const api = fakeApi({ '/user/login': { code: 1, data: {} } })
    await http.post('/user/login', { tel: '138', password: SECRET, page: 2, ids: [1, 2], gone: undefined })
    const sent = api.last('/user/login')!
    expect(sent.method).toBe('POST')
    // `gone` is dropped because it is undefined, whereas a null would be sent as an empty value.
    // The list goes out as JSON: `[1,2]` becomes `%5B1%2C2%5D` once encoded.
    expect(sent.raw.body).toBe(`tel=138&password=${SECRET}&page=2&ids=%5B1%2C2%5D`)
    expect(header(sent, 'lang')).toBe('zh-cn')
    expect(header(sent, 'content-type')).toBe(FORM)
    expect(header(sent, 'authorization')).toBeUndefined()

    // The language is read through the store's hook when the headers are built, so a change shows
    // in the very next call without setting the client up again.
    useStore().langConfig.code = 'en'
    await http.post('/user/login')
    expect(header(api.last('/user/login')!, 'lang')).toBe('en')
  })

  it('sends GET arguments as the query', async () => {
    const api = fakeApi({ '/act/share': { code: 1 } })
    await http.get('/act/share', { params: { userx: 'QV 1', n: 3 } })
    const sent = api.last('/act/share')!
    expect(sent.method).toBe('GET')
    // The query comes from the same form encoder as a POST body, which is why the space in `QV 1`
    // turns into `+` and the number 3 into text.
    expect(sent.raw.url).toBe(`${config.apiBase}/act/share?userx=QV+1&n=3`)
    expect(sent.raw.body).toBeUndefined()
  })

  it("overrides the caller's language and content type", async () => {
    const api = fakeApi({ '/x': { code: 1 } })
    // `callHeaders` drops both names in any letter case before adding its own. Otherwise
    // `Content-Type` would travel next to `content-type` as a second entry.
    await client.post('/x', 'a=1', { headers: { lang: 'fr', 'Content-Type': 'text/plain', extra: 'kept' } })
    const sent = api.last('/x')!
    expect(header(sent, 'lang')).toBe('zh-cn')
    expect(header(sent, 'content-type')).toBe(FORM)
    expect(header(sent, 'extra')).toBe('kept')
  })

  it('times out after 60000 ms on posts, gets and uploads', async () => {
    const seen: TransportRequest[] = []
    setFakeTransport(async (req) => {
      seen.push(req)
      return { status: 200, headers: {}, text: '{"code":1}' }
    })
    await http.post('/a')
    await http.get('/b')
    await request({ url: '/c' })
    await uploadTo(config.apiBase + '/d', { name: 'img', filePath: keepFile(new Blob(['x'])) })
    // None of the four calls passes a timeout, so each falls back to `config.requestTimeout`. A
    // new road to the server that forgets the fallback would need its own entry here to be
    // noticed.
    expect(seen.map((r) => r.timeout)).toEqual([60000, 60000, 60000, 60000])
  })

  // Each row holds a name, the expected outcome and the raw reply. The client does not judge
  // `code`, so code 0 still succeeds; what counts is status 200 with a JSON object. A list, null
  // and a text are valid JSON but still fail.
  const settled: [string, 'succeeds' | 'fails', { status: number; body: string }][] = [
    ['status 200 code 1', 'succeeds', { status: 200, body: '{"code":1,"msg":"好","data":{"a":1}}' }],
    ['status 200 code 0', 'succeeds', { status: 200, body: '{"code":0,"msg":"不行"}' }],
    ['status 500 with an envelope', 'fails', { status: 500, body: '{"code":1,"msg":"好"}' }],
    ['status 404', 'fails', { status: 404, body: 'not found' }],
    ['an HTML error page', 'fails', { status: 200, body: '<html><body>502 Bad Gateway</body></html>' }],
    ['an empty body', 'fails', { status: 200, body: '' }],
    ['cut-off JSON', 'fails', { status: 200, body: '{"code":1,"data":{"li' }],
    ['a JSON list', 'fails', { status: 200, body: '[{"code":1}]' }],
    ['JSON null', 'fails', { status: 200, body: 'null' }],
    ['a JSON text', 'fails', { status: 200, body: '"ok"' }],
  ]

  it.each(settled)(
    '%s: the call %s, the overlay closes, a read toasts nothing',
    async (_case, outcome, reply) => {
      fakeApi({ '/luck/joinLuck': reply })
      // Opened before the call because `send` claims the overlay as its first step; one opened
      // after that would not be closed by this call.
      showLoading({ title: '加载中', mask: true })
      const call = http.post('/luck/joinLuck', { token: SECRET })
      // Success hands back the whole envelope, not just `data`; failure hands back the raw text,
      // so a caller can still look at a body that did not parse.
      if (outcome === 'succeeds') await expect(call).resolves.toEqual(JSON.parse(reply.body))
      else await expect(call).rejects.toMatchObject({ status: reply.status, data: reply.body })
      expect(feedbackState.loading).toBeNull()
      // No kind is given, so the call counts as a "read" and `lostReply` returns without a toast.
      expect(feedbackState.toast).toBeNull()
    },
  )

  it('fails with the transport error record when no reply comes', async () => {
    const error = { errMsg: 'request:fail timeout', timeout: true }
    setFakeTransport(() => Promise.reject(error))
    showLoading({ mask: true })
    // `toBe` demands the very same object: the transport's error must be passed on unwrapped, so
    // that callers can read fields such as `timeout`.
    await expect(http.post('/luck/joinLuck', { token: SECRET })).rejects.toBe(error)
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toBeNull()
  })

  it('keeps the overlay until the calls that it was opened for have ended, whoever answers first', async () => {
    const gates: Record<string, () => void> = {}
    setFakeTransport(
      (req) =>
        new Promise((resolve) => {
          // Stores one release function per path, with the base address cut off the key, so the
          // test can choose the order in which the replies arrive.
          gates[req.url.slice(config.apiBase.length)] = () =>
            resolve({ status: 200, headers: {}, text: '{"code":1}' })
        }),
    )
    // B was out before the page opened the overlay for A (and A2, sent with it); B's reply is not theirs.
    const b = http.post('/b')
    showLoading({ title: '加载中', mask: true })
    const a = http.post('/a')
    const a2 = http.post('/a2')
    // Lets the turn in which the overlay was opened end, so that `/c` starts outside it. Without
    // this wait `/c` would be sent together with `/a` and `/a2`.
    await flush()
    // A call started later (a poll, another part of the page) does not own it either.
    const c = http.post('/c')
    await flush()
    // Replies arrive as b, c, a, a2. The first two own nothing and leave the overlay open, `/a`
    // gives up its share, and only the reply to `/a2`, the last owner, closes it.
    for (const [path, call, open] of [
      ['/b', b, true],
      ['/c', c, true],
      ['/a', a, true],
      ['/a2', a2, false],
    ] as const) {
      gates[path]()
      // The overlay is released in the `finally` of `send`, so the state may be checked only once
      // the call has settled.
      await call
      expect(feedbackState.loading !== null, path).toBe(open)
    }
  })

  it('closes the overlay that its call opened when that call fails, and at once on hideLoading', async () => {
    setFakeTransport(() => Promise.reject({ errMsg: 'request:fail' }))
    showLoading({ mask: true })
    await expect(http.post('/a')).rejects.toBeTruthy()
    expect(feedbackState.loading).toBeNull()
    // Assigned when the fake transport is entered. The test calls it with no wait in between, so
    // `send` must reach the transport synchronously; an `await` added before that point would
    // leave this undefined.
    let answer!: () => void
    setFakeTransport(
      () =>
        new Promise((resolve) => (answer = () => resolve({ status: 200, headers: {}, text: '{"code":1}' }))),
    )
    showLoading({ mask: true })
    const call = http.post('/a')
    hideLoading()
    // A new overlay opened later is not closed by the call of the old one.
    showLoading({ title: '新的' })
    answer()
    await call
    // The old call's release function still runs when it ends, but it must belong to the overlay
    // it claimed and not to whichever one is showing.
    expect(feedbackState.loading).toEqual({ title: '新的', mask: false })
  })

  it('uploads multipart data without the language and form headers', async () => {
    const api = fakeApi({ '/luck/uploadShowpic': { code: 1, data: { url: '/p.png' } } })
    const filePath = keepFile(new File(['png'], 'a.png', { type: 'image/png' }))
    const reply = await http.upload('/luck/uploadShowpic', {
      name: 'img',
      filePath,
      formData: { token: SECRET },
    })
    expect(reply.data).toEqual({ url: '/p.png' })
    const sent = api.last('/luck/uploadShowpic')!
    expect(sent.raw.body).toBeInstanceOf(FormData)
    // The file part appears as the text `[file]` in the fake's view of the form, next to the plain
    // fields.
    expect(sent.form).toEqual({ token: SECRET, img: '[file]' })
    expect(header(sent, 'lang')).toBeUndefined()
    // A multipart content type has to name the boundary used in the body, so a fixed header set by
    // the client would make the form unreadable to the server.
    expect(header(sent, 'content-type')).toBeUndefined()
  })

  it('fails an upload whose reply is not an envelope', async () => {
    fakeApi({ '/u': { status: 200, body: '<html>' } })
    showLoading({ mask: true })
    // Uploads go through the same `settle` as other calls: status 200 is not enough, and the
    // rejection still reports that 200.
    await expect(
      uploadTo(config.apiBase + '/u', { name: 'img', filePath: keepFile(new Blob(['x'])) }),
    ).rejects.toMatchObject({
      status: 200,
    })
    expect(feedbackState.loading).toBeNull()
  })
})

describe('request function', () => {
  it("sends the form content type and lang, the caller's header winning", async () => {
    const api = fakeApi({ '/lang/MenuText': { code: 1, data: {} } })
    await request({ url: '/lang/MenuText' })
    expect(header(api.sent[0], 'lang')).toBe('zh-cn')
    expect(header(api.sent[0], 'content-type')).toBe(FORM)
    // Here the caller's header wins, the reverse of `http` and `client`, where the app's language
    // is forced.
    await request({ url: '/lang/MenuText', header: { lang: 'en' } })
    expect(header(api.sent[1], 'lang')).toBe('en')
    useStore().langConfig.code = 'zhen'
    await request({ url: '/lang/MenuText', method: 'post', data: { a: 'b c' } })
    expect(header(api.sent[2], 'lang')).toBe('zhen')
    // The method is given in lower case and must be upper-cased, since the choice between query
    // and body compares with `GET`.
    expect(api.sent[2].method).toBe('POST')
    expect(api.sent[2].raw.body).toBe('a=b+c')
  })

  it("lets the caller's header replace a default whatever the case of its name", async () => {
    const api = fakeApi({ '/lang/MenuText': { code: 1, data: {} } })
    await request({ url: '/lang/MenuText', header: { 'Content-Type': 'text/plain', LANG: 'fr', extra: 'x' } })
    // Compares the full record, so a default `content-type` or `lang` added beside the caller's
    // differently cased name would fail the test.
    expect(api.sent[0].headers).toEqual({ 'Content-Type': 'text/plain', LANG: 'fr', extra: 'x' })
  })

  it('prefixes the stored API base, unless the address holds "http"', async () => {
    const seen: string[] = []
    setFakeTransport(async (req) => {
      seen.push(req.url)
      return { status: 200, headers: {}, text: '{"code":1}' }
    })
    // Differs from the value stored before each test, which shows that the base is read from
    // storage at call time.
    setStorageSync('URL', 'https://api.example.com/index.php/api')
    await request({ url: '/lang/LanguageList' })
    await request({ url: 'https://cdn.example.com/lang.json' })
    await request({ url: '/proxy?to=http-mirror' })
    // The check looks for `http` anywhere in the address, not just at the start. That is why the
    // third, relative address goes out without the base.
    expect(seen).toEqual([
      'https://api.example.com/index.php/api/lang/LanguageList',
      'https://cdn.example.com/lang.json',
      '/proxy?to=http-mirror',
    ])
  })

  it('succeeds with the whole envelope on status 200 and code 1, toasting only when asked', async () => {
    fakeApi({ '/ok': { code: 1, msg: '已保存', data: { a: 1 } } })
    const success = vi.fn()
    await expect(request({ url: '/ok', success })).resolves.toEqual({
      code: 1,
      msg: '已保存',
      data: { a: 1 },
    })
    expect(success).toHaveBeenCalledWith({ code: 1, msg: '已保存', data: { a: 1 } })
    expect(feedbackState.toast).toBeNull()
    await request({ url: '/ok', showSuccess: true })
    expect(feedbackState.toast).toMatchObject({ title: '已保存', icon: 'success' })
  })

  // Columns are name, expected toast, status and body. The code is looked at before the status:
  // code 0 on status 500 still shows the server's message, while code 1 on status 500 falls to the
  // general text.
  const toasts: [string, string, number, string][] = [
    ['code 0', '余额不足', 200, '{"code":0,"msg":"余额不足"}'],
    ['code 400', '参数错误', 200, '{"code":400,"msg":"参数错误"}'],
    ['code 0 on status 500', '忙', 500, '{"code":0,"msg":"忙"}'],
    ['code 500', '服务器异常', 200, '{"code":500,"msg":"x"}'],
    ['code 2', '服务器异常', 200, '{"code":2,"msg":"x"}'],
    ['code 1 on status 500', '服务器异常', 500, '{"code":1,"msg":"x"}'],
    ['no code', '服务器异常', 200, '{"msg":"x"}'],
    ['an HTML page', '服务器异常', 502, '<html>Bad Gateway</html>'],
    ['an empty body', '服务器异常', 200, ''],
  ]

  it.each(toasts)('%s: a two-second toast "%s" and a failed call', async (_case, title, status, body) => {
    // Fakes just the two functions that time the toast, leaving the remaining timers real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      fakeApi({ '/lang/LanguageList': { status, body } })
      const fail = vi.fn()
      await expect(request({ url: '/lang/LanguageList', data: { token: SECRET }, fail })).rejects.toBeTruthy()
      // `fail` is meant for transport errors. A reply that arrived but was refused rejects the
      // promise without calling it.
      expect(fail).not.toHaveBeenCalled()
      expect(feedbackState.toast).toMatchObject({ title, icon: 'none' })
      // The toast lasts 2000 ms: it must still be there at 1999 and be gone one millisecond later.
      vi.advanceTimersByTime(1999)
      expect(feedbackState.toast).not.toBeNull()
      vi.advanceTimersByTime(1)
      expect(feedbackState.toast).toBeNull()
    } finally {
      // Kept in `finally` so that a failed assertion does not leave fake timers behind for the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it.each([401, -1])(
    'code %s: "重新登录", the user signed out and the sign-in page opened over the current one',
    async (code) => {
      const store = useStore()
      store.login({ token: SECRET, nickname: '小橙子' })
      const stub = async () => ({ default: {} })
      registerPages({ '/pages/tabbar/me/me': stub, '/pages/me/login/login': stub })
      await reLaunch({ url: '/pages/tabbar/me/me' })
      fakeApi({ '/lang/MenuText': { code, msg: 'token失效' } })
      await expect(request({ url: '/lang/MenuText' })).rejects.toBeTruthy()
      // `request` does not wait for the navigation it starts, so the page stack is complete only
      // after pending work has run.
      await flush()
      expect(feedbackState.toast).toMatchObject({ title: '重新登录', icon: 'none' })
      expect(store.hasLogin).toBe(false)
      expect(store.userinfo).toEqual({})
      expect(getStorageSync('userinfo')).toBeUndefined()
      // The sign-in page is pushed on top and the earlier page stays beneath it, so going back
      // remains possible.
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/me/me', 'pages/me/login/login'])
    },
  )

  it('fails without a toast when the transport fails, and closes its overlay', async () => {
    const error = { errMsg: 'request:fail' }
    setFakeTransport(() => Promise.reject(error))
    const fail = vi.fn()
    const call = request({ url: '/lang/LanguageList', loadingText: '加载中', data: { token: SECRET }, fail })
    // Checked before anything is awaited: the overlay must open synchronously with the call.
    expect(feedbackState.loading).toEqual({ title: '加载中', mask: true })
    await expect(call).rejects.toBe(error)
    expect(fail).toHaveBeenCalledWith(error)
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toBeNull()
  })

  it('opens no overlay when asked not to, and leaves one that others opened', async () => {
    fakeApi({ '/lang/LanguageList': { code: 1 } })
    await request({ url: '/lang/LanguageList', showLoading: false })
    expect(feedbackState.loading).toBeNull()
    showLoading({ title: '页面的' })
    // With `showLoading: false` the function neither opens nor claims an overlay; its release step
    // does nothing, so the page's own overlay survives the call.
    await request({ url: '/lang/LanguageList', showLoading: false })
    expect(feedbackState.loading).toEqual({ title: '页面的', mask: false })
  })
})

describe('actions without a reply', () => {
  type Outcome = 'ok' | 'refused' | 'lost' | 'status 500' | 'no JSON'
  // Functions instead of ready promises: each send gets a fresh reply, and the rejection for
  // `lost` does not exist until a call is there to handle it.
  const replies: Record<
    Outcome,
    () => Promise<{ status: number; headers: Record<string, string>; text: string }>
  > = {
    ok: async () => ({ status: 200, headers: {}, text: '{"code":1}' }),
    refused: async () => ({ status: 200, headers: {}, text: '{"code":0,"msg":"余额不足"}' }),
    lost: () => Promise.reject({ errMsg: 'request:fail' }),
    'status 500': async () => ({ status: 500, headers: {}, text: '{"code":1}' }),
    'no JSON': async () => ({ status: 200, headers: {}, text: '<html>502</html>' }),
  }

  /** Sends each form in turn with its outcome; the idempotency key of each send. */
  async function keys(sends: [Args, Outcome][], operation = Api.newpay): Promise<(string | undefined)[]> {
    const seen: (string | undefined)[] = []
    for (const [form, outcome] of sends) {
      setFakeTransport((req) => {
        seen.push(header(req, 'idempotency-key'))
        return replies[outcome]()
      })
      // Failures are swallowed so that the sequence goes on. Awaiting each send matters as well,
      // because the client decides whether to keep or drop the key when the call settles.
      await operation(form).catch(() => undefined)
    }
    return seen
  }

  const order = { token: SECRET, order_num: 'N1', pay_type: 1 }

  // A key lives as long as its form has no usable reply. After `lost` the same body finds the kept
  // key; after `ok` or `refused` it has been deleted. Changing `pay_type` from 1 to 2 changes the
  // encoded body, so a new key replaces the kept one.
  it.each([
    [
      'sent again after a lost reply',
      [
        [order, 'lost'],
        [order, 'ok'],
      ],
      'same',
    ],
    [
      'sent again after status 500',
      [
        [order, 'status 500'],
        [order, 'ok'],
      ],
      'same',
    ],
    [
      'sent again after a body that is no JSON',
      [
        [order, 'no JSON'],
        [order, 'ok'],
      ],
      'same',
    ],
    [
      'sent again after a success',
      [
        [order, 'ok'],
        [order, 'ok'],
      ],
      'new',
    ],
    [
      'sent again after a refusal',
      [
        [order, 'refused'],
        [order, 'ok'],
      ],
      'new',
    ],
    [
      'a field changed after a lost reply',
      [
        [order, 'lost'],
        [{ ...order, pay_type: 2 }, 'ok'],
      ],
      'new',
    ],
  ] as [string, [Args, Outcome][], 'same' | 'new'][])(
    'idempotency key: %s → %s key',
    async (_case, sends, expected) => {
      const [first, second] = await keys(sends)
      // 16 random bytes written as two hex digits each give 32 characters; a byte below 16 needs
      // its leading zero to keep that length.
      expect(first).toMatch(/^[0-9a-f]{32}$/)
      expect(second).toMatch(/^[0-9a-f]{32}$/)
      expect(second === first).toBe(expected === 'same')
    },
  )

  it('keeps one key per path and sends none on other calls', async () => {
    const [pay] = await keys([[order, 'lost']])
    const [withdraw] = await keys([[{ token: SECRET, money: 10 }, 'lost']], Api.postDrawUpay)
    expect(withdraw).not.toBe(pay)
    // Another form on another path leaves the lost payment's key alone.
    expect(await keys([[order, 'ok']])).toEqual([pay])
    expect(await keys([[{ token: SECRET }, 'lost']], Api.myOrder)).toEqual([undefined])
    // Adding to the cart is an "action": a lost reply is reported to the user, but the request
    // carries no key.
    expect(await keys([[{ token: SECRET, good_id: 3 }, 'lost']], Api.addShopcart)).toEqual([undefined])
  })

  // Five ways to end without a usable answer. They take different paths through `settle` and the
  // transport but must look the same to the user.
  const faults: [string, () => Promise<any>][] = [
    ['HTTP 500', replies['status 500']],
    ['an HTML body', replies['no JSON']],
    ['an empty body', async () => ({ status: 200, headers: {}, text: '' })],
    ['JSON cut off', async () => ({ status: 200, headers: {}, text: '{"code":1,"da' })],
    ['a dropped connection', replies.lost],
  ]
  // The third column is the expected toast, one for each kind of call: "once", "action" and
  // "read". Null means that the layer stays silent and leaves the failure to the page.
  const calls: [string, (args: Args) => Promise<unknown>, string | null][] = [
    ['a payment', Api.newpay, '网络异常，结果确认中'],
    ['an add to cart', Api.addShopcart, '网络异常，请稍后重试'],
    ['a plain read', Api.myOrder, null],
  ]

  it.each(
    faults.flatMap(([fault, answer]) =>
      calls.map(([what, op, text]) => [fault, what, op, text, answer] as const),
    ),
  )(
    '%s on %s: the call fails as before, the layer shows its one message',
    async (_fault, _what, operation, text, answer) => {
      setFakeTransport(answer)
      const shown: string[] = []
      // Watches `seq` instead of the title, so a repeated message with a new number still counts
      // as another toast. The synchronous flush records each change at once, where batching could
      // merge two into one.
      const stop = watch(
        () => feedbackState.toast?.seq,
        () => feedbackState.toast && shown.push(feedbackState.toast.title),
        { flush: 'sync' },
      )
      await expect(operation({ token: SECRET })).rejects.toBeTruthy()
      // The message is shown a turn after the failure, to come after the caller's own handling, so
      // it is not there yet when the promise rejects.
      await flush()
      stop()
      expect(shown).toEqual(text ? [text] : [])
    },
  )

  it("toasts nothing for a refusal: the page shows the server's msg", async () => {
    setFakeTransport(replies.refused)
    // A refusal is status 200 with a JSON object, so all three kinds resolve and `lostReply` is
    // never reached.
    for (const operation of [Api.newpay, Api.addShopcart, Api.myOrder])
      await expect(operation({ token: SECRET })).resolves.toMatchObject({ code: 0 })
    expect(feedbackState.toast).toBeNull()
  })
})

/*
 * Covers which settings select the demo check, and how createCaptcha behaves with the demo widget,
 * with the service's widget and when the script fails. The tests write straight into the shared
 * config object and may define a global widget class, so the clean-up restores both and forgets
 * any script load. Without that, one test's settings would decide the path taken by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCaptcha, resetCaptcha, type CaptchaResult } from './captcha'
import { feedbackState } from './feedback'
import { config, settingsOf } from '@/config'

/**
 * A copy, not a reference: the tests change config in place.
 */
const saved = { ...config }
let holder: HTMLElement

beforeEach(() => {
  holder = document.createElement('div')
  document.body.appendChild(holder)
})

afterEach(() => {
  Object.assign(config, saved)
  // With this class still defined, loadScript would resolve at once and the failure tests would
  // never add a script.
  delete (globalThis as any).TencentCaptcha
  document.head.querySelectorAll('script').forEach((s) => s.remove())
  holder.remove()
  resetCaptcha()
})

describe('captcha', () => {
  // Only VITE_CAPTCHA_DEMO set to 1 turns the demo check on; even the app id "demo" does not.
  it.each([
    ['nothing set (a build for its own origin)', false, {}],
    ['a server address', false, { VITE_API_BASE: 'https://shop.example.com/index.php/api' }],
    ['an app id', false, { VITE_CAPTCHA_APP_ID: '190000001' }],
    ['the app id "demo"', false, { VITE_CAPTCHA_APP_ID: 'demo' }],
    ['the demo setting off', false, { VITE_CAPTCHA_DEMO: '0' }],
    ['the demo setting', true, { VITE_CAPTCHA_DEMO: '1' }],
  ])('a build with %s uses the demo check: %s', (_case, demo, vars) => {
    expect(settingsOf({ PROD: true, ...vars }).captchaDemo).toBe(demo)
  })

  it('without the demo setting goes for the real widget, even with no server address set', async () => {
    Object.assign(config, settingsOf({ PROD: true, VITE_CAPTCHA_APP_ID: '190000001' }))
    config.captchaScript = 'http://127.0.0.1:9/missing.js'
    expect(await createCaptcha(holder, () => undefined)).toBeNull()
    expect(feedbackState.toast?.title).toBe('验证码加载失败，请检查网络后重试')
    // A failed load must not fall back to the demo check, which would pass the user on a single
    // tap.
    expect(holder.querySelector('.demo-captcha')).toBeNull()
  })

  it('the demo check passes on one tap with a ticket and a random string', async () => {
    config.captchaDemo = true
    const results: CaptchaResult[] = []
    const widget = await createCaptcha(holder, (r) => results.push(r))
    const button = holder.querySelector('button')!
    expect(button.textContent).toBe('点击完成验证')
    // The box is put into the holder hidden and stays so until show() is called.
    expect((holder.firstElementChild as HTMLElement).style.display).toBe('none')
    widget!.show()
    expect((holder.firstElementChild as HTMLElement).style.display).toBe('block')
    button.click()
    // The second tap must be ignored, since one widget reports one pass; hence the single result
    // below.
    button.click()
    expect(results).toHaveLength(1)
    expect(results[0].ret).toBe(0)
    expect(results[0].ticket).toMatch(/^demo-\w+/)
    expect(results[0].randstr).not.toBe('')
    widget!.destroy()
    expect(holder.childElementCount).toBe(0)
  })

  it('without an app id it tells the user and creates nothing', async () => {
    config.captchaAppId = ''
    expect(await createCaptcha(holder, () => undefined)).toBeNull()
    // A missing app id is caught before any script is requested, and its message differs from the
    // one for a failed load.
    expect(feedbackState.toast?.title).toBe('验证服务未配置，暂时无法获取验证码')
    expect(holder.childElementCount).toBe(0)
  })

  it("creates the service's widget embedded in the holder and maps its answer", async () => {
    config.captchaAppId = '190000001'
    const made: unknown[][] = []
    const show = vi.fn()
    ;(globalThis as any).TencentCaptcha = class {
      /**
       * Keeps the constructor arguments so that the test can call the callback later, as the
       * service would. As the class already exists, no script is loaded.
       */
      constructor(...args: unknown[]) {
        made.push(args)
      }
      show = show
    }
    const results: CaptchaResult[] = []
    const widget = await createCaptcha(holder, (r) => results.push(r))
    expect(made).toHaveLength(1)
    const [el, appId, callback, options] = made[0] as [HTMLElement, string, (r: unknown) => void, object]
    expect(el).toBe(holder)
    expect(appId).toBe('190000001')
    expect(options).toEqual({ type: 'embed' })
    widget!.show()
    expect(show).toHaveBeenCalled()
    callback({ ret: 0, ticket: 't-1', randstr: '@x' })
    // A null ticket and an absent random string both have to arrive as empty strings, while ret 2
    // passes through unchanged.
    callback({ ret: 2, ticket: null })
    expect(results).toEqual([
      { ret: 0, ticket: 't-1', randstr: '@x' },
      { ret: 2, ticket: '', randstr: '' },
    ])
  })

  it('a script that cannot load ends in a toast, and a later attempt tries again', async () => {
    config.captchaAppId = '190000001'
    config.captchaScript = 'http://127.0.0.1:9/missing.js'
    const added: HTMLScriptElement[] = []
    // The network refuses the script.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(el: T): T => {
      // Records the element without attaching it, so nothing is really fetched.
      added.push(el as unknown as HTMLScriptElement)
      // Deferred to a microtask so that the error arrives after appendChild has returned, as a
      // real network failure would.
      queueMicrotask(() => el.dispatchEvent(new Event('error')))
      return el
    })
    expect(await createCaptcha(holder, () => undefined)).toBeNull()
    expect(added.map((s) => s.getAttribute('src'))).toEqual(['http://127.0.0.1:9/missing.js'])
    expect(feedbackState.toast?.title).toBe('验证码加载失败，请检查网络后重试')
    expect(holder.childElementCount).toBe(0)

    expect(await createCaptcha(holder, () => undefined)).toBeNull()
    // Two elements prove that the failed promise was dropped; had it been kept, the second attempt
    // would reuse it and add no script.
    expect(added).toHaveLength(2)
  })

  it('a script that loads but defines no widget counts as not loaded', async () => {
    config.captchaAppId = '190000001'
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(el: T): T => {
      // The load event fires while the global class is still undefined, which loadScript treats
      // like a failed load.
      queueMicrotask(() => el.dispatchEvent(new Event('load')))
      return el
    })
    expect(await createCaptcha(holder, () => undefined)).toBeNull()
    expect(feedbackState.toast?.title).toBe('验证码加载失败，请检查网络后重试')
  })
})

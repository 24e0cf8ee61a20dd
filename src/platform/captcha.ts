// The outside captcha widget (Tencent's captcha in its embedded form), its web script loaded on demand from
// `config.captchaScript` and created with `config.captchaAppId`. Where the build asks for the demo check
// (`config.captchaDemo`: the stand-in server and the tests) an in-app check of our own takes its place.
//
//   const widget = await createCaptcha(holderElement, (res) => { if (res.ret === 0) send(res.ticket, res.randstr) })
//   widget?.show()     // null: nothing could be created; a toast has told the user why
//   widget?.destroy()  // when the holder goes away
//
// Tests put a factory of their own in place with setFakeCaptcha (see fakeCaptcha below).
import { config } from '@/config'
import { showToast } from './feedback'

export interface CaptchaResult {
  /** 0: passed; 2: closed by the user; anything else: not passed. */
  ret: number
  /** The service's ticket and random string of a pass, for the server to verify; empty otherwise. */
  ticket: string
  randstr: string
}

export interface CaptchaWidget {
  show(): void
  destroy(): void
}

export type CaptchaFactory = (
  holder: HTMLElement,
  appId: string,
  onResult: (result: CaptchaResult) => void,
) => CaptchaWidget

const SCRIPT_TIMEOUT = 15000

let fake: CaptchaFactory | null = null
let scriptLoad: Promise<void> | null = null

export function setFakeCaptcha(factory: CaptchaFactory | null): void {
  fake = factory
}

/** Tests: forget the fake and any script load. */
export function resetCaptcha(): void {
  fake = null
  scriptLoad = null
}

function notice(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

type TencentCtor = new (
  holder: HTMLElement,
  appId: string,
  callback: (res: { ret: number; ticket?: string | null; randstr?: string | null }) => void,
  options: Record<string, unknown>,
) => { show(): void; destroy?(): void }

function tencentClass(): TencentCtor | undefined {
  return (globalThis as unknown as { TencentCaptcha?: TencentCtor }).TencentCaptcha
}

function loadScript(src: string): Promise<void> {
  if (tencentClass()) return Promise.resolve()
  scriptLoad ??= new Promise<void>((resolve, reject) => {
    const el = document.createElement('script')
    const timer = setTimeout(() => fail(), SCRIPT_TIMEOUT)
    const fail = () => {
      clearTimeout(timer)
      el.remove()
      reject(new Error('captcha script did not load'))
    }
    el.src = src
    el.async = true
    el.onload = () => {
      clearTimeout(timer)
      if (tencentClass()) resolve()
      else fail()
    }
    el.onerror = fail
    document.head.appendChild(el)
  }).catch((err) => {
    // A later attempt may find the network back.
    scriptLoad = null
    throw err
  })
  return scriptLoad
}

function tencentWidget(
  holder: HTMLElement,
  appId: string,
  onResult: (result: CaptchaResult) => void,
): CaptchaWidget {
  const Ctor = tencentClass()!
  const widget = new Ctor(
    holder,
    appId,
    (res) => onResult({ ret: Number(res?.ret), ticket: res?.ticket ?? '', randstr: res?.randstr ?? '' }),
    { type: 'embed' },
  )
  return {
    show: () => {
      // The service's own script may fail when it starts drawing.
      try {
        widget.show()
      } catch {
        notice('验证码加载失败，请检查网络后重试')
      }
    },
    destroy: () => widget.destroy?.(),
  }
}

function randomText(length: number): string {
  let out = ''
  while (out.length < length) out += Math.random().toString(36).slice(2)
  return out.slice(0, length)
}

/** The stand-in's check: one tap passes it. */
function demoWidget(holder: HTMLElement, onResult: (result: CaptchaResult) => void): CaptchaWidget {
  const box = document.createElement('div')
  box.className = 'demo-captcha'
  box.style.cssText =
    'display:none;box-sizing:border-box;width:280px;padding:20px 16px;border-radius:10px;background:#fff;' +
    'text-align:center;font-size:14px;color:#333'
  const title = document.createElement('div')
  title.textContent = '安全验证'
  title.style.cssText = 'font-size:16px;font-weight:bold;margin-bottom:6px'
  const hint = document.createElement('div')
  hint.textContent = '请完成下方验证后继续'
  hint.style.cssText = 'color:#999;font-size:12px;margin-bottom:16px'
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = '点击完成验证'
  button.style.cssText =
    'width:100%;height:42px;border:1px solid #feb92d;border-radius:21px;background:#fff8e8;color:#d48806;font-size:15px'
  let passed = false
  button.addEventListener('click', () => {
    if (passed) return
    passed = true
    button.textContent = '验证通过'
    button.style.background = '#feb92d'
    button.style.color = '#fff'
    onResult({ ret: 0, ticket: 'demo-' + randomText(24), randstr: '@' + randomText(6) })
  })
  box.append(title, hint, button)
  holder.appendChild(box)
  return {
    show: () => {
      box.style.display = 'block'
    },
    destroy: () => box.remove(),
  }
}

/**
 * Creates the widget in the holder with the result callback; it shows on `show()`. Resolves null, after a
 * toast, when the app id is missing or the service's script cannot be loaded or started.
 */
export async function createCaptcha(
  holder: HTMLElement,
  onResult: (result: CaptchaResult) => void,
): Promise<CaptchaWidget | null> {
  const appId = String(config.captchaAppId ?? '').trim()
  try {
    if (config.captchaDemo) return fake ? fake(holder, appId, onResult) : demoWidget(holder, onResult)
    if (!appId) {
      notice('验证服务未配置，暂时无法获取验证码')
      return null
    }
    if (fake) return fake(holder, appId, onResult)
    await loadScript(config.captchaScript)
    return tencentWidget(holder, appId, onResult)
  } catch {
    notice('验证码加载失败，请检查网络后重试')
    return null
  }
}

/** A test double: records each widget and lets the test answer for the user. */
export function fakeCaptcha() {
  const created: {
    holder: HTMLElement
    appId: string
    shown: boolean
    destroyed: boolean
    answer: (result: CaptchaResult) => void
  }[] = []
  setFakeCaptcha((holder, appId, onResult) => {
    const entry = { holder, appId, shown: false, destroyed: false, answer: onResult }
    created.push(entry)
    return {
      show: () => {
        entry.shown = true
      },
      destroy: () => {
        entry.destroyed = true
      },
    }
  })
  return {
    created,
    /** The newest widget reports a pass with these service values. */
    pass(ticket = 'tk-1', randstr = '@rs') {
      created.at(-1)?.answer({ ret: 0, ticket, randstr })
    },
  }
}

// Settings, read from VITE_* variables at build time, with the defaults of the stand-in server.
import { appSettings } from './pages'
import { pageOrigin } from './platform/site'

const env = import.meta.env

function defaultApiBase(): string {
  return (pageOrigin() || 'http://127.0.0.1:8080') + '/index.php/api'
}

type Env = Record<string, string | boolean | undefined>

/** The settings of a build with these variables. */
export function settingsOf(vars: Env) {
  const text = (name: string) => (typeof vars[name] === 'string' ? (vars[name] as string) : '')
  return {
    /** The server's site address followed by "/index.php/api". */
    apiBase: text('VITE_API_BASE') || defaultApiBase(),
    /** Application id of the outside captcha service; without one the captcha says it is not set up. */
    captchaAppId: text('VITE_CAPTCHA_APP_ID'),
    /**
     * An in-app check instead of the outside service, for the stand-in server's demo and the tests. Only an
     * explicit setting turns it on: a production build on its server's own origin must load the real widget.
     */
    captchaDemo: ['1', 'true'].includes(text('VITE_CAPTCHA_DEMO').trim().toLowerCase()),
    /** Address of the captcha service's web script. */
    captchaScript: text('VITE_CAPTCHA_SCRIPT') || 'https://turing.captcha.qcloud.com/TCaptcha.js',
    /** The installed version that the version check compares. */
    version: text('VITE_APP_VERSION') || appSettings.versionName,
    requestTimeout: appSettings.networkTimeout.request,
    /** The UnionPay app's download page, linked from the cashier's UnionPay channels. */
    unionPayDownload: text('VITE_UNIONPAY_DOWNLOAD') || 'https://yunshanfu.unionpay.com/',
  }
}

export const config = settingsOf(env)

/** The site root: the API base without "/index.php/api". */
export function siteRoot(base = config.apiBase): string {
  return base.replace(/\/index\.php\/api\/?$/, '')
}

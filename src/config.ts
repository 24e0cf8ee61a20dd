// Settings, read from VITE_* variables at build time, with the defaults of the stand-in server.
import { appSettings } from './pages'
import { pageOrigin } from './platform/site'

const env = import.meta.env

function defaultApiBase(): string {
  return (pageOrigin() || 'http://127.0.0.1:8080') + '/index.php/api'
}

export const config = {
  /** The server's site address followed by "/index.php/api". */
  apiBase: (env.VITE_API_BASE as string | undefined) || defaultApiBase(),
  /**
   * Application id of the outside captcha service. Against the stand-in server (no VITE_API_BASE) it is "demo",
   * which draws an in-app check; a real server needs its id set, and without one the captcha says so.
   */
  captchaAppId: (env.VITE_CAPTCHA_APP_ID as string | undefined) || (env.VITE_API_BASE ? '' : 'demo'),
  /** Address of the captcha service's web script. */
  captchaScript:
    (env.VITE_CAPTCHA_SCRIPT as string | undefined) || 'https://turing.captcha.qcloud.com/TCaptcha.js',
  /** The installed version that the version check compares. */
  version: (env.VITE_APP_VERSION as string | undefined) || appSettings.versionName,
  requestTimeout: appSettings.networkTimeout.request,
}

/** The site root: the API base without "/index.php/api". */
export function siteRoot(base = config.apiBase): string {
  return base.replace(/\/index\.php\/api\/?$/, '')
}

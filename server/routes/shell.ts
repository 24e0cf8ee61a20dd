// Start-up endpoints: the version check and the language list with its menu texts.
import { api, ok } from '../core'

/**
 * The handler returns this very object, so a change made by an importing module shows in the next
 * reply.
 */
export const versionInfo = {
  version_android: '4.5.3',
  version_ios: '4.5.3',
  android_url: 'https://download.example.com/quorvel-4.5.3.apk',
  ios_url: 'https://apps.example.com/quorvel',
  version_desc: '修复了一些已知问题',
  version_size: '32.5',
}

/**
 * The first entry is also sent as the default language, so the order matters.
 */
const languages = [
  { code: 'zhen', name: '简体中文', version: '3' },
  { code: 'en', name: 'English', version: '3' },
]

/**
 * Keyed by the `code` of a language; an unknown one gets an empty object.
 */
const menuTexts: Record<string, Record<string, string>> = {
  zhen: { home: '首页', goods: '所有商品', message: '消息', cart: '购物车', me: '我的' },
  en: { home: 'Home', goods: 'All goods', message: 'Messages', cart: 'Cart', me: 'Me' },
}

api('/main/versionCheck', () => ok(versionInfo))

api('/lang/LanguageList', () => ok({ langlist: languages, default: languages[0] }))

api('/lang/MenuText', (req) => ok(menuTexts[req.lang] ?? {}))

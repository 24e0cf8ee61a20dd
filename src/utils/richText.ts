// The app's one sanitiser for server HTML: every v-html goes through it (by way of the RichText component).
// Besides what DOMPurify removes anyway (scripts, event attributes, script addresses), no style sheets — a
// <style> in an agreement would restyle the whole app — and no form controls or frames; links and pictures
// stay. Inline styles keep the text and box formatting that articles are written with (centring, colours,
// sizes, spacing) and lose everything that could lift a piece out of its place over the app or fetch
// something: positioning, layers, transforms and any address.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe']
const FORBID_ATTR = ['id', 'target']

const KEPT_PROPERTIES = new Set([
  'text-align',
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'width',
  'height',
])
/** Families of properties kept whole, shorthand and longhands alike. */
const KEPT_FAMILIES = /^(margin|padding|text-decoration)(-|$)/
/** Values that fetch something or run something, whatever the property. */
const UNSAFE_VALUE = /url\(|image-set\(|image\(|expression\(|javascript:/i

export function keptProperty(name: string): boolean {
  return KEPT_PROPERTIES.has(name) || KEPT_FAMILIES.test(name)
}

let probe: HTMLElement | null = null

/**
 * The declarations of an inline style that may stay, as style text ("" when none may). The browser's own CSS
 * parser reads the text, so escapes and comments cannot smuggle a property or an address past the keep list.
 */
export function keepStyle(style: string): string {
  probe ??= document.createElement('div')
  probe.setAttribute('style', style)
  const kept: string[] = []
  for (let i = 0; i < probe.style.length; i++) {
    const name = probe.style[i]
    const value = probe.style.getPropertyValue(name).trim()
    if (!value || !keptProperty(name) || UNSAFE_VALUE.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  probe.removeAttribute('style')
  return kept.join('; ')
}

/**
 * Class names stay for the server's own formatting, except those of the controls library, whose global rules
 * would turn a piece of text into a fixed overlay above the app.
 */
export function keepClass(value: string): string {
  return value
    .split(/\s+/)
    .filter((name) => name && !/^van-/i.test(name))
    .join(' ')
}

// A sanitiser of our own, so the hook below applies to server HTML alone.
const purify = DOMPurify(window)
purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style') data.attrValue = keepStyle(data.attrValue)
  else if (data.attrName === 'class') data.attrValue = keepClass(data.attrValue)
  else return
  if (!data.attrValue) data.keepAttr = false
})

/** Safe HTML for v-html; anything but a non-empty text gives the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return purify.sanitize(html, { FORBID_TAGS, FORBID_ATTR })
}

// The app's one sanitiser for server HTML: every v-html goes through it (by way of the RichText component).
// Besides what DOMPurify removes anyway (scripts, event attributes, script addresses), no style sheets or
// style attributes — a <style> in an agreement would restyle the whole app — and no form controls; links and
// pictures stay.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe']
const FORBID_ATTR = ['style', 'class', 'id', 'target']

/** Safe HTML for v-html; anything but a non-empty text gives the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR })
}

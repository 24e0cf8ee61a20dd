/**
 * A phone number as the account and address screens show it: its first three characters, "****", its last
 * four. Shorter numbers would show whole that way: up to seven characters only the last two stay visible,
 * up to four none.
 */
export function maskTel(tel: unknown): string {
  const text = tel === undefined || tel === null ? '' : String(tel)
  if (text.length > 7) return text.slice(0, 3) + '****' + text.slice(-4)
  if (text.length > 4) return '*'.repeat(text.length - 2) + text.slice(-2)
  return '*'.repeat(text.length)
}

// The route tests' way in: a form POST handed to a route's handler as the HTTP layer would, and a fresh state
// with the first demo user signed in.
import { handlerFor, type ApiRequest } from './core'
import { resetState } from './state'
import { newToken, users } from './users'

export function call(
  path: string,
  form: Record<string, string> = {},
  { host, files = {} }: { host?: string; files?: ApiRequest['files'] } = {},
): any {
  const handler = handlerFor(path)
  if (!handler) throw new Error(`no route ${path}`)
  return handler({ path, method: 'POST', form, headers: host ? { host } : {}, lang: '', files })
}

/** Resets the demo data; the token of the first demo user. */
export function freshState(): string {
  resetState()
  return newToken(users.value[0])
}

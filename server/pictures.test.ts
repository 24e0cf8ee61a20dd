import { beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { call, freshState } from './testCall'
import * as lotteryData from './lottery-data'
import * as mall from './mall'
import * as orders from './orders'

// Every picture the stand-in names, in its tables or in any reply, is a file the site serves: a picture renamed
// or removed under public/ fails here instead of showing as a broken image somewhere in the app.
const PUBLIC = resolve(import.meta.dirname, '../public')
const ROUTES = join(import.meta.dirname, 'routes')
const PICTURE = /\/static\/[^\s"'<>?#)]+\.(?:png|svg|jpe?g|gif|webp)/g
const modules = readdirSync(ROUTES).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
const endpoints = modules.flatMap((f) =>
  [...readFileSync(join(ROUTES, f), 'utf8').matchAll(/\bapi\(\s*'([^']+)'/g)].map((m) => m[1]),
)

/** The picture paths in a value, at any depth, including inside markup. */
function collect(value: unknown, found: Set<string>, seen = new Set<unknown>()): void {
  if (typeof value === 'string') for (const m of value.matchAll(PICTURE)) found.add(m[0])
  else if (value && typeof value === 'object' && !seen.has(value)) {
    seen.add(value)
    for (const v of Object.values(value)) collect(v, found, seen)
  }
}

/** What the route modules export: their own tables among it. */
const routeExports: unknown[] = []
beforeAll(async () => {
  for (const f of modules) routeExports.push(await import(pathToFileURL(join(ROUTES, f)).href))
})

describe('pictures named by the stand-in', () => {
  it('all exist under public/', async () => {
    const found = new Set<string>()
    const token = freshState()
    for (const tables of [lotteryData, mall, orders, mall.mallProducts(), ...routeExports])
      collect(tables, found)
    // A signed-in first page of everything, and once more with the ids and kinds the demo data starts from.
    const forms: Record<string, string>[] = [
      { token, page: '1' },
      { token, page: '1', id: '201', good_id: '201', issue_id: '1', status: '1', type: '1' },
    ]
    for (const path of endpoints) for (const form of forms) collect(await call(path, form), found)

    expect(endpoints.length).toBeGreaterThan(0)
    expect(found.size).toBeGreaterThan(0)
    expect([...found].filter((p) => !existsSync(join(PUBLIC, p)))).toEqual([])
  })
})

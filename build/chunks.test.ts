/*
 * Checks the chunk names on a small hand-written import graph, without running a bundler. One
 * namer is built for three screens and shared by all the cases; each row lists module ids that
 * must get the same name, with null where the namer leaves the choice to the bundler.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenNamer, type ModuleGraph } from './chunks'

/** A module graph by static imports. */
const graphOf = (imports: Record<string, string[]>): ModuleGraph => ({
  // Ids without a key, such as `open` and `touch`, give null, which the walk takes as a module
  // without imports.
  getModuleInfo: (id) => (id in imports ? { importedIds: imports[id] } : null),
})

// main: the entry. Three screens; the lottery page draws a part (a page too) that it loads on demand.
const graph = graphOf({
  main: ['vue', 'router'],
  router: ['vue'],
  home: ['vue', 'swipe', 'banner', 'open'],
  banner: ['open', 'router'],
  lottery: ['open', 'lottery?vue&type=style'],
  part: ['swipe', 'countdown', 'open'],
  countdown: ['vue'],
  swipe: ['touch'],
  me: ['open', 'vue'],
  // Reached by no first screen.
  picker: ['touch', 'vue'],
})

const namer = firstScreenNamer('main', [
  { name: 'home', roots: ['home'] },
  { name: 'lottery', roots: ['lottery', 'part'], apart: ['lottery'] },
  { name: 'me', roots: ['me'] },
])
/**
 * The namer plans on its first call and keeps that plan, so a case with another graph needs a
 * namer of its own.
 */
const name = (id: string) => namer(id, graph)

describe('first-screen chunk names', () => {
  it.each([
    ['the entry and its imports stay in the entry', ['main', 'vue', 'router'], 'index'],
    ['what every screen imports joins the entry', ['open'], 'index'],
    ['what two screens share, with what it imports', ['swipe', 'touch'], 'first-shared'],
    ['a screen alone: its page, its own modules', ['home', 'banner'], 'first-home'],
    ['the part a screen draws joins its screen', ['part', 'countdown'], 'first-lottery'],
    ['a root kept apart, with its parts', ['lottery', 'lottery?vue&type=style'], null],
    ['a screen without modules of its own', ['me'], 'first-me'],
    ['a module no first screen reaches', ['picker'], null],
  ])('%s', (_, ids, expected) => {
    // The id is passed as the message, so a failure tells which module of the row got the wrong
    // name.
    for (const id of ids) expect(name(id), id).toBe(expected)
  })
})

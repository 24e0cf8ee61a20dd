// Chunk groups for the first screens. Left to itself the bundler cuts the code that several pages share into
// one chunk per set of pages that share it: the home tab alone waited for some forty small files, six at a
// time over HTTP/1.1. Here the modules that a first screen's pages import are gathered into a few chunks by
// the first screens that use them; every page keeps a chunk of its own, and what the entry holds stays there.

/** What the bundler tells about a module (the part of its module info read here). */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

export interface FirstScreen {
  /** Short name, part of the chunk names. */
  name: string
  /** Module ids of the screen's page and of the parts its first screen draws (loaded on demand). */
  roots: string[]
  /**
   * Roots that keep a chunk of their own; the others join the screen's chunk. A route page whose first
   * screen draws another route page stays apart, so that every page still has a chunk of its own.
   */
  apart?: string[]
}

/** The modules reached from `roots` by static imports, the roots included. */
function closure(graph: ModuleGraph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) stack.push(next)
  }
  return seen
}

/**
 * Names the chunk of each module that a first screen imports: "index" (the entry) for what every screen uses
 * and for the entry's own modules, "first-shared" for what more than one screen uses, "first-<screen>" for
 * the rest and for the screen's roots; null for the roots kept apart and for everything no first screen
 * needs, which the bundler splits as before.
 */
export function firstScreenNamer(
  entry: string,
  screens: FirstScreen[],
): (id: string, graph: ModuleGraph) => string | null {
  let names: Map<string, string> | null = null
  const plan = (graph: ModuleGraph) => {
    const inEntry = closure(graph, [entry])
    const apart = new Set(screens.flatMap((s) => s.apart ?? []))
    const users = new Map<string, string[]>()
    for (const screen of screens)
      for (const id of closure(graph, screen.roots)) {
        // A single-file component is several modules (its script and style parts carry a query).
        if (inEntry.has(id) || apart.has(id.split('?')[0])) continue
        users.set(id, [...(users.get(id) ?? []), screen.name])
      }
    const out = new Map<string, string>()
    // The entry's modules are named too: otherwise the bundler cuts what the named chunks share with the entry
    // out of the entry into chunks of their own.
    for (const id of inEntry) out.set(id, 'index')
    for (const [id, by] of users)
      out.set(id, by.length === screens.length ? 'index' : by.length > 1 ? 'first-shared' : `first-${by[0]}`)
    return out
  }
  return (id, graph) => {
    names ??= plan(graph)
    return names.get(id) ?? null
  }
}

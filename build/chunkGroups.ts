import { join } from 'node:path'
import type { Plugin } from 'vite'

// The build's automatic split gives every module that pages share in a different combination a
// chunk of its own: a page that builds on twenty such pieces costs twenty requests, and a phone
// network on HTTP/1.1 fetches six at a time. Chunk groups gather them: the app's script keeps all
// it imports statically (the automatic split merges that into it too, but any group turns that
// merge off), then each group, in order, takes into one file what its start module imports
// statically, directly or not, and neither the app's script, another entry of the build nor an
// earlier group has. A page named as a group's start stays a chunk of its own that imports the group.
// The groups follow the import graph, not what the bundle keeps of it: a module that imports a
// library's index would bring every part of that library into its group. Vant's index counts as
// importing nothing (its parts come from their own folders, see vantStyles.ts).

export interface ChunkGroup {
  /** The chunk's name. */
  name: string
  /** The start module, relative to the project root ("src/platform/toasts.ts"). */
  start: string
  /** The start module goes into the group too; else only what it imports (a page stays its own chunk). */
  withStart?: boolean
  /** Pages (relative to the root) the group is for: a module any other page imports is left out. */
  onlyFor?: readonly string[]
}

/** The modules a module imports statically; undefined for a module not in the build. */
export type Imports = (id: string) => readonly string[] | undefined

/** `start` and every module it imports statically, directly or not. */
function staticImports(start: readonly string[], imports: Imports): Set<string> {
  const seen = new Set<string>()
  const todo = [...start]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(imports(id) ?? []))
  }
  return seen
}

export interface Graph {
  imports: Imports
  /** The app's HTML entry. */
  entry: string
  /** The build's other entries (the document viewer). */
  otherEntries: readonly string[]
  /** Every page component. */
  pages: readonly string[]
}

/** The modules of the app's script ("app") and of each group, by name; ids absolute like the graph's. */
export function planGroups(graph: Graph, groups: readonly ChunkGroup[]): Map<string, Set<string>> {
  const { imports } = graph
  const taken = staticImports(graph.otherEntries, imports)
  const plan = new Map<string, Set<string>>()
  const take = (name: string, found: Iterable<string>) => {
    const members = new Set([...found].filter((id) => !taken.has(id)))
    for (const id of members) taken.add(id)
    plan.set(name, members)
  }
  take('app', staticImports([graph.entry], imports))
  for (const group of groups) {
    const { start } = group
    if (!imports(start)) continue
    const own = (id: string) => id === start || id.startsWith(start + '?')
    const elsewhere = group.onlyFor
      ? staticImports(
          graph.pages.filter((p) => !group.onlyFor?.includes(p)),
          imports,
        )
      : new Set<string>()
    take(
      group.name,
      [...staticImports([start], imports)].filter((id) => (group.withStart || !own(id)) && !elsewhere.has(id)),
    )
  }
  return plan
}

const PAGE = /[\\/]src[\\/]pages[\\/].*\.vue$/
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** `appEntry`: the app's HTML entry; group paths too are relative to the project root. */
export function chunkGroups(appEntry: string, groups: readonly ChunkGroup[]): Plugin {
  let root = process.cwd()
  let plan = new Map<string, Set<string>>()
  const inGroup = (name: string) => (id: string) => plan.get(name)?.has(id) ?? false
  return {
    name: 'quorvel:chunk-groups',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: ['app', ...groups.map((g) => g.name)].map((name) => ({ name, test: inGroup(name), includeDependenciesRecursively: false })),
            },
          },
        },
      },
    }),
    configResolved(config) {
      root = config.root
    },
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const entry = join(root, appEntry)
      plan = new Map()
      // Builds of other pages with this configuration (a benchmark's page) have no app entry.
      if (!ids.includes(entry)) return
      const at = (file: string) => join(root, file)
      plan = planGroups(
        {
          imports: (id) => (VANT_INDEX.test(id) ? [] : this.getModuleInfo(id)?.importedIds),
          entry,
          otherEntries: ids.filter((id) => id !== entry && this.getModuleInfo(id)?.isEntry),
          pages: ids.filter((id) => PAGE.test(id)),
        },
        groups.map((g) => ({ ...g, start: at(g.start), onlyFor: g.onlyFor?.map(at) })),
      )
    },
  }
}

// The two first screens (the signed-in frame with the dashboard, and the
// sign-in screen) need some forty small modules that other screens share. Left
// to the bundler they become as many files, and on a phone's network each file
// costs its share of a round trip before the first paint. This puts them in a
// handful: the entry (with the little both screens need, rather than a file of
// its own), what only the signed-in start needs (the local database apart, so
// its code runs in a task of its own when first asked for), and what only the
// signed-out screens need. What the sign-in shares with screens opened later
// (form fields, dialogs) is a file of its own: in the sign-in's file it would
// make every such screen load the sign-in too.
//
// The tab screens an address opens directly get the same treatment: each
// comes in its own file, a file of its parts and a file the tabs share, rather
// than a dozen small files after the frame.
import type { Plugin } from 'vite'

export interface ModuleGraph {
  ids: string[]
  isEntry(id: string): boolean
  staticImports(id: string): readonly string[]
  dynamicImports(id: string): readonly string[]
}

export interface StartSplit {
  /** what the entry loads before it runs */
  entry: Set<string>
  /** what the signed-in start loads, less the entry and the local database */
  signedIn: Set<string>
  /** what the local database loads that the rest of the signed-in start does not */
  localDb: Set<string>
  /** what only the signed-out screens load, less the entry */
  signedOut: Set<string>
  /** what the signed-out screens share with screens opened later */
  signedOutShared: Set<string>
  /** what both load, less the entry */
  both: Set<string>
  /** the file each module of the directly opened screens goes in (outside the start's files): see splitScreens */
  screenFiles: Map<string, string>
}

function closure(graph: ModuleGraph, starts: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...starts]
  while (todo.length > 0) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...graph.staticImports(id))
  }
  return seen
}

export interface StartRoots {
  signedIn: RegExp[]
  localDb: RegExp[]
  signedOut: RegExp[]
  /** the screens an address may open directly, each a file of its own */
  screens?: RegExp[]
}

export function splitStart(graph: ModuleGraph, roots: StartRoots): StartSplit {
  const from = (patterns: RegExp[]) =>
    closure(
      graph,
      graph.ids.filter((id) => patterns.some((re) => re.test(id))),
    )
  const entry = closure(
    graph,
    graph.ids.filter((id) => graph.isEntry(id)),
  )
  const frame = new Set([...from(roots.signedIn)].filter((id) => !entry.has(id)))
  const database = [...from(roots.localDb)].filter((id) => !entry.has(id) && !frame.has(id))
  const outside = new Set([...from(roots.signedOut)].filter((id) => !entry.has(id)))
  const inside = [...frame, ...database]
  const both = new Set(inside.filter((id) => outside.has(id)))
  const signedOutRoot = (id: string) => roots.signedOut.some((re) => re.test(id))
  const later = closure(
    graph,
    graph.ids.flatMap((id) => graph.dynamicImports(id)).filter((id) => !signedOutRoot(id)),
  )
  const signedOutOwn = [...outside].filter((id) => !both.has(id))
  const screenFiles = splitScreens(graph, roots.screens ?? [], new Set([...entry, ...inside, ...outside]))
  return {
    entry,
    signedIn: new Set([...frame].filter((id) => !both.has(id))),
    localDb: new Set(database.filter((id) => !both.has(id))),
    signedOut: new Set(signedOutOwn.filter((id) => !later.has(id))),
    signedOutShared: new Set(signedOutOwn.filter((id) => later.has(id))),
    both,
    screenFiles,
  }
}

// Where what the screens need goes: what several of them need in one shared
// file; what only one needs in that screen's file, or, when other lazily loaded
// parts (a detail page, a sheet) need it too, in a file of the screen's parts,
// so that those parts never bring the screen along. The rest is the bundler's.
function splitScreens(graph: ModuleGraph, patterns: RegExp[], taken: Set<string>): Map<string, string> {
  const screens = graph.ids.filter((id) => patterns.some((re) => re.test(id)) && !taken.has(id))
  const lazy = new Set([...screens, ...graph.ids.flatMap((id) => graph.dynamicImports(id))].filter((id) => !taken.has(id)))
  const users = new Map<string, string[]>()
  for (const root of lazy) for (const id of closure(graph, [root])) if (!taken.has(id)) users.set(id, [...(users.get(id) ?? []), root])
  const name = (screen: string) => (screen.split(/[\\/]/).pop() ?? 'screen').replace(/\.\w+$/, '')
  const files = new Map<string, string>()
  for (const [id, by] of users) {
    const using = by.filter((root) => screens.includes(root))
    if (using.length > 1 && !screens.includes(id)) files.set(id, 'screens')
    else if (using.length === 1) files.set(id, by.length === 1 ? name(using[0]) : `${name(using[0])}-parts`)
  }
  return files
}

export function startChunks(roots: StartRoots): Plugin {
  let split: StartSplit = {
    entry: new Set(),
    signedIn: new Set(),
    localDb: new Set(),
    signedOut: new Set(),
    signedOutShared: new Set(),
    both: new Set(),
    screenFiles: new Map(),
  }
  // Read when chunks are planned, after buildEnd has seen the graph. Each group
  // leaves its imports outside the set where they are; the entry is a group
  // too, or the others' imports from it would cut it into shared pieces.
  type Part = Exclude<keyof StartSplit, 'screenFiles'>
  const group = (name: string, parts: Part[], priority: number) => ({
    name,
    test: (id: string) => parts.some((part) => split[part].has(id)),
    includeDependenciesRecursively: false,
    priority,
  })
  const screenGroup = {
    debugName: 'screens',
    name: (id: string) => split.screenFiles.get(id) ?? null,
    test: (id: string) => split.screenFiles.has(id),
    includeDependenciesRecursively: false,
    priority: 0,
  }
  return {
    name: 'start-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  group('index', ['entry', 'both'], 4),
                  group('frame', ['signedIn'], 3),
                  group('localdb', ['localDb'], 2),
                  group('signin', ['signedOut'], 1),
                  group('forms', ['signedOutShared'], 0),
                  screenGroup,
                ],
              },
            },
          },
        },
      }
    },
    buildEnd() {
      split = splitStart(
        {
          ids: [...this.getModuleIds()],
          isEntry: (id) => this.getModuleInfo(id)?.isEntry ?? false,
          staticImports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
          dynamicImports: (id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [],
        },
        roots,
      )
    },
  }
}

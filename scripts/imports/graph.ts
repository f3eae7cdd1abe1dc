/*
 * Reads the sources under a folder, links each file to those it imports by value, and reports
 * import cycles and imports from one feature into another. `importGraph` lists the files, finds
 * import statements by pattern and resolves each to a file on disk; `findImportProblems` then
 * walks that graph. Lazy imports stay out of the graph, so they never form a cycle, but are added
 * for the feature check. The sources are matched as text, not parsed.
 */
import fs from 'node:fs'
import path from 'node:path'

// The app's import graph, read from the sources: value imports only (a type
// import leaves no trace at run time, so it can neither loop nor couple).

export interface ImportFinding {
  cycles: string[][]
  crossFeature: Array<{ from: string; to: string }>
}

/**
 * Tried in this order: the path as written, for imports that name their extension, and a folder's
 * index.ts last.
 */
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']
/**
 * Matches from the start of a line and skips `import type` and `export type`. The part up to
 * `from` is optional, so a bare `import './x'` counts, as do re-exports. Barring quotes and
 * semicolons there keeps a match from running on into the next statement.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g
/**
 * Sees only a path written as a plain quoted string; one in a variable or template is not found.
 */
const LAZY = /import\(\s*['"]([^'"]+)['"]\s*\)/g

export function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name)
    if (entry.isDirectory()) {
      // Folders with these names are skipped at any depth.
      if (entry.name !== 'test' && entry.name !== 'generated') out.push(...sourceFiles(p))
    } else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|e2e)\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(p)
    }
  }
  return out
}

/**
 * '@/core/c' becomes core/c under `src`, and a relative path starts from the importing file's
 * folder. Null for any other form, such as a package name, and when no file is found.
 */
export function resolveImport(src: string, from: string, target: string): string | null {
  let base: string
  if (target.startsWith('@/')) base = path.join(src, target.slice(2))
  else if (target.startsWith('.')) base = path.resolve(path.dirname(from), target)
  else return null
  for (const ext of EXTENSIONS) {
    // The isFile test lets an import of a folder pass over the folder itself and reach its
    // index.ts.
    const file = base + ext
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file
  }
  return null
}

// A type-only named import ("import { type A, type B }") is erased too.
function typeOnly(statement: string): boolean {
  const names = /\{([^}]*)\}/.exec(statement)
  // A default import beside the braces brings in a value, so the statement stays.
  if (!names || /^\s*import\s+\w/.test(statement)) return false
  const parts = names[1]
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return parts.length > 0 && parts.every((p) => p.startsWith('type '))
}

export function importGraph(src: string): Map<string, Set<string>> {
  const files = sourceFiles(src)
  const known = new Set(files)
  const graph = new Map<string, Set<string>>()
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8')
    const deps = new Set<string>()
    for (const m of text.matchAll(IMPORT)) {
      if (typeOnly(m[0])) continue
      const target = resolveImport(src, file, m[1])
      // Edges lead only to files that are themselves in the graph, so excluded files such as tests
      // never appear as nodes.
      if (target && known.has(target)) deps.add(target)
    }
    graph.set(file, deps)
  }
  return graph
}

function featureOf(src: string, file: string): string | null {
  const rel = path.relative(src, file).split(path.sep)
  // features/one/store.ts belongs to 'one'; a file directly in features belongs to none.
  return rel[0] === 'features' && rel.length > 2 ? rel[1] : null
}

// Lazy imports (route screens) do not make a cycle at load time, but they do couple features.
function lazyImports(src: string, file: string): string[] {
  const text = fs.readFileSync(file, 'utf8')
  return [...text.matchAll(LAZY)].map((m) => resolveImport(src, file, m[1])).filter((f): f is string => f !== null)
}

export function findImportProblems(src: string): ImportFinding {
  const graph = importGraph(src)
  const rel = (f: string) => path.relative(path.dirname(src), f)

  // Tarjan's strongly connected components
  let index = 0
  const stack: string[] = []
  const onStack = new Set<string>()
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const cycles: string[][] = []
  // `low` holds the earliest index known to be reachable from a file through files still on the
  // stack. The walk is recursive, so its depth follows the import chain.
  const visit = (v: string): void => {
    idx.set(v, index)
    low.set(v, index)
    index++
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    // Nothing earlier is reachable, so this file and all above it on the stack form one component.
    // With a, b and c in a loop, b and c get low 0 from a, and all three come off when a finishes.
    if (low.get(v) === idx.get(v)) {
      const component: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        component.push(rel(w))
      } while (w !== v)
      // A file alone in its component is a cycle only if it imports itself.
      if (component.length > 1 || graph.get(v)?.has(v)) cycles.push(component.sort())
    }
  }
  for (const v of graph.keys()) if (!idx.has(v)) visit(v)

  const crossFeature: ImportFinding['crossFeature'] = []
  for (const [file, deps] of graph) {
    const mine = featureOf(src, file)
    // Files outside the features may import any of them.
    if (!mine) continue
    // A file imported both ways is reported twice, once for each.
    for (const dep of [...deps, ...lazyImports(src, file)]) {
      const theirs = featureOf(src, dep)
      if (theirs && theirs !== mine) crossFeature.push({ from: rel(file), to: rel(dep) })
    }
  }
  return { cycles, crossFeature }
}

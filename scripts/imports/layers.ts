import fs from 'node:fs'
import path from 'node:path'
import { resolveImport, sourceFiles } from './graph'

// The layers of src/, lowest first. A file imports from its own layer or a
// lower one; the lower layers are checked here, type imports included, since a
// type that two layers need belongs to the lower one. Above `offline` the
// features' own rules (eslint and the cross-feature check) take over.
export const LAYERS = ['config', 'platform', 'core', 'shared', 'offline', 'context', 'components', 'shell', 'features', 'app'] as const
const CHECKED_UP_TO = LAYERS.indexOf('offline')

const LOGGER = path.join('core', 'logger.ts')
const TOASTS = path.join('shared', 'toast.ts')

const ANY_IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g
const CONSOLE = /\bconsole\s*\.\s*(?:log|info|warn|error|debug|trace|table|dir|group|groupEnd)\s*\(/g
// A toast is made with Quasar's Notify; `Notify.create` and a bare `Notify(...)` alike.
const TOAST = /\bNotify\s*(?:\.\s*create\s*)?\(/g

export interface LayerFinding {
  upward: Array<{ from: string; to: string }>
  consoles: Array<{ file: string; count: number }>
  toasts: Array<{ file: string; count: number }>
}

function layerOf(src: string, file: string): number {
  const top = path.relative(src, file).split(path.sep)[0].replace(/\.ts$/, '')
  return LAYERS.indexOf(top as (typeof LAYERS)[number])
}

// A comment may name console or Notify; only code counts.
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
}

export function findLayerProblems(src: string): LayerFinding {
  const rel = (f: string) => path.relative(path.dirname(src), f)
  const found: LayerFinding = { upward: [], consoles: [], toasts: [] }
  for (const file of sourceFiles(src)) {
    const text = code(fs.readFileSync(file, 'utf8'))
    const mine = layerOf(src, file)
    if (mine >= 0 && mine <= CHECKED_UP_TO) {
      for (const m of text.matchAll(ANY_IMPORT)) {
        const target = resolveImport(src, file, m[1] ?? m[2])
        if (target && layerOf(src, target) > mine) found.upward.push({ from: rel(file), to: rel(target) })
      }
    }
    const where = path.relative(src, file)
    const consoles = where === LOGGER ? 0 : [...text.matchAll(CONSOLE)].length
    if (consoles) found.consoles.push({ file: rel(file), count: consoles })
    const toasts = where === TOASTS ? 0 : [...text.matchAll(TOAST)].length
    if (toasts) found.toasts.push({ file: rel(file), count: toasts })
  }
  return found
}

// Ships only the MDI icons the app names: a subset of the font and the rules
// for those names. The full set is ~400 KB of font and ~7,000 rules for a few
// dozen icons. Dev and tests keep the full style sheet.
import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin, ResolvedConfig } from 'vite'

export const MDI_VIRTUAL_ID = 'virtual:mdi-icons.css'
const RESOLVED_ID = '\0' + MDI_VIRTUAL_ID
const FULL_CSS = '@quasar/extras/mdi-v7/mdi-v7.css'
const FULL_FONT = '@quasar/extras/mdi-v7/materialdesignicons-webfont.woff2'

export interface SourceFile {
  file: string
  code: string
}

export interface MdiUse {
  name: string
  file: string
  line: number
}

interface CssBlock {
  prelude: string
  body: string
  /** The "mdi-…" classes (or keyframe names) the block applies to. */
  names: string[]
}

export interface MdiCatalogue {
  fontFace: string
  blocks: CssBlock[]
  /** Icon name → code point, for the rules that draw a glyph. */
  codePoints: Map<string, number>
  /** Every "mdi-…" name the style sheet defines: icons and helpers such as mdi-spin. */
  known: Set<string>
}

// A name, not a path segment ("@quasar/extras/mdi-v7/…") or part of a longer class.
// Anything after "mdi-" is taken, so "mdi-Home" or a `mdi-${x}` template is caught as unknown.
const NAME_RE = /(?<![\w$./@:-])mdi-[\w-]*/g
const SELECTOR_NAME_RE = /mdi-[\w-]+/g
// Classes every MDI icon carries through QIcon ("mdi mdi-<name>") or the .mdi-set helper.
const BASE_NAMES = new Set(['mdi-set'])

export function collectMdiUses(sources: Iterable<SourceFile>): MdiUse[] {
  const uses: MdiUse[] = []
  for (const { file, code } of sources) {
    for (const m of code.matchAll(NAME_RE)) {
      const line = code.slice(0, m.index).split('\n').length
      uses.push({ name: m[0], file, line })
    }
  }
  return uses
}

function splitBlocks(css: string): Array<{ prelude: string; body: string }> {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  const blocks: Array<{ prelude: string; body: string }> = []
  let i = 0
  while (i < text.length) {
    const open = text.indexOf('{', i)
    if (open < 0) break
    let depth = 1
    let j = open + 1
    for (; j < text.length && depth > 0; j++) {
      if (text[j] === '{') depth++
      else if (text[j] === '}') depth--
    }
    if (depth > 0) throw new Error('MDI style sheet: unbalanced braces')
    blocks.push({ prelude: text.slice(i, open).trim(), body: text.slice(open + 1, j - 1).trim() })
    i = j
  }
  return blocks
}

export function parseMdiCatalogue(css: string): MdiCatalogue {
  let fontFace = ''
  const blocks: CssBlock[] = []
  const codePoints = new Map<string, number>()
  const known = new Set<string>(BASE_NAMES)
  for (const { prelude, body } of splitBlocks(css)) {
    if (prelude.startsWith('@font-face')) {
      fontFace = body
      continue
    }
    const names = [...new Set(prelude.match(SELECTOR_NAME_RE) ?? [])]
    for (const n of names) known.add(n)
    const icon = /^\.(mdi-[\w-]+)::?before$/.exec(prelude)
    const content = /content:\s*"\\([0-9a-fA-F]+)"/.exec(body)
    if (icon && content) codePoints.set(icon[1], parseInt(content[1], 16))
    blocks.push({ prelude, body, names })
  }
  if (!fontFace) throw new Error('MDI style sheet: no @font-face found')
  if (codePoints.size === 0) throw new Error('MDI style sheet: no icon rules found')
  return { fontFace, blocks, codePoints, known }
}

/** The names used, or an error that lists every unknown name with where it is. */
export function checkMdiUses(uses: MdiUse[], catalogue: MdiCatalogue): Set<string> {
  const unknown = uses.filter((u) => !catalogue.known.has(u.name))
  if (unknown.length > 0) {
    const list = unknown.map((u) => `  ${u.name} (${u.file}:${u.line})`).join('\n')
    throw new Error(`MDI names not in @quasar/extras mdi-v7 (a typo, or a name built at run time):\n${list}`)
  }
  return new Set(uses.map((u) => u.name))
}

export function mdiCodePoints(catalogue: MdiCatalogue, used: Set<string>): number[] {
  return [...used].flatMap((n) => catalogue.codePoints.get(n) ?? []).sort((a, b) => a - b)
}

/** The style sheet for the used names; fontUrl points at the subset font. */
export function buildMdiCss(catalogue: MdiCatalogue, used: Set<string>, fontUrl: string): string {
  let face = catalogue.fontFace.replace(/src:[^;]+;/, `src: url("${fontUrl}") format("woff2");`)
  face = /font-display:/.test(face) ? face.replace(/font-display:\s*[\w-]+/, 'font-display: swap') : `${face}\n  font-display: swap;`
  const out = [`@font-face {\n  ${face}\n}`]
  for (const b of catalogue.blocks) {
    if (!b.body) continue
    if (b.names.every((n) => BASE_NAMES.has(n) || used.has(n))) out.push(`${b.prelude} {\n  ${b.body}\n}`)
  }
  return out.join('\n\n') + '\n'
}

export async function subsetMdiFont(woff2: Uint8Array, codePoints: number[]): Promise<Buffer> {
  return subsetFont(woff2, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' })
}

/** The files that ship: .ts and .vue under dir, tests and test support left out. */
export function readAppSources(dir: string, root: string): SourceFile[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.(test|d)\.ts$/.test(f) && !/^test[\\/]/.test(f))
    .sort()
    .map((f) => ({ file: relative(root, join(dir, f)), code: readFileSync(join(dir, f), 'utf8') }))
}

// Groups of Quasar's MDI icon set that the components the app uses draw
// (toasts, fields, chips, tabs, pull to refresh, expansion items, dates, tables).
const QUASAR_GROUPS = [
  'type',
  'arrow',
  'chevron',
  'pullToRefresh',
  'chip',
  'datetime',
  'expansionItem',
  'field',
  'tabs',
  'stepper',
  'table',
]

/** MDI names of the listed groups of a Quasar icon set. */
export function quasarIconNames(iconSet: Record<string, unknown>, groups = QUASAR_GROUPS): string[] {
  const names = new Set<string>()
  for (const g of groups) {
    const group = iconSet[g]
    if (!group || typeof group !== 'object') continue
    for (const v of Object.values(group)) if (typeof v === 'string' && v.startsWith('mdi-')) names.add(v)
  }
  return [...names].sort()
}

/**
 * `import 'virtual:mdi-icons.css'`: in a build, the subset; when serving (dev,
 * vitest), the package's full style sheet. A build fails on a name MDI lacks.
 */
export function mdiSubset(options: { srcDir?: string; alsoNames?: Iterable<string> } = {}): Plugin {
  let config: ResolvedConfig
  let fontRef: string | undefined
  const require = createRequire(import.meta.url)
  return {
    name: 'mdi-subset',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved
    },
    async resolveId(id, importer) {
      if (id !== MDI_VIRTUAL_ID) return null
      if (config.command === 'serve') return this.resolve(FULL_CSS, importer, { skipSelf: true })
      return RESOLVED_ID
    },
    async load(id) {
      if (id !== RESOLVED_ID) return null
      const catalogue = parseMdiCatalogue(readFileSync(require.resolve(FULL_CSS), 'utf8'))
      const srcDir = options.srcDir ?? join(config.root, 'src')
      let used: Set<string>
      try {
        const also = [...(options.alsoNames ?? [])].map((name) => ({ name, file: 'Quasar icon set', line: 0 }))
        used = checkMdiUses([...collectMdiUses(readAppSources(srcDir, config.root)), ...also], catalogue)
      } catch (e) {
        this.error(e instanceof Error ? e.message : String(e))
      }
      const font = await subsetMdiFont(readFileSync(require.resolve(FULL_FONT)), mdiCodePoints(catalogue, used))
      fontRef = this.emitFile({ type: 'asset', name: 'mdi-subset.woff2', source: font })
      // Vite's CSS pipeline swaps this placeholder for the emitted file's URL.
      return buildMdiCss(catalogue, used, `__VITE_ASSET__${fontRef}__`)
    },
    generateBundle(_, bundle) {
      if (!fontRef) return
      const fontFile = this.getFileName(fontRef)
      const linked = Object.values(bundle).some(
        (o) => o.type === 'asset' && o.fileName.endsWith('.css') && String(o.source).includes(fontFile.split('/').pop() ?? fontFile),
      )
      if (!linked) this.error(`mdi-subset: no style sheet links ${fontFile}; the icons would not render`)
    },
  }
}

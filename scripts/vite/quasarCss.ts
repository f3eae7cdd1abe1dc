// Quasar's style sheet with only the components the app draws. The full sheet
// styles ~75 components; the app uses a score of them, and the sheet blocks the
// first paint. What is used is read from the sources at every build, so a new
// screen gets its components' styles without a second list to keep. It runs as
// a transform, before the sheet is hashed.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { readAppSources, type SourceFile } from './mdiSubset.js'

/** Component names ("QBtn") a source uses: `<q-btn>` tags and `QBtn` identifiers. */
export function usedComponents(sources: Iterable<SourceFile>): Set<string> {
  const used = new Set<string>()
  for (const { code } of sources) {
    for (const m of code.matchAll(/<(q(?:-[a-z0-9]+)+)\b/g)) {
      used.add(
        m[1]
          .split('-')
          .map((p) => p[0].toUpperCase() + p.slice(1))
          .join(''),
      )
    }
    for (const m of code.matchAll(/\b(Q[A-Z][A-Za-z]+)\b/g)) used.add(m[1])
  }
  return used
}

/** The folders of quasar/src/components (and plugins) whose styles the used names need, following their imports. */
export function neededFolders(quasarSrc: string, used: Set<string>, entryFiles: string[] = []): Set<string> {
  const fileOf = new Map<string, string>()
  const componentsDir = join(quasarSrc, 'components')
  for (const dir of readdirSync(componentsDir)) {
    const full = join(componentsDir, dir)
    if (!existsSync(full) || !readdirSync(full).length) continue
    for (const f of readdirSync(full)) if (/^Q[A-Za-z]+\.js$/.test(f)) fileOf.set(f.slice(0, -3), join(full, f))
  }
  const folders = new Set<string>()
  const seen = new Set<string>()
  const queue = [...[...used].flatMap((n) => fileOf.get(n) ?? []), ...entryFiles]
  while (queue.length > 0) {
    const file = queue.pop() as string
    if (seen.has(file)) continue
    seen.add(file)
    folders.add(dirname(file))
    const code = readFileSync(file, 'utf8')
    for (const m of code.matchAll(/from\s+'(\.{1,2}\/[^']+\.js)'/g)) {
      const target = join(dirname(file), m[1])
      if (/[\\/]components[\\/][^\\/]+[\\/]Q[A-Za-z]+\.js$/.test(target) && existsSync(target)) queue.push(target)
    }
  }
  return folders
}

// "q-btn--round" and "q-field__control" belong to "q-btn" and "q-field".
export function classFamily(cls: string): string {
  return cls.split(/--|__/)[0]
}

export interface UsedClasses {
  families: Set<string>
  /** Heads of names built at run time ("q-gutter-" + size): every class they begin is kept. */
  prefixes: string[]
  /** Palette colours named anywhere ("grey-7", "green"): their text-/bg- classes stay. */
  colors: Set<string>
}

// Quasar's palette (the brand colours are not in it and always stay); longer names first
const PALETTE = [
  'deep-purple',
  'light-blue',
  'light-green',
  'deep-orange',
  'blue-grey',
  'red',
  'pink',
  'purple',
  'indigo',
  'blue',
  'cyan',
  'teal',
  'green',
  'lime',
  'yellow',
  'amber',
  'orange',
  'brown',
  'grey',
]
// a bare name (color="grey-7") or a class ("text-grey-7")
const PALETTE_NAME = new RegExp(`(?:(?<![\\w-])|(?<=\\b(?:text|bg)-))((?:${PALETTE.join('|')})(?:-\\d{1,2})?)(?![\\w-])`, 'g')
const PALETTE_CLASS = new RegExp(`^(?:text|bg)-((?:${PALETTE.join('|')})(?:-\\d{1,2})?)$`)

/** The class families the app and the used components name, in any form. */
export function usedClasses(texts: Iterable<string>): UsedClasses {
  const families = new Set<string>()
  const prefixes = new Set<string>()
  const colors = new Set<string>()
  for (const t of texts) {
    for (const m of t.matchAll(PALETTE_NAME)) colors.add(m[1])
    for (const m of t.matchAll(/q-[a-z0-9_-]*/g)) {
      const name = m[0]
      // the bare "q-" heads two names only: QInput's field kind and the file pickers' drop zone
      if (name === 'q-') ['q-input', 'q-textarea', 'q-file', 'q-uploader'].forEach((f) => families.add(f))
      else if (/[^-]-$/.test(name)) prefixes.add(name)
      families.add(classFamily(name.replace(/-+$/, '')))
    }
  }
  return { families, prefixes: [...prefixes], colors }
}

interface Block {
  prelude: string
  body: string
}

function blocks(css: string): Block[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  const out: Block[] = []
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
    out.push({ prelude: text.slice(i, open).trim(), body: text.slice(open + 1, j - 1) })
    i = j
  }
  return out
}

/**
 * Drops the selectors naming a "q-" class whose family nothing uses, and the
 * palette's text and background classes of colours nothing names. Other
 * classes (utilities, brand colours, transitions, the app's own) and at-rules
 * such as keyframes and font faces stay whole.
 */
export function purgeQuasarCss(css: string, used: UsedClasses): string {
  const keepClass = (cls: string) => used.families.has(classFamily(cls)) || used.prefixes.some((p) => cls.startsWith(p))
  const keepColor = (cls: string) => {
    const color = PALETTE_CLASS.exec(cls)?.[1]
    return color === undefined || used.colors.has(color)
  }
  const keepSelector = (sel: string) =>
    [...sel.matchAll(/\.(q-[a-zA-Z0-9_-]+)/g)].every((m) => keepClass(m[1])) &&
    [...sel.matchAll(/\.((?:text|bg)-[a-z0-9-]+)/g)].every((m) => keepColor(m[1]))
  return blocks(css)
    .flatMap(({ prelude, body }) => {
      if (prelude.startsWith('@media') || prelude.startsWith('@supports')) {
        const inner = purgeQuasarCss(body, used)
        return inner.trim() ? [`${prelude}{${inner}}`] : []
      }
      if (prelude.startsWith('@')) return [`${prelude}{${body}}`]
      const kept = prelude.split(',').filter(keepSelector)
      return kept.length > 0 ? [`${kept.join(',')}{${body}}`] : []
    })
    .join('\n')
}

/** In a build, Quasar's sheet keeps only what the used components and the app name. */
export function quasarCss(options: { srcDir?: string } = {}): Plugin {
  let config: ResolvedConfig
  const require = createRequire(import.meta.url)
  const quasarSrc = join(dirname(require.resolve('quasar/package.json')), 'src')
  return {
    name: 'quasar-css-purge',
    enforce: 'pre',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transform(code, id) {
      if (!/[\\/]quasar[\\/]dist[\\/]quasar(\.prod)?\.css$/.test(id)) return null
      const sources = readAppSources(options.srcDir ?? join(config.root, 'src'), config.root)
      const used = usedComponents(sources)
      used.add('QIcon')
      // the toasts draw buttons, avatars and spinners of their own
      const folders = neededFolders(quasarSrc, used, [join(quasarSrc, 'plugins', 'notify', 'Notify.js')])
      const quasarCode = [...folders].flatMap((dir) =>
        readdirSync(dir)
          .filter((f) => f.endsWith('.js'))
          .map((f) => readFileSync(join(dir, f), 'utf8')),
      )
      const shared = ['composables', 'directives', 'utils'].flatMap((d) => jsUnder(join(quasarSrc, d)))
      const classes = usedClasses([
        ...sources.map((s) => s.code),
        ...quasarCode,
        ...shared,
        readFileSync(join(quasarSrc, 'plugins', 'notify', 'Notify.js'), 'utf8'),
      ])
      return { code: purgeQuasarCss(code, classes), map: null }
    },
  }
}

function jsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
}

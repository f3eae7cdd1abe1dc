/*
 * Checks the import and layer rules against small source trees written to a temporary folder. Each
 * test hands `tree` a map of file names to contents, gets back the path of a real src folder and
 * runs a checker on it, because the checkers read the disk and resolve imports to files that
 * exist. The folders are collected in `dirs` and removed after each test. The table tests put one
 * import line into a file and compare the number of findings.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findImportProblems } from './graph'
import { findLayerProblems } from './layers'

let dirs: string[] = []
function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'imports-'))
  // Recorded before anything is written, so a tree that fails halfway is still removed.
  dirs.push(root)
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, 'src', name)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, text)
  }
  // The checkers take the src folder itself; the folder above it is what their reported paths are
  // relative to.
  return path.join(root, 'src')
}
afterEach(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
  dirs = []
})

describe('import check', () => {
  it('finds a cycle through the alias and a relative path, and ignores type imports', () => {
    // a imports b, b imports c and c imports a, so these form one group. Findings list a cycle's
    // files sorted by path, which is why the expected order is fixed.
    const src = tree({
      'core/a.ts': "import { b } from './b'\nexport const a = 1",
      'core/b.ts': "import { c } from '@/core/c'\nexport const b = 1",
      'core/c.ts': "import { a } from './a'\nimport type { T } from './d'\nexport const c = 1",
      'core/d.ts': "import { c } from './c'\nexport type T = number",
    })
    const { cycles } = findImportProblems(src)
    // d imports c, but c reaches d by a type only: no loop through d
    expect(cycles.map((c) => c.map((f) => path.basename(f)))).toEqual([['a.ts', 'b.ts', 'c.ts']])
  })

  // The last column is the number of cross-feature findings: value, lazy and relative imports
  // count, while imports that are types only, or stay in the feature, do not.
  it.each([
    ['a value import', "import { x } from '@/features/two/store'", 1],
    ['a lazy screen', "const s = () => import('@/features/two/screens/S.vue')", 1],
    ['a relative climb', "import { x } from '../two/store'", 1],
    ['a type import', "import type { X } from '@/features/two/store'", 0],
    ['named types only', "import { type X, type Y } from '@/features/two/store'", 0],
    ['its own folder', "import { y } from './own'", 0],
  ])('counts %s into another feature as %i', (_label, line, count) => {
    // Every target named in the table exists here. An import that resolves to no file is dropped,
    // so a missing one would give 0 whatever the rule says.
    const src = tree({
      'features/one/index.ts': `${line}\nexport const one = 1`,
      'features/one/own.ts': 'export const y = 1',
      'features/two/store.ts': 'export const x = 1\nexport type X = 1\nexport type Y = 2',
      'features/two/screens/S.vue': '<template><div /></template>',
    })
    expect(findImportProblems(src).crossFeature).toHaveLength(count)
  })
})

describe('layer check', () => {
  // Unlike the cross-feature check, types count here. The last row is 0 because context lies above
  // offline, the highest layer whose imports are checked.
  it.each([
    ['a value import of a higher layer', 'offline/a.ts', "import { s } from '@/context/store'", 1],
    ['a type import of a higher layer', 'core/a.ts', "import type { S } from '@/context/store'", 1],
    ['a named type import of a feature', 'shared/a.ts', "import { type S } from '../features/f/types'", 1],
    ['a lazy import of a higher layer', 'platform/a.ts', "const s = () => import('@/core/low')", 1],
    ['a lower layer', 'offline/a.ts', "import { l } from '@/core/low'", 0],
    ['its own layer', 'shared/a.ts', "import { b } from './b'", 0],
    ['a higher layer seen from the context store', 'context/a.ts', "import { x } from '@/shell/x'", 0],
  ])('counts %s as %i', (_label, file, line, count) => {
    const src = tree({
      [file]: `${line}\nexport const a = 1`,
      'shared/b.ts': 'export const b = 1',
      'core/low.ts': 'export const l = 1',
      'context/store.ts': 'export const s = 1\nexport type S = 1',
      'shell/x.ts': 'export const x = 1',
      'features/f/types.ts': 'export type S = 1',
    })
    expect(findLayerProblems(src).upward).toHaveLength(count)
  })

  it('finds logs past the logger and toasts outside their module, not in comments', () => {
    // In a.ts the commented call is stripped and the spaced `console . error` still matches, which
    // makes 2. In b.vue the import has no bracket after Notify, so only the two calls count. The
    // logger and toast modules are exempt by their path.
    const src = tree({
      'core/logger.ts': 'export const log = (t: string) => console.error(t)',
      'shared/toast.ts': "import { Notify } from 'quasar'\nexport const toast = () => Notify.create({})",
      'features/f/a.ts': "console.warn('x')\n// console.log('only a note')\nconsole . error('y')",
      'features/f/b.vue': "<script setup>\nimport { Notify } from 'quasar'\nNotify({ message: 'x' })\nNotify.create({})\n</script>",
    })
    const { consoles, toasts } = findLayerProblems(src)
    expect(consoles.map((c) => [path.basename(c.file), c.count])).toEqual([['a.ts', 2]])
    expect(toasts.map((c) => [path.basename(c.file), c.count])).toEqual([['b.vue', 2]])
  })
})

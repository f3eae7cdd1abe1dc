/*
 * Checks the import graph on small source trees written to a temporary folder. Each test describes
 * its files as a map from name to text, has them written to disk because the checker reads real
 * files, and passes the resulting src path to findImportProblems. The folders are remembered in
 * one shared list, which is emptied after each test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findImportProblems } from './graph'

let dirs: string[] = []
/**
 * Names are relative to src, and the path returned is src itself, not the temporary folder above
 * it, which is the one kept for deletion.
 */
function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'imports-'))
  dirs.push(root)
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, 'src', name)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, text)
  }
  return path.join(root, 'src')
}
afterEach(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
  dirs = []
})

describe('import check', () => {
  it('finds a cycle through the alias and a relative path, and ignores type imports', () => {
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

  it.each([
    ['a value import', "import { x } from '@/features/two/store'", 1],
    ['a lazy screen', "const s = () => import('@/features/two/screens/S.vue')", 1],
    ['a relative climb', "import { x } from '../two/store'", 1],
    ['a type import', "import type { X } from '@/features/two/store'", 0],
    ['named types only', "import { type X, type Y } from '@/features/two/store'", 0],
    ['its own folder', "import { y } from './own'", 0],
  ])('counts %s into another feature as %i', (_label, line, count) => {
    // Only the import line in one/index.ts varies. The other three files give each tested path
    // something real to resolve to, since an import that resolves to no file is never counted.
    const src = tree({
      'features/one/index.ts': `${line}\nexport const one = 1`,
      'features/one/own.ts': 'export const y = 1',
      'features/two/store.ts': 'export const x = 1\nexport type X = 1\nexport type Y = 2',
      'features/two/screens/S.vue': '<template><div /></template>',
    })
    expect(findImportProblems(src).crossFeature).toHaveLength(count)
  })
})

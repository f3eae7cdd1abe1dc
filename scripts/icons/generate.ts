// Regenerates the "icons" font, style sheet and catalogue from src/custom-icons/svg.
// Run after adding, removing or redrawing a picture, and commit the result:
//   node --import tsx scripts/icons/generate.ts [--out DIR]
// With --out everything, names.ts included, goes to DIR instead, to look at a build.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildIconSet, readSources } from './build'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const iconsDir = join(root, 'src', 'custom-icons')

const outArg = process.argv.indexOf('--out')
const outDir = outArg > 0 ? resolve(process.argv[outArg + 1] ?? '') : join(iconsDir, 'generated')
const namesFile = outArg > 0 ? join(outDir, 'names.ts') : join(iconsDir, 'names.ts')

const set = await buildIconSet(readSources(join(iconsDir, 'svg')))
mkdirSync(outDir, { recursive: true })
for (const [file, content] of Object.entries(set.files)) writeFileSync(join(outDir, file), content)
writeFileSync(namesFile, set.namesModule)
const last = set.glyphs[set.glyphs.length - 1]
console.log(
  `${set.glyphs.length} glyphs, U+${set.glyphs[0].codePoint.toString(16).toUpperCase()} to U+${last.codePoint.toString(16).toUpperCase()}, written to ${outDir}`,
)

import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findImportProblems } from './graph'

// Fails when src/ has an import cycle or a feature imports another feature.
const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src')
const { cycles, crossFeature } = findImportProblems(src)
for (const c of cycles) console.error('import cycle:', c.join(' -> '))
for (const x of crossFeature) console.error('feature imports another feature:', x.from, '->', x.to)
if (cycles.length || crossFeature.length) process.exit(1)
console.log('imports: no cycle, no feature importing another')

import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findImportProblems } from './graph'
import { findLayerProblems } from './layers'

// Fails when src/ has an import cycle, a feature imports another feature, a
// lower layer imports a higher one, or a log or toast skips its one module.
const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src')
const { cycles, crossFeature } = findImportProblems(src)
const { upward, consoles, toasts } = findLayerProblems(src)
for (const c of cycles) console.error('import cycle:', c.join(' -> '))
for (const x of crossFeature) console.error('feature imports another feature:', x.from, '->', x.to)
for (const x of upward) console.error('lower layer imports a higher one:', x.from, '->', x.to)
for (const x of consoles) console.error(`console used outside src/core/logger.ts: ${x.file} (${x.count})`)
for (const x of toasts) console.error(`toast made outside src/shared/toast.ts: ${x.file} (${x.count})`)
if (cycles.length || crossFeature.length || upward.length || consoles.length || toasts.length) process.exit(1)
console.log('imports: no cycle, no feature importing another, no upward import; logs and toasts each in their one module')

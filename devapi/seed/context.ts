// What every seed section shares: the random stream, the file store and "now".
import type { FileContent, FileStore } from '../files'
import type { Rng } from '../prng'
import type { FileRecord } from '../types'

export interface SeedContext {
  rng: Rng
  files: FileStore
  now: number
  nextId(kind: string): number
}

export function createSeedContext(rng: Rng, files: FileStore, now: number): SeedContext {
  const counters = new Map<string, number>()
  return {
    rng,
    files,
    now,
    nextId(kind) {
      const n = (counters.get(kind) ?? 0) + 1
      counters.set(kind, n)
      return n
    },
  }
}

const MIME: Record<string, string> = { pdf: 'application/pdf', png: 'image/png' }

/** Makes a real file under "/view/<dir>/<name>" and gives its record. */
export function attach(ctx: SeedContext, dir: string, name: string, content: FileContent, createdAt: string): FileRecord {
  const path = `${dir}/${name}`
  const size = ctx.files.put(path, content)
  const extension = name.slice(name.lastIndexOf('.') + 1)
  return {
    id: ctx.nextId('file'),
    name,
    path,
    extension,
    mime_type: MIME[extension] ?? 'application/octet-stream',
    size,
    created_at: createdAt,
  }
}

/** A PDF whose first page names the document and a few of its facts. */
export function pdf(title: string, ...lines: string[]): FileContent {
  return { kind: 'pdf', title, lines }
}

const PALETTE: [number, number, number][] = [
  [16, 185, 129],
  [59, 130, 246],
  [245, 158, 11],
  [139, 92, 246],
  [239, 68, 68],
  [20, 184, 166],
]

export function portrait(ctx: SeedContext): FileContent {
  return { kind: 'portrait', color: ctx.rng.pick(PALETTE) }
}

export function png(ctx: SeedContext): FileContent {
  const color = ctx.rng.pick(PALETTE)
  return { kind: 'png', color, accent: [255, 255, 255] }
}

export function brl(n: number): string {
  return `R$ ${n
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`
}

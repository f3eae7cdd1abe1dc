// The map library on the demo's own origin, so the demo and the journeys need no
// internet: the pinned npm build under /vendor/, and in test mode a stand-in.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { pickEncoding, type Encoding } from './compress'
import { MAP_STAND_IN_SCRIPT } from './mapStandIn'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

export const MAP_LIBRARY_PREFIX = '/vendor/mapbox-gl/3.8.0/'
export const MAP_STAND_IN_PATH = '/__test/mapbox-gl.js'

// Only the browser build and its style sheet; nothing else of the package is served.
const FILES: Record<string, string> = {
  'mapbox-gl.js': 'application/javascript; charset=utf-8',
  'mapbox-gl.css': 'text/css; charset=utf-8',
}

function distDir(): string | null {
  try {
    const pkg = createRequire(import.meta.url).resolve('mapbox-gl/package.json')
    return join(dirname(pkg), 'dist')
  } catch {
    return null
  }
}

interface Packed {
  raw: Buffer
  br: Buffer
  gzip: Buffer
}

// The script is 1.4 MB as built: it goes out compressed as the app's own files
// do, packed once per start (behind the first request that needs it).
function packer(path: string): () => Promise<Packed> {
  let packing: Promise<Packed> | null = null
  return () =>
    (packing ??= readFile(path).then(async (raw) => ({
      raw,
      br: await brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
      gzip: await gz(raw, { level: 9 }),
    })))
}

export function registerMapLibrary(app: FastifyInstance, testMode: boolean): void {
  const dir = distDir()
  const packed = new Map<string, () => Promise<Packed>>()
  for (const file of Object.keys(FILES)) {
    const path = dir ? join(dir, file) : null
    if (path && existsSync(path)) packed.set(file, packer(path))
  }
  // packed while the server starts, so the first map opened does not wait for it
  for (const pack of packed.values()) void pack().catch(() => undefined)

  app.get<{ Params: { file: string } }>(`${MAP_LIBRARY_PREFIX}:file`, async (req, reply) => {
    const type = FILES[req.params.file]
    const pack = type ? packed.get(req.params.file) : undefined
    if (!type || !pack) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const bodies = await pack()
    const encoding: Encoding | null = pickEncoding(req.headers['accept-encoding'])
    reply.type(type).header('Cache-Control', 'public, max-age=86400').header('Vary', 'Accept-Encoding')
    if (encoding) reply.header('Content-Encoding', encoding)
    return reply.send(encoding ? bodies[encoding] : bodies.raw)
  })

  if (testMode) {
    app.get(MAP_STAND_IN_PATH, async (_req, reply) =>
      reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(MAP_STAND_IN_SCRIPT),
    )
  }
}

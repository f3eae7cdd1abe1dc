// The map library on the demo's own origin, so the demo and the journeys need no
// internet: the pinned npm build under /vendor/, and in test mode a stand-in.
import { createReadStream, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { MAP_STAND_IN_SCRIPT } from './mapStandIn'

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

export function registerMapLibrary(app: FastifyInstance, testMode: boolean): void {
  const dir = distDir()
  app.get<{ Params: { file: string } }>(`${MAP_LIBRARY_PREFIX}:file`, async (req, reply) => {
    const type = FILES[req.params.file]
    const path = dir && type ? join(dir, req.params.file) : null
    if (!path || !existsSync(path)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.type(type).header('Cache-Control', 'public, max-age=86400').send(createReadStream(path))
  })

  if (testMode) {
    app.get(MAP_STAND_IN_PATH, async (_req, reply) =>
      reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(MAP_STAND_IN_SCRIPT),
    )
  }
}

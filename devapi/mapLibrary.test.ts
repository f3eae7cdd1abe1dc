/*
 * Checks over HTTP which map scripts the server hands out in each mode. Every case starts its own
 * server through a shared helper, because the mode is fixed at start, and requests paths built
 * from the constants that the routes are registered with.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from './server'
import { call } from './testClient'
import { MAP_LIBRARY_PREFIX, MAP_STAND_IN_PATH } from './mapLibrary'

/**
 * The finally block closes the server even when a check inside run throws, so a failing case
 * leaves no open port behind.
 */
async function withServer(testMode: boolean, run: (url: string) => Promise<void>) {
  const server = await startServer({ port: 0, quiet: true, testMode, distDir: '/nonexistent' })
  try {
    await run(server.url)
  } finally {
    await server.close()
  }
}

describe('the map library on the same origin', () => {
  it('serves the pinned build and its style sheet, and nothing else of the package', async () => {
    await withServer(false, async (url) => {
      const script = await call(url, `${MAP_LIBRARY_PREFIX}mapbox-gl.js`, { headers: { accept: '*/*' } })
      expect(script.status).toBe(200)
      expect(String(script.headers['content-type'])).toContain('javascript')
      expect(script.text).toContain('3.8.0')
      expect((await call(url, `${MAP_LIBRARY_PREFIX}mapbox-gl.css`)).status).toBe(200)
      // A sibling build, an encoded step up to the parent folder and a typings file must all be
      // 404, even when the request accepts HTML.
      for (const other of ['mapbox-gl-dev.js', '..%2Fpackage.json', 'mapbox-gl.d.ts']) {
        expect((await call(url, `${MAP_LIBRARY_PREFIX}${other}`, { headers: { accept: 'text/html' } })).status).toBe(404)
      }
    })
  })

  it('offers the stand-in only in test mode', async () => {
    await withServer(false, async (url) => {
      expect((await call(url, MAP_STAND_IN_PATH)).status).toBe(404)
    })
    await withServer(true, async (url) => {
      const standIn = await call(url, MAP_STAND_IN_PATH)
      expect(standIn.status).toBe(200)
      // it must run in a browser as served: no module syntax left over
      expect(() => new Function(standIn.text)).not.toThrow()
      expect(standIn.text).not.toMatch(/^\s*(import|export)\s/m)
    })
  })
})

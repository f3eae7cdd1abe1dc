/*
 * Checks how the map library is delivered by starting a real server for each case and reading its
 * answers over HTTP. Status, type and content checks go through the shared client, while the
 * compression checks use a raw Node request so that the bytes arrive exactly as sent. Whether test
 * mode is on is the one server setting that varies. The package must be installed, because the
 * served files are compared with what it contains.
 */
import { get } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { startServer } from './server'
import { call } from './testClient'
import { MAP_LIBRARY_PREFIX, MAP_STAND_IN_PATH } from './mapLibrary'

/**
 * The finally block closes the server even when an assertion throws, so a failed case leaves no
 * open port behind.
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
      // These names lie outside the two served files, including one with an encoded slash that
      // climbs out of the folder. Each must answer 404 even to a client asking for HTML.
      for (const other of ['mapbox-gl-dev.js', '..%2Fpackage.json', 'mapbox-gl.d.ts']) {
        expect((await call(url, `${MAP_LIBRARY_PREFIX}${other}`, { headers: { accept: 'text/html' } })).status).toBe(404)
      }
    })
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the script and style sheet %s-compressed to a browser that takes it', async (encoding, unpack) => {
    await withServer(false, async (url) => {
      for (const file of ['mapbox-gl.js', 'mapbox-gl.css']) {
        const raw = await fetchBytes(`${url}${MAP_LIBRARY_PREFIX}${file}`, 'identity')
        const packed = await fetchBytes(`${url}${MAP_LIBRARY_PREFIX}${file}`, `${encoding}, deflate`)
        expect(raw.headers['content-encoding']).toBeUndefined()
        // Vary tells caches to keep one copy per accepted encoding, so a packed body is not handed
        // to a client that cannot unpack it.
        expect([packed.headers['content-encoding'], packed.headers.vary]).toEqual([encoding, 'Accept-Encoding'])
        expect(unpack(packed.body).equals(raw.body)).toBe(true)
        // Packing has to remove more than 60 percent of the size.
        expect(packed.body.length).toBeLessThan(raw.body.length * 0.4)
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

function fetchBytes(url: string, acceptEncoding: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's plain get does not decompress, which lets the caller unpack the body itself. With
    // agent false each request uses its own connection, so none is kept alive when the server
    // closes.
    get(url, { headers: { 'accept-encoding': acceptEncoding }, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
    }).on('error', reject)
  })
}

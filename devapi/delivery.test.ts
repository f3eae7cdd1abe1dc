// How the built app and the API answers travel: precompressed files, caching
// of hashed assets, compressed JSON.
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../scripts/vite/precompress'
import { pickEncoding } from './compress'
import { startServer, type RunningServer } from './server'
import { signIn } from './testClient'

/**
 * The body stays as the bytes that came over the wire, so a test can measure the compressed size
 * before decoding it.
 */
interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/**
 * Uses node:http because it adds no Accept-Encoding of its own and never decompresses, so a test
 * controls the request header and sees the real encoding. With agent false each call has its own
 * connection and leaves no pooled socket behind.
 */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    request(new URL(path, base), { headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

/**
 * Trusts the answer's own Content-Encoding, so a header that doesn't match the bytes makes
 * decompression throw and the test fail.
 */
function decode(r: Raw): string {
  const enc = r.headers['content-encoding']
  if (enc === 'br') return brotliDecompressSync(r.body).toString('utf8')
  if (enc === 'gzip') return gunzipSync(r.body).toString('utf8')
  return r.body.toString('utf8')
}

// big enough to be worth compressing, and not a repeat of one byte
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const v${i} = ${i * 7};`).join('\n')
const PAGE = `<!doctype html><title>Lunvra Manager</title>${'<meta name="x">'.repeat(120)}`

let server: RunningServer
let base: string
let dist: string

// The files must exist before precompressDir runs, since it makes the copies from them. Port 0
// lets the system pick a free port, so the base address is known only after the start.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'devapi-delivery-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'tiny-Zz99.js'), 'export {}')
  // 4096 equal bytes would shrink very well, so a missing copy of the font shows that the file
  // type decided, not the size.
  writeFileSync(join(dist, 'assets', 'font-Q1.woff2'), Buffer.alloc(4096, 7))
  precompressDir(dist)
  server = await startServer({ port: 0, quiet: true, distDir: dist })
  base = server.url
})
afterAll(() => server.close())

describe('precompressDir', () => {
  it('writes copies for text files only, and skips files too small to gain', () => {
    const files = readdirSync(join(dist, 'assets')).sort()
    // An exact list: one unexpected copy, such as a .br of the tiny script, fails here.
    expect(files).toEqual(['font-Q1.woff2', 'index-Ab12Cd34.js', 'index-Ab12Cd34.js.br', 'index-Ab12Cd34.js.gz', 'tiny-Zz99.js'])
    expect(readdirSync(dist)).toEqual(expect.arrayContaining(['index.html.br', 'index.html.gz']))
  })
})

describe('built files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" is answered with %s and the same bytes', async (accept, encoding) => {
    // An empty string is falsy, so the last case sends no Accept-Encoding header at all.
    const r = await get(base, '/assets/index-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    // Expected on uncompressed answers too, because a cache has to know that the same address has
    // several forms.
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    expect(String(r.headers['content-type'])).toMatch(/javascript/)
    expect(decode(r)).toBe(SCRIPT)
  })

  // 31536000 seconds is 365 days. A hashed name can be cached that long, while the page keeps its
  // address and so must be revalidated: no-cache allows storing but not reuse without asking.
  it('caches hashed assets for a year and never the page', async () => {
    const asset = await get(base, '/assets/index-Ab12Cd34.js', { 'accept-encoding': 'br' })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const page = await get(base, '/', { 'accept-encoding': 'br', accept: 'text/html' })
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(decode(page)).toBe(PAGE)
  })

  // No file in dist matches this path, so the page itself has to be the answer, with the same
  // caching rule as "/".
  it('answers a deep link with the compressed page, uncached', async () => {
    const r = await get(base, '/expenses?tab=bills', { 'accept-encoding': 'gzip', accept: 'text/html' })
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe('gzip')
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(decode(r)).toBe(PAGE)
  })
})

describe('API answers', () => {
  it('compresses a large JSON answer and leaves a small one alone', async () => {
    const { access_token } = await signIn(base)
    const auth = { authorization: `Bearer ${access_token}`, 'accept-encoding': 'br, gzip' }
    const list = await get(base, '/api/v1/executive/bills?limit=100', auth)
    expect(list.status).toBe(200)
    expect(list.headers['content-encoding']).toBe('br')
    expect(String(list.headers.vary)).toMatch(/accept-encoding/i)
    const data = JSON.parse(decode(list)) as { data: unknown[] }
    expect(data.data.length).toBeGreaterThan(0)
    // Compares bytes on the wire with decoded bytes; the check above rules out an empty list.
    expect(list.body.length).toBeLessThan(Buffer.byteLength(decode(list)) / 3)

    // This JSON is about 34 bytes, far below the 1024 of MIN_BYTES, so it stays plain although the
    // client accepts br.
    const missing = await get(base, '/api/v1/nope', auth)
    expect(missing.status).toBe(404)
    expect(missing.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(decode(missing))).toEqual({ message: 'Rota não encontrada' })
  })

  it('sends plain JSON to a client that asks for no encoding', async () => {
    const { access_token } = await signIn(base)
    const r = await get(base, '/api/v1/executive/bills?limit=100', { authorization: `Bearer ${access_token}` })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(r.body.toString('utf8'))).toHaveProperty('data')
  })
})

describe('pickEncoding', () => {
  // A missing q counts as 1, so "br;q=0.5, gzip" weighs 0.5 against 1 and gives gzip, while the
  // tie in "gzip, br" goes to br. In "*;q=0, gzip" br takes the star's 0.
  it.each([
    [undefined, null],
    ['', null],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    ['BR;Q=0.9', 'br'],
  ])('%j gives %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})

// API answers compressed on the fly. A page of 100 bills is ~60 KB of JSON and
// shrinks ~10x, which matters on a phone's connection.
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)
const MIN_BYTES = 1024

export type Encoding = 'br' | 'gzip'

/** The encoding to answer with, from an Accept-Encoding header; null for none. */
export function pickEncoding(header: string | undefined): Encoding | null {
  if (!header) return null
  const q = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const weight = (e: string) => q.get(e) ?? (q.has('*') ? (q.get('*') ?? 0) : 0)
  const br = weight('br')
  const gzipW = weight('gzip')
  if (br <= 0 && gzipW <= 0) return null
  return br >= gzipW ? 'br' : 'gzip'
}

export function installApiCompression(app: FastifyInstance, prefix: string): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith(prefix)) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    reply.header('Vary', 'Accept-Encoding')
    if (reply.hasHeader('Content-Encoding')) return payload
    const type = String(reply.getHeader('Content-Type') ?? '')
    if (!/json|text/.test(type)) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < MIN_BYTES) return payload
    const encoding = pickEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    // a quick brotli level: the answer is made per request
    const packed =
      encoding === 'br'
        ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : await gz(body, { level: 6 })
    reply.header('Content-Encoding', encoding)
    reply.removeHeader('Content-Length')
    return packed
  })
}

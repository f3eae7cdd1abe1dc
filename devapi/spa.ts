// The built app on the same origin, with the single-page fallback: a GET that
// wants HTML and names no file gets index.html, so deep links work.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const NOT_BUILT = [
  'Lunvra Manager: the app is not built yet.',
  'Run "npm run build" (or "npm start"), then reload this page.',
  '',
  'O aplicativo ainda nao foi gerado. Rode "npm run build" e recarregue a pagina.',
].join('\n')

const RESERVED = ['/api/', '/view/', '/__test/', '/vendor/']

export async function registerSpa(app: FastifyInstance, distDir: string): Promise<void> {
  const built = existsSync(join(distDir, 'index.html'))
  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      // the build writes .br and .gz copies beside each text file
      preCompressed: true,
      setHeaders(reply, file) {
        // hashed build assets never change; the page and the offline worker must not be cached
        reply.header('Cache-Control', /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/api/')) return reply.code(404).send({ message: 'Rota não encontrada' })
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !RESERVED.some((p) => path.startsWith(p)) &&
      /text\/html/.test(req.headers.accept ?? '')
    if (!wantsPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    if (!built) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
  })
}

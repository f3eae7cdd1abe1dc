// The demo back office: the app's REST API under /api/v1, its files under
// /view/, and the built app itself, all on one origin.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { TokenStore } from './auth'
import { installApiCompression } from './compress'
import type { AppContext } from './context'
import { Faults } from './faults'
import { FileStore } from './files'
import { HttpError } from './http'
import { registerMapLibrary } from './mapLibrary'
import { boundaryOf, parseMultipart } from './multipart'
import { registerField } from './routes/field'
import { registerFinance } from './routes/finance'
import { registerPeople } from './routes/people'
import { registerPlaces } from './routes/places'
import { registerPurchases } from './routes/purchases'
import { registerSession } from './routes/session'
import { registerTestControls } from './routes/testControls'
import { buildSeed } from './seed'
import { registerSpa } from './spa'

export interface ServerOptions {
  port?: number
  host?: string
  /** Enables the "/__test/" controls. Never on in the demo. */
  testMode?: boolean
  accessTokenTtlSeconds?: number
  distDir?: string
  quiet?: boolean
}

export interface RunningServer {
  url: string
  port: number
  close(): Promise<void>
}

export const DEFAULT_PORT = 8787
export const DEFAULT_TOKEN_TTL_SECONDS = 3600
const BODY_LIMIT = 8 * 1024 * 1024

// Types a browser shows without running anything the file carries.
const PASSIVE_TYPES = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp'])

const here = dirname(fileURLToPath(import.meta.url))

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildApp(opts)
  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? DEFAULT_PORT, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? DEFAULT_PORT)
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return { url: `http://${shownHost}:${port}`, port, close: () => app.close() }
}

export async function buildApp(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const ttl = opts.accessTokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS
  const files = new FileStore()
  const faults = opts.testMode ? new Faults() : null
  const ctx: AppContext = {
    db: buildSeed(files),
    files,
    tokens: new TokenStore(ttl),
    faults,
    reseed() {
      ctx.db = buildSeed(files)
    },
  }

  const app = Fastify({
    logger: opts.quiet ? false : { level: 'warn' },
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // a hung test must not keep the process alive
    forceCloseConnections: true,
  })
  app.decorateRequest('account', null)
  app.decorateRequest('session', null)
  installBodyParsers(app)
  installErrorHandler(app)
  installApiCompression(app, '/api/')

  if (faults) {
    app.addHook('onRequest', (req, reply) => faults.onRequest(req, reply))
    app.addHook('onSend', async (req, reply, payload) => faults.onSend(req, reply, payload))
    app.addHook('onResponse', async (req, reply) => faults.onResponse(req, reply))
    registerTestControls(app, ctx, faults, ttl)
  }

  await app.register(
    async (api) => {
      registerSession(api, ctx)
      registerPlaces(api, ctx)
      registerFinance(api, ctx)
      registerPurchases(api, ctx)
      registerPeople(api, ctx)
      registerField(api, ctx)
    },
    { prefix: '/api/v1' },
  )

  // Attached files. They open in the app's embedded viewer, which cannot send
  // a bearer token, so they are served without one, as the real back end does.
  // They share the app's origin, so an upload that can carry script (HTML, SVG)
  // is sandboxed and sent as a download: opened directly, it stays inert.
  app.get<{ Params: { '*': string } }>('/view/*', async (req, reply) => {
    const file = files.get(decodeURIComponent(req.params['*']))
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Arquivo não encontrado')
    const name = req.params['*'].split('/').pop() ?? 'arquivo'
    const passive = PASSIVE_TYPES.has(file.mime)
    reply
      .type(file.mime)
      .header('Content-Disposition', `${passive ? 'inline' : 'attachment'}; filename="${name.replace(/[^\w.-]/g, '_')}"`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=300')
    // A sandboxed document gets no plugins, so the browser's PDF viewer would not open; a PDF runs no page script.
    if (file.mime !== 'application/pdf') reply.header('Content-Security-Policy', 'sandbox')
    return reply.send(file.data)
  })

  registerMapLibrary(app, !!opts.testMode)

  await registerSpa(app, opts.distDir ?? resolve(here, '..', 'dist'))
  return app
}

function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body)
    // some clients send the JSON content type with an empty body (sign-out)
    if (textBody.trim() === '') return done(null, {})
    try {
      done(
        null,
        JSON.parse(textBody, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value)),
      )
    } catch {
      done(new HttpError(422, 'Corpo da requisição inválido: JSON malformado'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const fields: Record<string, string> = Object.create(null)
    for (const [k, v] of new URLSearchParams(String(body))) fields[k] = v
    done(null, fields)
  })
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
    const boundary = boundaryOf(req.headers['content-type'])
    if (!boundary) return done(new HttpError(422, 'Corpo multipart inválido: falta o boundary'), undefined)
    try {
      done(null, { multipart: parseMultipart(body as Buffer, boundary) })
    } catch (err) {
      done(err as Error, undefined)
    }
  })
}

function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.status).send({ message: err.message, ...(err.errors ? { errors: err.errors } : {}) })
    }
    const status = err.statusCode ?? 500
    if (status === 413) return reply.code(413).send({ message: 'Arquivo ou corpo da requisição grande demais' })
    if (status === 415) return reply.code(415).send({ message: 'Tipo de conteúdo não suportado' })
    if (status >= 400 && status < 500) return reply.code(422).send({ message: 'Requisição inválida' })
    req.log.error(err)
    return reply.code(500).send({ message: 'Erro interno do servidor' })
  })
}

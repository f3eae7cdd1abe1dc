// Test-mode controls under "/__test/". Never registered in the demo.
import type { FastifyInstance } from 'fastify'
import { bodyRecord, type AppContext } from '../context'
import type { Faults } from '../faults'
import { HttpError, text, type Query } from '../http'

function count(body: Record<string, unknown>, name: string, fallback: number): number {
  const v = body[name] ?? fallback
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new HttpError(422, `"${name}" deve ser um número inteiro >= 0`)
  return v
}

function path(body: Record<string, unknown>): string {
  if (typeof body.path !== 'string') throw new HttpError(422, '"path" é obrigatório')
  return body.path
}

export function registerTestControls(app: FastifyInstance, ctx: AppContext, faults: Faults, defaultTtl: number): void {
  app.post('/__test/reset', async () => {
    faults.reset()
    ctx.tokens.setAccessTtl(defaultTtl)
    ctx.reseed()
    return { ok: true }
  })

  app.post('/__test/latency', async (req) => {
    faults.latencyMs = count(bodyRecord(req), 'ms', 0)
    return { ok: true, ms: faults.latencyMs }
  })

  app.post('/__test/fail', async (req) => {
    const body = bodyRecord(req)
    const status = count(body, 'status', 500)
    if (status < 400 || status > 599) throw new HttpError(422, '"status" deve estar entre 400 e 599')
    faults.failNext(path(body), status, count(body, 'count', 1))
    return { ok: true }
  })

  app.post('/__test/drop', async (req) => {
    const body = bodyRecord(req)
    faults.dropNext(path(body), count(body, 'count', 1))
    return { ok: true }
  })

  app.post('/__test/offline', async (req) => {
    const on = bodyRecord(req).on
    if (typeof on !== 'boolean') throw new HttpError(422, '"on" deve ser true ou false')
    faults.offline = on
    return { ok: true, offline: on }
  })

  app.post('/__test/token-ttl', async (req) => {
    const seconds = count(bodyRecord(req), 'seconds', 0)
    if (seconds < 1) throw new HttpError(422, '"seconds" deve ser >= 1')
    ctx.tokens.setAccessTtl(seconds)
    return { ok: true, seconds }
  })

  app.get<{ Querystring: Query }>('/__test/requests', async (req) => ({ data: faults.recent(text(req.query, 'path')) }))
}

// Field records sent from the device's queue: "/campo/collections", "/campo/photos",
// "/campo/tracks" and any other kind word.
import type { FastifyInstance } from 'fastify'
import { accountOf, bodyRecord, signedIn, type AppContext } from '../context'
import { HttpError, paginate, type Query } from '../http'

const KIND = /^[a-z][a-z0-9_-]{0,39}$/

export function registerField(api: FastifyInstance, ctx: AppContext): void {
  const auth = { preHandler: signedIn(ctx) }

  api.post<{ Params: { type: string } }>('/campo/:type', auth, async (req, reply) => {
    const account = accountOf(req)
    if (!KIND.test(req.params.type)) throw new HttpError(404, 'Tipo de registro desconhecido')
    const data = bodyRecord(req)
    const list = ctx.db.fieldRecords
    const record = { id: list.length + 1, user_id: account.id, type: req.params.type, data, received_at: new Date().toISOString() }
    list.push(record)
    reply.code(201)
    return { message: 'Registro recebido', data: { id: record.id, type: record.type, received_at: record.received_at } }
  })

  // What arrived, so that a journey can check the queue was sent.
  api.get<{ Params: { type: string }; Querystring: Query }>('/campo/:type', auth, async (req) => {
    const account = accountOf(req)
    return paginate(ctx.db.fieldRecords.filter((r) => r.user_id === account.id && r.type === req.params.type), req.query, 100)
  })
}

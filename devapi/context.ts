// The server's shared state. `db` is replaced as a whole when test mode reseeds,
// so routes read it through the context on every request.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { TokenStore } from './auth'
import type { Faults } from './faults'
import type { FileStore } from './files'
import { HttpError } from './http'
import type { Account, Db } from './types'

export interface AppContext {
  db: Db
  files: FileStore
  tokens: TokenStore
  faults: Faults | null
  reseed(): void
}

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null
    session: string | null
  }
}

/** preHandler of every signed-in path: a valid, unexpired bearer token. */
export function signedIn(ctx: AppContext) {
  return async (req: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const verified = ctx.tokens.verify(req.headers.authorization)
    if (!verified.ok) {
      throw new HttpError(401, verified.reason === 'expired' ? 'Token expirado' : 'Não autenticado')
    }
    const account = ctx.db.accounts.find((a) => a.id === verified.userId)
    if (!account) throw new HttpError(401, 'Não autenticado')
    if (account.blocked) throw new HttpError(423, 'Conta temporariamente bloqueada. Procure o administrador.')
    req.account = account
    req.session = verified.session
  }
}

export function accountOf(req: FastifyRequest): Account {
  if (!req.account) throw new HttpError(401, 'Não autenticado')
  return req.account
}

/** A JSON body as a plain record; 422 for anything else. */
export function bodyRecord(req: FastifyRequest): Record<string, unknown> {
  const b = req.body
  if (b === undefined || b === null) return {}
  if (typeof b !== 'object' || Array.isArray(b) || Buffer.isBuffer(b)) throw new HttpError(422, 'Corpo da requisição inválido')
  return b as Record<string, unknown>
}

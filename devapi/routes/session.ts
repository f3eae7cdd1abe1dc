// Sign-in (password and social), refresh, sign-out, profile, password,
// permissions and push registration.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TokenPair } from '../auth'
import { accountOf, bodyRecord, signedIn, type AppContext } from '../context'
import { sniffImage } from '../files'
import { HttpError } from '../http'
import type { MultipartBody } from '../multipart'
import { verifyPassword, hashPassword } from '../passwords'
import { presentUser } from '../present'
import type { Account } from '../types'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const AVATAR_MAX_BYTES = 5 * 1024 * 1024
const AVATAR_TOO_LARGE = 'A foto deve ter no máximo 5 MB'
const BLOCKED_MESSAGE = 'Conta temporariamente bloqueada. Procure o administrador.'

/**
 * A value that is not a string counts as absent, so a number or null never reaches the string
 * methods of the callers. An empty string is returned as it is, and each caller decides what it
 * means.
 */
function field(body: Record<string, unknown>, name: string): string | undefined {
  const v = body[name]
  return typeof v === 'string' ? v : undefined
}

export function registerSession(api: FastifyInstance, ctx: AppContext): void {
  const auth = { preHandler: signedIn(ctx) }
  // The token pair sits at the top level of the answer and the user under `data`; both kinds of
  // sign-in reply this way.
  const answer = (req: FastifyRequest, account: Account, pair: TokenPair) => ({ ...pair, data: presentUser(req, ctx.db, account) })

  api.post('/login', async (req) => {
    const body = bodyRecord(req)
    const email = field(body, 'email')?.trim()
    const password = field(body, 'password')
    // Both fields are checked before throwing, so a form sent empty gets its two messages in one
    // answer.
    const errors: Record<string, string[]> = {}
    if (!email || !EMAIL.test(email)) errors.email = ['Informe um e-mail válido.']
    if (!password) errors.password = ['Informe a senha.']
    if (Object.keys(errors).length) throw new HttpError(422, 'Dados de acesso inválidos', errors)
    // The `!` marks hold because a missing e-mail or password has already thrown above. Letter
    // case is ignored on both sides.
    const account = ctx.db.accounts.find((a) => a.email.toLowerCase() === email!.toLowerCase())
    // the same answer for an unknown e-mail and a wrong password
    if (!account || !verifyPassword(password!, account.passwordHash)) throw new HttpError(401, 'E-mail ou senha inválidos')
    // Checked after the password, so that only someone who knows it learns that the account is
    // blocked.
    if (account.blocked) throw new HttpError(423, BLOCKED_MESSAGE)
    return answer(req, account, ctx.tokens.issue(account.id))
  })

  /*
   * Social sign-in. The demo never asks Google or Apple: it accepts only
   * provider tokens of the form "demo-<provider>:<e-mail of a demo account>",
   * e.g. "demo-google:dono@fazendaboavista.com.br". Anything else is refused.
   */
  api.post<{ Params: { provider: string } }>('/social/:provider/token', async (req) => {
    const provider = req.params.provider
    if (provider !== 'google' && provider !== 'apple') throw new HttpError(404, 'Provedor de login não suportado')
    const label = provider === 'google' ? 'Google' : 'Apple'
    const token = field(bodyRecord(req), 'token')?.trim()
    if (!token) throw new HttpError(422, `Token do ${label} não informado`)
    // The provider can go into the pattern as it is, since it is one of two plain words by now. It
    // must also agree with the token: a "demo-google:" token sent to the apple route does not
    // match and ends in the 401 below.
    const m = new RegExp(`^demo-${provider}:(.+)$`).exec(token)
    // With no match `m` is null, and so is `account`, which leads to the same 401 as an unknown
    // e-mail.
    const account = m && ctx.db.accounts.find((a) => a.email.toLowerCase() === m[1].toLowerCase())
    if (!account) throw new HttpError(401, `Não foi possível validar o login com ${label}`)
    if (account.blocked) throw new HttpError(423, BLOCKED_MESSAGE)
    return answer(req, account, ctx.tokens.issue(account.id))
  })

  api.post('/refresh', async (req) => {
    const token = field(bodyRecord(req), 'refresh_token')?.trim()
    if (!token) throw new HttpError(422, 'Refresh token não informado')
    // The token has to be rotated first, because the user's id is known only from the result.
    const rotated = ctx.tokens.rotate(token)
    const account = rotated && ctx.db.accounts.find((a) => a.id === rotated.userId)
    // The block is checked here as well, so an account blocked after signing in gets no new pair
    // from this route. All the causes share one message.
    if (!rotated || !account || account.blocked) throw new HttpError(401, 'Refresh token inválido ou expirado')
    return rotated.pair
  })

  // Signing out always succeeds; a valid token ends its sign-in.
  api.post('/logout', async (req) => {
    // The route has no `auth` handler, since that could refuse the request before it got here. The
    // header is verified by hand, and a failed check just skips ending the session.
    const verified = ctx.tokens.verify(req.headers.authorization)
    if (verified.ok) ctx.tokens.endSession(verified.session)
    return { message: 'Logout realizado com sucesso' }
  })

  api.get('/user/permissions', auth, async (req) => ({ data: accountOf(req).permissions }))

  // The profile form arrives as multipart with "_method" = "PUT"; JSON and
  // url-encoded bodies are read the same way.
  const updateUser = async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const account = accountOf(req)
    // The path's id is text, so the account's id is turned into text to compare. The route is
    // under "/admin", yet it changes the caller's own account only.
    if (String(account.id) !== req.params.id) throw new HttpError(403, 'Você só pode alterar o próprio perfil')
    const multipart = (req.body as { multipart?: MultipartBody } | undefined)?.multipart
    const body = multipart ? multipart.fields : bodyRecord(req)
    // Accepted values are gathered here and copied to the account in one step at the end. A check
    // that throws midway, such as a wrong current password after a valid new name, leaves the
    // account as it was.
    const changes: Partial<Account> = {}

    const name = field(body, 'name')
    if (name !== undefined) {
      const trimmed = name.trim()
      if (!trimmed) throw new HttpError(422, 'O nome é obrigatório', { name: ['O nome é obrigatório.'] })
      // `Array.from` splits by code point, so an emoji stored as two UTF-16 units counts once,
      // where `length` would count two.
      if (Array.from(trimmed).length > 255) {
        throw new HttpError(422, 'O nome deve ter no máximo 255 caracteres', { name: ['O nome deve ter no máximo 255 caracteres.'] })
      }
      changes.name = trimmed
    }
    const email = field(body, 'email')?.trim()
    // An absent e-mail means no change, while an empty one goes on to fail the pattern.
    if (email !== undefined) {
      if (!EMAIL.test(email) || email.length > 254) throw new HttpError(422, 'E-mail inválido', { email: ['E-mail inválido.'] })
      // The account itself is skipped, so a form that sends back the unchanged e-mail, or the same
      // one in another case, is accepted.
      if (ctx.db.accounts.some((a) => a.id !== account.id && a.email.toLowerCase() === email.toLowerCase())) {
        throw new HttpError(422, 'Este e-mail já está em uso', { email: ['Este e-mail já está em uso.'] })
      }
      changes.email = email
    }
    const password = field(body, 'password')
    if (password !== undefined) {
      const current = field(body, 'current_password')
      // Being signed in is not enough to set a new password: the current one must be sent and
      // match the stored hash.
      if (!current || !verifyPassword(current, account.passwordHash)) {
        throw new HttpError(422, 'Senha atual incorreta', { current_password: ['Senha atual incorreta.'] })
      }
      if (password.length < 6)
        throw new HttpError(422, 'A nova senha deve ter pelo menos 6 caracteres', { password: ['Mínimo de 6 caracteres.'] })
      // The confirmation is optional; it is compared only when it was sent.
      const confirmation = field(body, 'password_confirmation')
      if (confirmation !== undefined && confirmation !== password) {
        throw new HttpError(422, 'A confirmação da senha não confere', { password_confirmation: ['A confirmação da senha não confere.'] })
      }
      changes.passwordHash = hashPassword(password)
    }
    const avatar = multipart?.files.avatar
    if (avatar) {
      // The type is judged from the picture's bytes, and the extension and MIME type stored below
      // come from that result.
      const kind = sniffImage(avatar.data)
      if (!kind) throw new HttpError(422, 'A foto deve ser uma imagem JPG, PNG ou WEBP', { avatar: ['Formato de imagem inválido.'] })
      // Exactly 5,242,880 bytes still pass.
      if (avatar.data.length > AVATAR_MAX_BYTES) throw new HttpError(422, AVATAR_TOO_LARGE, { avatar: ['Arquivo muito grande.'] })
      // The time in milliseconds gives a new picture its own path, so it does not take the place
      // of the one stored before.
      const path = `avatars/${account.id}-${Date.now()}.${kind.extension}`
      // Stored after the last check, so a refused form leaves no picture behind.
      ctx.files.put(path, { kind: 'raw', mime: kind.mime, data: avatar.data })
      changes.avatarPath = path
    }
    Object.assign(account, changes)
    // A new password ends the user's other sign-ins and keeps the one making this request.
    // Changing the name, e-mail or picture ends none.
    if (changes.passwordHash && req.session) ctx.tokens.endOtherSessions(account.id, req.session)
    return {
      message: changes.passwordHash ? 'Senha alterada com sucesso' : 'Perfil atualizado com sucesso',
      data: presentUser(req, ctx.db, account),
    }
  }
  // A picture past the body limit is refused by the parser with 413; the app
  // shows the server's message, so it gets the same 422 as a large picture.
  const profileRoute = {
    ...auth,
    errorHandler: (err: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
      // Errors other than 413 are thrown again, and Fastify hands them on to the enclosing error
      // handler.
      if (err.statusCode !== 413) throw err
      return reply.code(422).send({ message: AVATAR_TOO_LARGE, errors: { avatar: ['Arquivo muito grande.'] } })
    },
  }
  api.post<{ Params: { id: string } }>('/admin/users/:id', profileRoute, async (req) => {
    const multipart = (req.body as { multipart?: MultipartBody } | undefined)?.multipart
    // The two kinds of body keep `_method` in different places: among the multipart fields, or
    // directly in the body.
    const method = multipart ? multipart.fields._method : field(bodyRecord(req), '_method')
    // A missing `_method` becomes an empty string and is refused, so a plain POST changes nothing.
    // Letter case does not matter.
    if ((method ?? '').toUpperCase() !== 'PUT') throw new HttpError(405, 'Use "_method" = "PUT" para alterar o perfil')
    return updateUser(req)
  })
  api.put<{ Params: { id: string } }>('/admin/users/:id', profileRoute, updateUser)

  api.post('/device-tokens/register', auth, async (req, reply) => {
    const account = accountOf(req)
    const body = bodyRecord(req)
    const token = field(body, 'token')?.trim()
    const platform = field(body, 'platform') ?? 'android'
    if (!token) throw new HttpError(422, 'Token do dispositivo não informado')
    if (!['ios', 'android', 'web'].includes(platform)) throw new HttpError(422, 'Plataforma inválida')
    const list = ctx.db.deviceTokens
    const existing = list.findIndex((t) => t.token === token)
    // A token has one record at most: registering it again removes the old one, even if it
    // belonged to another user, and the device then goes to the account signed in now.
    if (existing >= 0) list.splice(existing, 1)
    // The id is one above the highest left after that removal, or 1 in an empty list. With ids 1,
    // 2 and 5 it is 6; if 5 was the record just removed, it is 3.
    const record = {
      id: list.reduce((m, t) => Math.max(m, t.id), 0) + 1,
      user_id: account.id,
      token,
      platform,
      device_id: field(body, 'device_id') ?? 'unknown',
      device_model: field(body, 'device_model') ?? 'unknown',
      app_version: field(body, 'app_version') ?? '1.0.0',
      created_at: new Date().toISOString(),
    }
    list.push(record)
    reply.code(201)
    // Setting the token to undefined drops it from the JSON answer, while the stored record keeps
    // it.
    return { message: 'Dispositivo registrado', data: { ...record, token: undefined } }
  })

  api.post('/device-tokens/unregister', auth, async (req) => {
    const account = accountOf(req)
    const token = field(bodyRecord(req), 'token')?.trim()
    if (!token) throw new HttpError(422, 'Token do dispositivo não informado')
    // Both the token and the user must match, so one user cannot remove another's device. An
    // unknown token removes nothing and gets the same answer. The list is replaced by a new array,
    // so look it up on `ctx.db` each time.
    ctx.db.deviceTokens = ctx.db.deviceTokens.filter((t) => !(t.token === token && t.user_id === account.id))
    return { message: 'Dispositivo removido' }
  })
}

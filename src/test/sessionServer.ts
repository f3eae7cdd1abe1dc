import type { Handler, RecordedRequest, Reply } from './httpServer'

// A scripted back office for the session: sign-in, refresh with rotation,
// sign-out, and protected paths that want the current access token.

export const DEMO_EMAIL = 'dono@fazendaboavista.com.br'
export const DEMO_PASSWORD = 'demo1234'

export interface SessionBackOffice {
  handler: Handler
  // the access token the server accepts now
  access: string
  refresh: string
  refreshFails: boolean
  // a route answered before the session rules; return undefined to fall through
  override?: (req: RecordedRequest, path: string) => Reply | undefined
  // forget the current access token so the next protected request gets 401
  expireAccess(): void
}

export function sessionBackOffice(apiPrefix = '/api/v1/'): SessionBackOffice {
  let minted = 0
  const mint = () => {
    minted += 1
    return { access: `acc-${minted}-${'x'.repeat(24)}`, refresh: `ref-${minted}-${'y'.repeat(24)}` }
  }
  const first = mint()
  const office: SessionBackOffice = {
    access: first.access,
    refresh: first.refresh,
    refreshFails: false,
    expireAccess() {
      office.access = `expired-${minted}`
    },
    handler(req) {
      const path = req.path.startsWith(apiPrefix) ? req.path.slice(apiPrefix.length) : req.path.replace(/^\//, '')
      const scripted = office.override?.(req, path)
      if (scripted) return scripted
      const body = (req.body ?? {}) as Record<string, unknown>
      if (path === 'login') {
        if (body.email !== DEMO_EMAIL || body.password !== DEMO_PASSWORD) {
          return { status: 422, body: { message: 'Credenciais invalidas' } }
        }
        return {
          body: {
            access_token: office.access,
            token_type: 'Bearer',
            refresh_token: office.refresh,
            data: { id: 1, name: 'Dono', email: DEMO_EMAIL, avatar_url: null, condominiums: [] },
          },
        }
      }
      if (path === 'refresh') {
        if (office.refreshFails || body.refresh_token !== office.refresh) {
          return { status: 401, body: { message: 'Refresh invalido' } }
        }
        const next = mint()
        office.access = next.access
        office.refresh = next.refresh
        return { body: { access_token: next.access, token_type: 'Bearer', refresh_token: next.refresh } }
      }
      if (req.headers.authorization !== `Bearer ${office.access}`) {
        return { status: 401, body: { message: 'Unauthenticated.' } }
      }
      if (path === 'logout') return { body: { message: 'ok' } }
      return { body: { data: [{ id: 'b1', path }], meta: { current_page: 1, last_page: 1, total: 1 } } }
    },
  }
  return office
}

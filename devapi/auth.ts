// Bearer tokens. Access tokens expire after a configurable time; refresh
// tokens last 30 days and rotate: each refresh answers a new pair and the
// used refresh token stops working. Only hashes of tokens are kept.
import { createHash, randomBytes } from 'node:crypto'

export const REFRESH_TTL_SECONDS = 30 * 24 * 3600

interface Grant {
  userId: number
  session: string
  expiresAt: number
}

export interface TokenPair {
  access_token: string
  token_type: 'Bearer'
  expires_in: number
  refresh_token: string
}

export type Verified = { ok: true; userId: number; session: string } | { ok: false; reason: 'missing' | 'invalid' | 'expired' }

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export class TokenStore {
  private readonly access = new Map<string, Grant>()
  private readonly refresh = new Map<string, Grant>()

  constructor(private ttlSeconds: number) {}

  get accessTtlSeconds(): number {
    return this.ttlSeconds
  }

  /** Applies to tokens issued from now on. */
  setAccessTtl(seconds: number): void {
    this.ttlSeconds = seconds
  }

  issue(userId: number, session = newToken()): TokenPair {
    this.sweep()
    const now = Date.now()
    const access = newToken()
    const refresh = newToken()
    this.access.set(digest(access), { userId, session, expiresAt: now + this.ttlSeconds * 1000 })
    this.refresh.set(digest(refresh), { userId, session, expiresAt: now + REFRESH_TTL_SECONDS * 1000 })
    return { access_token: access, token_type: 'Bearer', expires_in: this.ttlSeconds, refresh_token: refresh }
  }

  /** Reads an "Authorization" header value. */
  verify(header: string | undefined): Verified {
    const m = /^Bearer\s+(\S+)$/i.exec(header?.trim() ?? '')
    if (!m) return { ok: false, reason: header ? 'invalid' : 'missing' }
    const grant = this.access.get(digest(m[1]))
    if (!grant) return { ok: false, reason: 'invalid' }
    if (grant.expiresAt <= Date.now()) return { ok: false, reason: 'expired' }
    return { ok: true, userId: grant.userId, session: grant.session }
  }

  /** A new pair for a valid refresh token, or null. The used token is spent. */
  rotate(refreshToken: string): { pair: TokenPair; userId: number } | null {
    const key = digest(refreshToken)
    const grant = this.refresh.get(key)
    if (!grant) return null
    this.refresh.delete(key)
    if (grant.expiresAt <= Date.now()) return null
    return { pair: this.issue(grant.userId, grant.session), userId: grant.userId }
  }

  /** Ends one sign-in: its access and refresh tokens, old and new. */
  endSession(session: string): void {
    for (const map of [this.access, this.refresh]) {
      for (const [k, g] of map) if (g.session === session) map.delete(k)
    }
  }

  /** Ends every sign-in of a user except one (after a password change). */
  endOtherSessions(userId: number, keep: string): void {
    for (const map of [this.access, this.refresh]) {
      for (const [k, g] of map) if (g.userId === userId && g.session !== keep) map.delete(k)
    }
  }

  private sweep(): void {
    const now = Date.now()
    // expired access tokens are kept a while so that they still answer "expired"
    for (const [k, g] of this.access) if (g.expiresAt + 86400000 < now) this.access.delete(k)
    for (const [k, g] of this.refresh) if (g.expiresAt < now) this.refresh.delete(k)
  }
}

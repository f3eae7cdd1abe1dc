// Fault injection for browser journeys (test mode only): latency, failing
// answers, dropped connections, a switch that takes the API offline, and a log
// of the recent API requests.
import type { FastifyReply, FastifyRequest } from 'fastify'

export const API_PREFIX = '/api/v1/'
const LOG_SIZE = 500

export interface LoggedRequest {
  id: number
  at: string
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string>
  status: number | null
  dropped: boolean
}

interface Rule {
  path: string
  remaining: number
  status: number
  // cut after the first bytes of an answer: browsers resend a request whose
  // connection closed before any byte, so only this drop reaches the app
  midAnswer?: boolean
  // the route runs and keeps what it was sent; only its answer is lost
  afterHandling?: boolean
}

/** A raw answer in place of the route's own: HTML, cut JSON, an empty body. */
interface AnswerRule extends Rule {
  contentType: string
  body: string
}

export class Faults {
  latencyMs = 0
  offline = false
  private fails: Rule[] = []
  private drops: Rule[] = []
  private answers: AnswerRule[] = []
  private log: LoggedRequest[] = []
  private seq = 0

  reset(): void {
    this.latencyMs = 0
    this.offline = false
    this.fails = []
    this.drops = []
    this.answers = []
    this.log = []
  }

  failNext(path: string, status: number, count: number): void {
    this.fails.push({ path: normalise(path), status, remaining: count })
  }

  dropNext(path: string, count: number, midAnswer = false, afterHandling = false): void {
    this.drops.push({ path: normalise(path), status: 0, remaining: count, midAnswer, afterHandling })
  }

  answerNext(path: string, status: number, contentType: string, body: string, count: number): void {
    this.answers.push({ path: normalise(path), status, contentType, body, remaining: count })
  }

  recent(pathPrefix?: string): LoggedRequest[] {
    const prefix = pathPrefix ? normalise(pathPrefix) : ''
    return this.log.filter((r) => r.path.startsWith(prefix))
  }

  /** Runs before routing; answers or drops the request itself when a fault applies. */
  async onRequest(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const url = new URL(req.url, 'http://x')
    if (!url.pathname.startsWith(API_PREFIX)) return undefined
    const entry = this.record(req, url.pathname.slice(API_PREFIX.length))
    const drop = this.offline ? undefined : take(this.drops, entry.path)
    if (drop?.afterHandling) {
      ;(req as FastifyRequest & { dropAnswer?: boolean }).dropAnswer = true
      entry.dropped = true
      return undefined
    }
    if (this.offline || drop) {
      entry.dropped = true
      reply.hijack()
      const socket = req.raw.socket
      if (drop?.midAnswer)
        socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 512\r\n\r\n{"access', () => socket.destroy())
      else socket.destroy()
      return reply
    }
    if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs))
    const answer = take(this.answers, entry.path)
    if (answer) {
      entry.status = answer.status
      return reply.code(answer.status).type(answer.contentType).send(answer.body)
    }
    const fail = take(this.fails, entry.path)
    if (fail) {
      entry.status = fail.status
      return reply.code(fail.status).send({ message: `Falha simulada (${fail.status})` })
    }
    return undefined
  }

  /** Cuts the connection after the first bytes of an answer whose route has run. */
  onSend(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
    if (!(req as FastifyRequest & { dropAnswer?: boolean }).dropAnswer) return payload
    const socket = req.raw.socket
    reply.hijack()
    socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 512\r\n\r\n{"data', () => socket.destroy())
    return payload
  }

  onResponse(req: FastifyRequest, reply: FastifyReply): void {
    const entry = this.log.find((r) => r.id === (req as FastifyRequest & { faultLogId?: number }).faultLogId)
    if (entry && entry.status === null) entry.status = reply.statusCode
  }

  private record(req: FastifyRequest, path: string): LoggedRequest {
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) {
      if (v === undefined) continue
      headers[k] = k === 'authorization' ? redactAuthorization(String(v)) : Array.isArray(v) ? v.join(', ') : v
    }
    const entry: LoggedRequest = {
      id: ++this.seq,
      at: new Date().toISOString(),
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      headers,
      status: null,
      dropped: false,
    }
    ;(req as FastifyRequest & { faultLogId?: number }).faultLogId = entry.id
    this.log.push(entry)
    if (this.log.length > LOG_SIZE) this.log.shift()
    return entry
  }
}

function normalise(path: string): string {
  return path.replace(/^\/+/, '').replace(/^api\/v1\//, '')
}

// A rule path ending in "$" names one path exactly; otherwise it is a prefix.
function matches(rule: string, path: string): boolean {
  return rule.endsWith('$') ? path === rule.slice(0, -1) : path.startsWith(rule)
}

function take<R extends Rule>(rules: R[], path: string): R | undefined {
  const rule = rules.find((r) => r.remaining > 0 && matches(r.path, path))
  if (rule) rule.remaining--
  return rule
}

/** Keeps the scheme so that tests can see a token was sent, never the token. */
function redactAuthorization(value: string): string {
  const scheme = value.split(' ')[0]
  return value.includes(' ') ? `${scheme} [REDACTED]` : '[REDACTED]'
}

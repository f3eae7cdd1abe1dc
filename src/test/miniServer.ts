// Store tests' view of the one test server: each test says what a path
// answers and reads back what was asked.
import type { IncomingHttpHeaders } from 'node:http'
import { startTestServer } from './httpServer'

export interface SeenRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
}

/** `raw` is sent as given, for answers that are not the JSON they claim. */
export type Reply = { status?: number; body?: unknown; raw?: { contentType: string; text: string }; delayMs?: number } | 'drop'
export type Route = Reply | ((request: SeenRequest) => Reply)

export interface MiniServer {
  url: string
  requests: SeenRequest[]
  /** What a path answers from now on (path without the leading "/"); unknown paths give 404. */
  route(path: string, reply: Route): void
  /** Requests to one path, in order. */
  seen(path: string): SeenRequest[]
  reset(): void
  close(): Promise<void>
}

const trim = (path: string) => path.replace(/^\/+/, '')

export async function startMiniServer(): Promise<MiniServer> {
  const routes = new Map<string, Route>()
  const requests: SeenRequest[] = []
  const server = await startTestServer((req) => {
    const seen: SeenRequest = { method: req.method, path: trim(req.path), query: req.query, headers: req.headers }
    requests.push(seen)
    const route = routes.get(seen.path)
    const reply = typeof route === 'function' ? route(seen) : (route ?? { status: 404, body: { message: 'Not found' } })
    if (reply === 'drop') return 'drop'
    const { raw, ...rest } = reply
    if (raw) return { ...rest, body: raw.text, headers: { 'content-type': raw.contentType } }
    return { ...rest, body: reply.body ?? {} }
  })
  return {
    url: server.url,
    requests,
    route: (path, reply) => routes.set(trim(path), reply),
    seen: (path) => requests.filter((r) => r.path === trim(path)),
    reset() {
      routes.clear()
      requests.length = 0
    },
    close: () => server.close(),
  }
}

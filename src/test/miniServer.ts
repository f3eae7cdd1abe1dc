// A tiny HTTP back office for store tests: each test says what a path
// answers and reads back what was asked.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SeenRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: IncomingMessage['headers']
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

export async function startMiniServer(): Promise<MiniServer> {
  const routes = new Map<string, Route>()
  const requests: SeenRequest[] = []

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const seen: SeenRequest = {
      method: req.method ?? 'GET',
      path: url.pathname.replace(/^\/+/, ''),
      query: Object.fromEntries(url.searchParams.entries()),
      headers: req.headers,
    }
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*')
    res.setHeader('Access-Control-Allow-Credentials', 'true')
    res.setHeader('Access-Control-Allow-Headers', '*')
    if (seen.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    requests.push(seen)
    const route = routes.get(seen.path)
    const reply = typeof route === 'function' ? route(seen) : (route ?? { status: 404, body: { message: 'Not found' } })
    if (reply === 'drop') {
      req.socket.destroy()
      return
    }
    const send = () => {
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.raw?.contentType ?? 'application/json' })
      res.end(reply.raw ? reply.raw.text : JSON.stringify(reply.body ?? {}))
    }
    if (reply.delayMs) setTimeout(send, reply.delayMs)
    else send()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route: (path, reply) => routes.set(path.replace(/^\/+/, ''), reply),
    seen: (path) => requests.filter((r) => r.path === path.replace(/^\/+/, '')),
    reset() {
      routes.clear()
      requests.length = 0
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

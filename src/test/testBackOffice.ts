// A tiny in-process HTTP server for unit tests of stores that talk to the
// back office: each test routes the paths it needs and reads what was asked.
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SeenRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

export interface Answer {
  status?: number
  body?: unknown
}

export type Route = (req: SeenRequest) => Answer | Promise<Answer>

export interface TestBackOffice {
  /** Base URL of the API, ending in "/api/v1/". */
  apiUrl: string
  requests: SeenRequest[]
  on(method: string, path: string, route: Route): void
  reset(): void
  close(): Promise<void>
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  const text = Buffer.concat(chunks).toString('utf8')
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function startTestBackOffice(): Promise<TestBackOffice> {
  const routes = new Map<string, Route>()
  const requests: SeenRequest[] = []
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost')
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        path: url.pathname.replace(/^\/api\/v1/, ''),
        query: Object.fromEntries(url.searchParams),
        body: await readBody(req),
      }
      requests.push(seen)
      const route = routes.get(`${seen.method} ${seen.path}`)
      const answer: Answer = route ? await route(seen) : { status: 404, body: { message: 'Nao encontrado' } }
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify(answer.body ?? null))
    })()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    apiUrl: `http://127.0.0.1:${port}/api/v1/`,
    requests,
    on(method, path, route) {
      routes.set(`${method.toUpperCase()} ${path}`, route)
    },
    reset() {
      routes.clear()
      requests.length = 0
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

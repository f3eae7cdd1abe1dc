// The context and queue tests' view of the one test server: routes by method
// and path below "/api/v1", answers JSON.
import { startTestServer } from './httpServer'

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

export async function startTestBackOffice(): Promise<TestBackOffice> {
  const routes = new Map<string, Route>()
  const requests: SeenRequest[] = []
  const server = await startTestServer(async (req) => {
    const seen: SeenRequest = { method: req.method, path: req.path.replace(/^\/api\/v1/, ''), query: req.query, body: req.body }
    requests.push(seen)
    const route = routes.get(`${seen.method} ${seen.path}`)
    const answer: Answer = route ? await route(seen) : { status: 404, body: { message: 'Nao encontrado' } }
    return { status: answer.status ?? 200, body: answer.body ?? null }
  })
  return {
    apiUrl: `${server.url}/api/v1/`,
    requests,
    on(method, path, route) {
      routes.set(`${method.toUpperCase()} ${path}`, route)
    },
    reset() {
      routes.clear()
      requests.length = 0
    },
    close: () => server.close(),
  }
}

/*
 * Starts an HTTP server on a free local port and returns a handle to steer and inspect it. Each
 * request is read to its end, given CORS headers, recorded and passed to the current handler,
 * whose reply is then written out. The handler and the list of requests are shared between the
 * server and the handle, so a test can swap the one and read the other while the server runs.
 */
import { createServer } from 'node:http'
import type { IncomingHttpHeaders, ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

// A tiny real HTTP server for tests of the client's rules. It records every
// request (preflights aside) and answers through a replaceable handler.

export interface RecordedRequest {
  method: string
  // path without the query, e.g. "/api/v1/login"
  path: string
  /**
   * For a key repeated in the query only the last value is kept.
   */
  query: Record<string, string>
  headers: IncomingHttpHeaders
  /**
   * Undefined when empty, the parsed value for valid JSON sent as such, otherwise the raw text.
   */
  body: unknown
  at: number
}

export type Reply =
  | { status?: number; body?: unknown; headers?: Record<string, string>; delayMs?: number }
  // close the connection without an answer
  | 'drop'

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>

export interface TestServer {
  url: string
  requests: RecordedRequest[]
  setHandler(handler: Handler): void
  // requests whose path ends with the given text
  hits(pathEnd: string): RecordedRequest[]
  reset(): void
  close(): Promise<void>
}

function parseBody(raw: string, type: string | undefined): unknown {
  if (raw === '') return undefined
  if (type?.includes('application/json')) {
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }
  return raw
}

function cors(req: { headers: IncomingHttpHeaders }, res: ServerResponse): void {
  // Browsers refuse "*" on requests with credentials, so the caller's origin is echoed when there
  // is one.
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*')
  res.setHeader('Access-Control-Allow-Credentials', 'true')
  res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*')
  res.setHeader('Access-Control-Expose-Headers', 'Content-Type')
}

export async function startTestServer(initial: Handler = () => ({ status: 200, body: {} })): Promise<TestServer> {
  let handler = initial
  const requests: RecordedRequest[] = []
  const sockets = new Set<Socket>()

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      cors(req, res)
      if (req.method === 'OPTIONS') {
        res.statusCode = 204
        res.end()
        return
      }
      const url = new URL(req.url ?? '/', 'http://test.local')
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        headers: req.headers,
        body: parseBody(Buffer.concat(chunks).toString('utf8'), req.headers['content-type']),
        at: Date.now(),
      }
      // Recorded before the handler runs, so dropped, delayed and failed requests are listed too.
      requests.push(recorded)
      Promise.resolve(handler(recorded))
        .then(async (reply) => {
          if (reply === 'drop') {
            req.socket.destroy()
            return
          }
          if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs))
          res.statusCode = reply.status ?? 200
          for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v)
          // Only undefined means no body; null goes out as the JSON text "null".
          if (reply.body === undefined) {
            res.end()
            return
          }
          // a text body with its own content type goes out as is (answers that are not JSON)
          if (typeof reply.body === 'string' && reply.headers?.['content-type']) {
            res.end(reply.body)
            return
          }
          // A string without a "content-type" key in lower case also lands here and is sent as a
          // quoted JSON string.
          res.setHeader('Content-Type', 'application/json')
          res.end(JSON.stringify(reply.body))
        })
        .catch(() => {
          res.statusCode = 500
          res.end()
        })
    })
  })
  server.on('connection', (s: Socket) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler(h) {
      handler = h
    },
    hits: (pathEnd) => requests.filter((r) => r.path.endsWith(pathEnd)),
    reset() {
      // Emptied in place because the handle exposes this same array; a new one would leave callers
      // with the old list.
      requests.length = 0
      handler = initial
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close waits for open connections, so kept-alive ones are cut first to let
        // it finish.
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}

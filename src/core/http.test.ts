/*
 * Runs the lazily loaded client against a real local server to check two promises: the latest
 * installed session applies whether the client has arrived or not, and a failed load is tried
 * again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '@/test/httpServer'
import type { ApiSession } from './api'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const sessionWith = (token: string, tenant: string): ApiSession => ({
  token: () => token,
  tenant: () => tenant,
  isAuthenticated: () => true,
  hasRefreshToken: () => false,
  refresh: async () => 'unavailable',
  signOut: async () => undefined,
  touch: () => undefined,
  epoch: () => 1,
})

describe('the client that loads on first use', () => {
  it('applies the rules handed in before it arrived, and again when they change after', async () => {
    // The http module remembers its client and options at module level; a fresh copy makes this
    // test start with neither.
    vi.resetModules()
    const { api, installHttp } = await import('./http')
    installHttp({ session: sessionWith('Bearer first', '7') })
    await api.get(`${server.url}/api/v1/one`)
    // The client is loaded by now, so these rules reach it directly instead of waiting for the
    // import.
    installHttp({ session: sessionWith('Bearer second', '8') })
    await api.post(`${server.url}/api/v1/two`, { a: 1 })

    expect(server.requests.map((r) => [r.path, r.headers.authorization, r.headers['x-tenant']])).toEqual([
      ['/api/v1/one', 'Bearer first', '7'],
      ['/api/v1/two', 'Bearer second', '8'],
    ])
  })

  it('asks for a client that did not arrive again on the next request', async () => {
    vi.resetModules()
    let arrivals = 0
    vi.doMock('./api', async (importOriginal) => {
      arrivals += 1
      if (arrivals === 1) throw new Error('Failed to fetch dynamically imported module')
      return importOriginal()
    })
    const { api, preloadHttp } = await import('./http')
    // The first import fails here, but preloadHttp swallows the error; the get below triggers the
    // second.
    await preloadHttp()
    await api.get(`${server.url}/api/v1/three`)
    expect(arrivals).toBe(2)
    // The server is shared with the test above, so only the last request is looked at.
    expect(server.requests.at(-1)?.path).toBe('/api/v1/three')
    vi.doUnmock('./api')
  })
})

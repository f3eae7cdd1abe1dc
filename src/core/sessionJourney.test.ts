/*
 * Runs whole sessions, from login through token renewal and errors to logout, and checks that no
 * password or token reached the console. One session talks to a scripted server whose failures can
 * be switched on, the other to the demo back office with tokens that really expire. Each test
 * collects its secrets along the way, while the console spies gather the lines to be searched at
 * the end.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { inspect } from 'node:util'
import { createPinia, setActivePinia } from 'pinia'
import { startTestServer } from '@/test/httpServer'
import type { TestServer } from '@/test/httpServer'
import { DEMO_EMAIL, DEMO_PASSWORD, sessionBackOffice } from '@/test/sessionServer'
import { startServer } from '../../devapi/server'
import { api, installApi } from './api'
import { useAuthStore } from './auth'
import { usePermissionStore } from './permissions'

let server: TestServer
let output: string[]

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

// Every console line of the test is kept (and not printed).
beforeEach(() => {
  output = []
  // The spies go in before the API and the stores are set up, so lines written during setup are
  // caught too.
  for (const level of ['log', 'info', 'warn', 'error', 'debug', 'table', 'group'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Objects are written out ten levels deep, so a token nested in a logged request or error
      // shows up in the search.
      output.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 10 }))).join(' '))
    })
  }
  setActivePinia(createPinia())
  // A page load asked for by the client does nothing here and leaves the test's document in place.
  installApi({ loadPage: () => {} })
})

function expectNoSecretIn(lines: string[], secrets: Iterable<string>) {
  // the session wrote something, so the search below means something
  expect(lines.some((l) => l.includes('[AUTH] Logout completo -'))).toBe(true)
  for (const secret of secrets) {
    // An empty string is contained in every line and a very short one could match by chance, so
    // such a secret would make the search meaningless.
    expect(secret.length).toBeGreaterThan(5)
    expect(
      lines.filter((l) => l.includes(secret)),
      secret,
    ).toEqual([])
  }
}

it('a whole session against the scripted server leaves no token or password on the console', async () => {
  const office = sessionBackOffice()
  server.setHandler(office.handler)
  api.defaults.baseURL = `${server.url}/api/v1`
  const secrets = new Set<string>([DEMO_PASSWORD, 'wrong-password-123'])
  // Tokens change during the session, so this is called after each step that may issue new ones;
  // the set keeps the old ones as well.
  const remember = () => {
    secrets.add(office.access)
    secrets.add(office.refresh)
  }
  const auth = useAuthStore()

  expect((await auth.login(DEMO_EMAIL, 'wrong-password-123')).success).toBe(false)
  remember()
  expect((await auth.login(DEMO_EMAIL, DEMO_PASSWORD)).success).toBe(true)
  // The permissions may still be loading when login resolves.
  await vi.waitFor(() => expect(usePermissionStore().isLoaded).toBe(true))

  await api.get('executive/bills', { params: { page: 1, limit: 100 } })
  await api.get('/executive/payables')

  office.expireAccess()
  // The caller sees only a 200: the expired token is renewed by one refresh and the request sent
  // again.
  expect((await api.get('executive/receivables')).status).toBe(200)
  remember()
  expect(server.hits('/refresh')).toHaveLength(1)

  // Only this path fails; undefined leaves the other requests to the normal script.
  office.override = (_req, path) => (path === 'executive/purchases' ? { status: 500, body: { message: 'falhou' } } : undefined)
  await api.get('executive/purchases').catch(() => undefined)
  office.override = undefined
  expect(output.some((l) => l.includes('Erro do servidor:'))).toBe(true)

  office.refreshFails = true
  // A refused renewal is reported as false, and the logout below still reaches the server.
  expect(await auth.refreshAccessToken()).toBe(false)

  await auth.logout()
  expect(auth.isAuthenticated).toBe(false)
  expect(server.hits('/logout')).toHaveLength(1)
  expectNoSecretIn(output, secrets)
})

it('the same against the demo back office, with an expiring token and a password change', async () => {
  // Port 0 lets the system pick a free port. Tokens last one second, so expiry can be waited for.
  const demo = await startServer({ port: 0, testMode: true, quiet: true, accessTokenTtlSeconds: 1 })
  try {
    // the page origin differs from the demo's; the Node transport avoids the browser's cross-origin rules
    api.defaults.adapter = 'http'
    api.defaults.baseURL = `${demo.url}/api/v1`
    const auth = useAuthStore()
    const secrets = new Set<string>([DEMO_PASSWORD, 'nova-senha-123', 'senha-errada-1'])
    const remember = () => {
      // Strips the prefix, because a line holding the bare token would not contain the prefixed
      // form.
      for (const t of [auth.token, auth.refreshToken]) if (t) secrets.add(t.replace(/^Bearer /, ''))
    }

    expect(await auth.login(DEMO_EMAIL, DEMO_PASSWORD)).toEqual({ success: true })
    remember()
    await vi.waitFor(() => expect(usePermissionStore().hasPermission('finance', 'main', 'menu')).toBe(true))
    await api.get('executive/bills', { params: { limit: 5 } })

    // 1200 ms outlasts the one-second lifetime, so the next request has to renew the token first
    // or after a refusal.
    await new Promise((r) => setTimeout(r, 1200))
    const before = auth.token
    expect((await api.get('executive/bills', { params: { limit: 5 } })).status).toBe(200)
    expect(auth.token).not.toBe(before)
    remember()

    // The wrong password goes first, while the old one is still valid; a refusal must leave it
    // usable for the next call.
    expect(await auth.changePassword({ currentPassword: 'senha-errada-1', password: 'nova-senha-123' })).toEqual({
      success: false,
      message: 'Senha atual incorreta',
    })
    expect(await auth.changePassword({ currentPassword: DEMO_PASSWORD, password: 'nova-senha-123' })).toEqual({ success: true })

    await auth.logout()
    expect(auth.isAuthenticated).toBe(false)
    expectNoSecretIn(output, secrets)
  } finally {
    await demo.close()
  }
})

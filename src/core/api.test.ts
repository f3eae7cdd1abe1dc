import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { AxiosError } from 'axios'
import { simulateNative } from '@/test/native'
import { startTestServer } from '@/test/httpServer'
import type { Reply, TestServer } from '@/test/httpServer'
import { sessionBackOffice } from '@/test/sessionServer'
import type { SessionBackOffice } from '@/test/sessionServer'
import { useContextStore } from '@/context/context'
import { api, installApi, joinNativeUrl } from './api'
import { useAuthStore } from './auth'
import { localStore } from './storage'
import { StorageKeys } from './storageKeys'

/**
 * Vitest moves `vi.mock` calls above the imports, so the object the factory uses has to be created
 * by `vi.hoisted` to exist by then. `answer` has no usable value until `beforeEach` sets it.
 */
const native = vi.hoisted(() => ({
  calls: [] as Array<{ method: string; url: string; headers: Record<string, string>; params?: Record<string, string>; data?: unknown }>,
  answer: null as unknown as () => Promise<unknown>,
}))

vi.mock('@/platform/nativeHttp', () => ({
  nativeHttp: {
    request(o: (typeof native.calls)[number]) {
      native.calls.push(o)
      // `answer` is looked up at each call, so a test can replace it after the client has been
      // installed.
      return native.answer()
    },
  },
}))

// Both calls resolve at once, and `addListener` yields a handle with its own `remove`, so code
// awaiting them goes on without a device.
vi.mock('@/platform/push', () => ({
  push: { removeAllListeners: () => Promise.resolve(), addListener: () => Promise.resolve({ remove: () => Promise.resolve() }) },
}))

const nativeOk = () => Promise.resolve({ status: 200, data: { ok: true }, headers: {}, url: '' })

/**
 * One server lives for the whole run, while `office`, with its tokens and overrides, is replaced
 * before each test.
 */
let server: TestServer
let office: SessionBackOffice
const router = { push: vi.fn(() => Promise.resolve()) }
const loadPage = vi.fn()

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

// The new Pinia becomes active before anything asks for a store, so no session or selection
// carries over in memory. The base URL is set last, from the running server's address; the native
// tests then replace it with their own.
beforeEach(() => {
  setActivePinia(createPinia())
  office = sessionBackOffice()
  server.reset()
  server.setHandler(office.handler)
  native.calls.length = 0
  native.answer = nativeOk
  // `mockClear` drops the recorded calls but keeps the implementation, so `push` goes on returning
  // a promise.
  router.push.mockClear()
  loadPage.mockClear()
  installApi({ router, loadPage })
  api.defaults.baseURL = `${server.url}/api/v1`
})

// Also covers a test that failed before its end with the fake clock still on.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Patches the store directly instead of calling `login`, so `server.requests` holds only what the
 * test itself sends. The defaults are read at each call and follow the current `office`; an
 * explicit null refresh token stays null, since a default replaces only undefined.
 */
function signIn(token = office.access, refreshToken: string | null = office.refresh) {
  const auth = useAuthStore()
  auth.$patch({ token: `Bearer ${token}`, refreshToken, isAuthenticated: true, user: { id: 1, name: 'Dono', email: 'd@x' } })
  return auth
}

/**
 * Undefined when the error carries no response, as after a dropped connection on the web.
 */
function statusOf(error: unknown): number | undefined {
  return (error as AxiosError).response?.status
}

// The guard after a forced sign-out lasts 2000 ms; tests that start one run
// on a clock that moves with real time and jump over the guard at the end.
function guardClock() {
  // Only these timers and `Date` are faked; the rest of the event loop stays real, so requests to
  // the test server still complete while the clock moves.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // 2100 ms passes the 2000 ms guard with 100 to spare. A guard left standing could make the next
  // test's refusal fail without its sign-out.
  return () => vi.advanceTimersByTimeAsync(2100)
}

describe('request preparation', () => {
  it('sends the fixed headers, the stored token as is and a request id', async () => {
    signIn()
    // Null and undefined parameters are left out of the query, and the number 2 arrives as the
    // text "2".
    await api.get('/bills', { params: { page: 2, search: null, farm: undefined } })
    const [req] = server.requests
    expect(req.path).toBe('/api/v1/bills')
    expect(req.query).toEqual({ page: '2' })
    expect(req.headers).toMatchObject({
      authorization: `Bearer ${office.access}`,
      accept: 'application/json',
      'x-requested-with': 'XMLHttpRequest',
      'x-app-version': '1.0.0',
      'x-platform': 'web',
    })
    expect(req.headers['x-request-id']).toMatch(/^[0-9a-z]+-[0-9a-z]{1,9}$/)
  })

  // The tenant joins four references with dots, a missing level counting as empty text: "C" with
  // nothing below it gives "C...", and four empty references give "...". Without a company the
  // getter returns null and the header is absent.
  it.each([
    ['no company selected', null, undefined],
    ['a company whose references are all empty', { id: 1, reference: '' }, '...'],
    ['a company and a farm', { id: 1, reference: 'C' }, 'C...'],
  ])('X-Tenant with %s', async (_name, condominium, expected) => {
    signIn()
    // Set directly rather than through `selectCondominium`, which would also load farms and save
    // the choice.
    useContextStore().selected.condominium = condominium
    await api.get('bills')
    expect(server.requests[0].headers['x-tenant']).toBe(expected)
  })

  it('reaches the same URL with and without a leading "/"', async () => {
    signIn()
    await api.get('/bills')
    await api.get('bills')
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/bills', '/api/v1/bills'])
  })

  it('restarts the inactivity clock on every answer while signed in', async () => {
    const auth = signIn()
    // Starting from 0, a value above it can only come from the answer. The stored copy must equal
    // the one in memory.
    auth.lastActivity = 0
    await api.get('bills')
    expect(auth.lastActivity).toBeGreaterThan(0)
    expect(localStore.get(StorageKeys.lastActivity)).toBe(auth.lastActivity)
  })
})

describe('transport retry', () => {
  it('resends a 503 once, about a second later, and logs one error line', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    signIn()
    office.override = (_req, path) => (path === 'bills' ? { status: 503, body: { message: 'down' } } : undefined)
    const error = await api.get('bills').catch((e: unknown) => e)
    expect(statusOf(error)).toBe(503)
    const hits = server.hits('/bills')
    // Two hits are the first attempt and its one resend; the second 503 goes to the caller.
    expect(hits).toHaveLength(2)
    const gap = hits[1].at - hits[0].at
    // `at` is taken on the server side, so the bounds leave room around one second for timer and
    // network jitter.
    expect(gap).toBeGreaterThanOrEqual(950)
    expect(gap).toBeLessThan(1600)
    expect(hits[0].headers['x-request-id']).not.toBe(hits[1].headers['x-request-id'])
    // Other channels may write to the console too, so only lines tagged `[API]` count: two 503
    // answers must give one line.
    const apiLines = errors.mock.calls.filter((c) => c[0] === '[API]')
    expect(apiLines).toEqual([['[API]', 'Erro do servidor:', 503, 'bills']])
  })

  it('resends once a request that got no answer (web)', async () => {
    signIn()
    office.override = (_req, path) => (path === 'bills' ? 'drop' : undefined)
    const error = await api.get('bills').catch((e: unknown) => e)
    expect((error as AxiosError).response).toBeUndefined()
    expect(server.hits('/bills')).toHaveLength(2)
  })

  it('answers with the resend when the server recovers', async () => {
    signIn()
    let n = 0
    // `n` grows only for `bills`, because `&&` checks the path first. The first hit gets 502, and
    // the second falls through to the office's normal answer.
    office.override = (_req, path) => (path === 'bills' && n++ === 0 ? { status: 502 } : undefined)
    const res = await api.get('bills')
    expect(res.status).toBe(200)
    expect(server.hits('/bills')).toHaveLength(2)
  })

  // These two are resent although they are 4xx answers; the next test shows that 404 and 422 are
  // not.
  it.each([408, 429])('resends a %s once', async (status) => {
    signIn()
    office.override = (_req, path) => (path === 'bills' ? { status, body: { message: 'x' } } : undefined)
    expect(statusOf(await api.get('bills').catch((e: unknown) => e))).toBe(status)
    expect(server.hits('/bills')).toHaveLength(2)
  })

  it.each([404, 422])('does not resend a %s', async (status) => {
    signIn()
    office.override = (_req, path) => (path === 'bills' ? { status, body: { message: 'x' } } : undefined)
    expect(statusOf(await api.get('bills').catch((e: unknown) => e))).toBe(status)
    expect(server.hits('/bills')).toHaveLength(1)
  })
})

describe('401 and 403', () => {
  it('three requests refused at once cause one refresh and three replays with the new token', async () => {
    signIn()
    office.expireAccess()
    const results = await Promise.all([api.get('bills'), api.get('payables'), api.get('receivables')])
    expect(results.map((r) => r.status)).toEqual([200, 200, 200])
    expect(server.hits('/refresh')).toHaveLength(1)
    // Read after the burst, `office.access` is the renewed token, so this filter leaves out the
    // three refused attempts. The paths are sorted because the replays may arrive in any order.
    const replays = server.requests.filter((r) => r.headers.authorization === `Bearer ${office.access}`)
    expect(replays.map((r) => r.path).sort()).toEqual(['/api/v1/bills', '/api/v1/payables', '/api/v1/receivables'])
    expect(useAuthStore().token).toBe(`Bearer ${office.access}`)
  })

  it('replays a 403 once after a refresh', async () => {
    signIn()
    let refused = false
    // Refuses the first `bills` request only, so the replay after the refresh succeeds: two hits
    // on `bills`, one on `refresh`.
    office.override = (_req, path) => {
      if (path !== 'bills' || refused) return undefined
      refused = true
      return { status: 403, body: { message: 'no' } }
    }
    expect((await api.get('bills')).status).toBe(200)
    expect(server.hits('/refresh')).toHaveLength(1)
    expect(server.hits('/bills')).toHaveLength(2)
  })

  it('a refresh that fails signs out once; a second 401 inside 2000 ms only fails', async () => {
    const releaseGuard = guardClock()
    const auth = signIn()
    // The spy still runs the real `logout`, which is why `isAuthenticated` can be checked
    // afterwards.
    const logout = vi.spyOn(auth, 'logout')
    office.expireAccess()
    office.refreshFails = true
    expect(statusOf(await api.get('bills').catch((e: unknown) => e))).toBe(401)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(logout).toHaveBeenCalledWith({ silent: true, reason: 'token_expired' })
    expect(auth.isAuthenticated).toBe(false)
    expect(loadPage).toHaveBeenCalledWith('/login')

    // 1500 ms is still inside the 2000 ms guard, so the next 401 must add no sign-out, no page
    // load and no refresh.
    await vi.advanceTimersByTimeAsync(1500)
    expect(statusOf(await api.get('payables').catch((e: unknown) => e))).toBe(401)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(loadPage).toHaveBeenCalledTimes(1)
    expect(server.hits('/refresh')).toHaveLength(1)
    await releaseGuard()
  })

  it('a request of a session that ended meanwhile fails quietly and leaves the next user signed in', async () => {
    const auth = signIn()
    office.expireAccess()
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // The refresh answer waits on `held`, which keeps the old request pending while the session
    // changes under it.
    office.override = (_req, path) =>
      path === 'refresh' ? (held.then(() => ({ status: 401, body: { message: 'expirado' } })) as never) : undefined
    const stale = api.get('bills').catch((e: unknown) => e)
    // The sign-out must fall while the refresh is under way, so the test first waits until the
    // server has received it.
    await vi.waitFor(() => expect(server.hits('/refresh')).toHaveLength(1))
    await auth.logout({ silent: true })
    auth.$patch({ token: 'Bearer novo', refreshToken: 'ref-novo', isAuthenticated: true, user: { id: 2, name: 'Nova', email: 'n@x' } })
    // Placed after the test's own `logout`, so that only a sign-out caused by the stale request
    // would be counted.
    const logout = vi.spyOn(auth, 'logout')
    release()
    expect(statusOf(await stale)).toBe(401)
    expect(logout).not.toHaveBeenCalled()
    expect(auth.user?.id).toBe(2)
    expect(loadPage).not.toHaveBeenCalled()
  })

  it('a 401 on the sign-out path neither refreshes nor signs out again', async () => {
    const auth = signIn()
    const logout = vi.spyOn(auth, 'logout')
    office.override = (_req, path) => (path === 'logout' ? { status: 401, body: { message: 'x' } } : undefined)
    expect(statusOf(await api.post('logout').catch((e: unknown) => e))).toBe(401)
    expect(server.hits('/refresh')).toHaveLength(0)
    expect(logout).not.toHaveBeenCalled()
  })

  // The rows hold functions because the table is built before `beforeEach` has created an
  // `office`.
  it.each<[string, (o: SessionBackOffice) => string | null]>([
    ['after a refresh and a replay', (o) => o.refresh],
    ['without a refresh token', () => null],
  ])('a 403 nothing rescues fails alone %s: the session stays', async (_label, refreshOf) => {
    const auth = signIn(office.access, refreshOf(office))
    const logout = vi.spyOn(auth, 'logout')
    office.override = (_req, path) => (path === 'bills' ? { status: 403, body: { message: 'Sem permissao' } } : undefined)
    expect(statusOf(await api.get('bills').catch((e: unknown) => e))).toBe(403)
    expect(logout).not.toHaveBeenCalled()
    expect(loadPage).not.toHaveBeenCalled()
    expect(auth.isAuthenticated).toBe(true)
    // Another path still answers with the same session, so the refusal stayed with the one
    // request.
    expect((await api.get('payables')).status).toBe(200)
  })

  it('a replay refused again does not refresh twice and signs out', async () => {
    const releaseGuard = guardClock()
    const auth = signIn()
    const logout = vi.spyOn(auth, 'logout')
    // `bills` is refused every time: first attempt, refresh, replay, then the sign-out, with no
    // second round.
    office.override = (_req, path) => (path === 'bills' ? { status: 401 } : undefined)
    await api.get('bills').catch(() => undefined)
    expect(server.hits('/bills')).toHaveLength(2)
    expect(server.hits('/refresh')).toHaveLength(1)
    expect(logout).toHaveBeenCalledTimes(1)
    await releaseGuard()
  })

  // What the refresh path answers decides: a refusal ends the session, a passing fault does not.
  it.each<[string, boolean, Reply]>([
    ['401', true, { status: 401, body: { message: 'Refresh invalido' } }],
    ['403', true, { status: 403, body: { message: 'Refresh revogado' } }],
    ['422', true, { status: 422, body: { message: 'Refresh expirado' } }],
    ['500', false, { status: 500, body: { message: 'Erro interno' } }],
    ['503', false, { status: 503 }],
    ['a dropped connection', false, 'drop'],
    ['a 200 that is not JSON', false, { status: 200, body: '<html>manutencao</html>', headers: { 'content-type': 'text/html' } }],
    ['a 200 without a token', false, { status: 200, body: { message: 'ok' } }],
  ])('a refresh answered %s: signed out %s, and one refresh request for the burst', async (_label, signsOut, reply) => {
    const releaseGuard = guardClock()
    const auth = signIn()
    const logout = vi.spyOn(auth, 'logout')
    office.expireAccess()
    office.override = (_req, path) => (path === 'refresh' ? reply : undefined)
    const failed = await Promise.all([api.get('bills'), api.get('payables'), api.get('receivables')].map((p) => p.catch((e: unknown) => e)))
    // The callers see their own 401, not the status of the failed refresh.
    expect(failed.map(statusOf)).toEqual([401, 401, 401])
    // One hit holds for the 503 and the dropped connection as well: unlike `bills`, the refresh
    // request is not resent.
    expect(server.hits('/refresh')).toHaveLength(1)
    expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0)
    expect(auth.isAuthenticated).toBe(!signsOut)
    expect(loadPage).toHaveBeenCalledTimes(signsOut ? 1 : 0)
    if (!signsOut) {
      // the next request tries again, and a working refresh rescues it
      office.override = undefined
      expect((await api.get('bills')).status).toBe(200)
      expect(server.hits('/refresh')).toHaveLength(2)
    }
    await releaseGuard()
  })

  it('a request sent before a failed refresh ended shares its outcome instead of starting another', async () => {
    signIn()
    office.expireAccess()
    // `slow` gets its 401 after 150 ms, normally once the refresh started by `bills` has already
    // failed. It was sent before that failure, so it takes over the result and the count stays at
    // one.
    office.override = (_req, path) => (path === 'refresh' ? { status: 500 } : path === 'slow' ? { status: 401, delayMs: 150 } : undefined)
    const slow = api.get('slow').catch((e: unknown) => e)
    expect(statusOf(await api.get('bills').catch((e: unknown) => e))).toBe(401)
    expect(statusOf(await slow)).toBe(401)
    expect(server.hits('/refresh')).toHaveLength(1)
  })

  it.each([
    ['login', () => api.post('login', { email: 'a', password: 'b' })],
    ['refresh', () => api.post('refresh', { refresh_token: 'nope' })],
  ])('401 on "%s" neither refreshes nor signs out', async (_name, call) => {
    const auth = signIn()
    const logout = vi.spyOn(auth, 'logout')
    office.override = (_req, path) => (path === 'login' || path === 'refresh' ? { status: 401 } : undefined)
    expect(statusOf(await call().catch((e: unknown) => e))).toBe(401)
    // Counts requests on all paths, so a resend or a refresh would both show here.
    expect(server.requests).toHaveLength(1)
    expect(logout).not.toHaveBeenCalled()
    expect(loadPage).not.toHaveBeenCalled()
  })

  // No `signIn` here: even with no session in the store, a 401 on this path takes the forced
  // sign-out.
  it('401 on the social path without a refresh token signs out and goes to "/login"', async () => {
    const releaseGuard = guardClock()
    const auth = useAuthStore()
    const logout = vi.spyOn(auth, 'logout')
    office.override = (_req, path) => (path.startsWith('social/') ? { status: 401 } : undefined)
    await api.post('social/google/token', { token: 't' }).catch(() => undefined)
    expect(logout).toHaveBeenCalledWith({ silent: true, reason: 'token_expired' })
    expect(loadPage).toHaveBeenCalledWith('/login')
    await releaseGuard()
  })
})

describe('native transport', () => {
  // Runs after the outer `beforeEach`, so the client is installed a second time, now with the
  // native platform in place. The base URL is never contacted, since the fake answers the calls.
  beforeEach(() => {
    simulateNative('ios')
    installApi({ router, loadPage })
    api.defaults.baseURL = 'https://erp.example.com/api/v1/'
  })
  afterEach(() => {
    vi.restoreAllMocks()
    installApi({ router, loadPage })
  })

  // Exactly one slash joins the two parts, whichever side brings it. Without a base the path stays
  // as it is, and an absolute URL ignores the base.
  it.each([
    ['https://h/api/v1/', '/bills', 'https://h/api/v1/bills'],
    ['https://h/api/v1', 'bills', 'https://h/api/v1/bills'],
    [undefined, '/bills', '/bills'],
    ['https://h/api/v1', 'https://other/x', 'https://other/x'],
  ])('joins base %s and path %s', (base, path, expected) => {
    expect(joinNativeUrl(base, path)).toBe(expected)
  })

  it('reaches the same URL with and without a leading "/", parameters as text, the platform word', async () => {
    await api.get('/bills', { params: { page: 2, active: true, search: null } })
    await api.get('bills')
    expect(native.calls.map((c) => c.url)).toEqual(['https://erp.example.com/api/v1/bills', 'https://erp.example.com/api/v1/bills'])
    expect(native.calls[0].method).toBe('GET')
    expect(native.calls[0].params).toEqual({ page: '2', active: 'true' })
    // With no parameters the field is undefined, not an empty object.
    expect(native.calls[1].params).toBeUndefined()
    expect(native.calls[0].headers['X-Platform']).toBe('ios')
    expect(api.defaults.withCredentials).toBe(false)
  })

  it('passes a JSON body as its value', async () => {
    await api.post('login', { email: 'a@b', password: 'x' })
    expect(native.calls[0]).toMatchObject({ method: 'POST', data: { email: 'a@b', password: 'x' } })
  })

  it('a failure without status arrives as status 0 and is not resent', async () => {
    native.answer = () => Promise.reject(new Error('The Internet connection appears to be offline.'))
    const error = (await api.get('bills').catch((e: unknown) => e)) as AxiosError
    // Unlike a dropped web request, which has no `response` and is sent twice, this one gets a
    // response with status 0 and the error's message as its body.
    expect(error.response?.status).toBe(0)
    expect(error.response?.data).toEqual({ message: 'The Internet connection appears to be offline.' })
    expect(native.calls).toHaveLength(1)
  })

  it('an answer with a failure status reaches the rules as a failure', async () => {
    // The native call resolves even for a 503, so the client itself has to turn the status into a
    // rejection. The usual resend then applies, hence two calls.
    native.answer = () => Promise.resolve({ status: 503, data: { message: 'down' }, headers: {}, url: '' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const error = await api.get('bills').catch((e: unknown) => e)
    expect(statusOf(error)).toBe(503)
    expect(native.calls).toHaveLength(2)
  })

  it('pushes "/login" on the router after a forced sign-out', async () => {
    const releaseGuard = guardClock()
    // Without a refresh token the 401 leads straight to the sign-out; on native the way to
    // "/login" is the router, not a page load.
    signIn('t', null)
    native.answer = () => Promise.resolve({ status: 401, data: {}, headers: {}, url: '' })
    await api.get('bills').catch(() => undefined)
    expect(router.push).toHaveBeenCalledWith('/login')
    expect(loadPage).not.toHaveBeenCalled()
    await releaseGuard()
  })

  it('sends "android" as the platform word on Android', async () => {
    // The outer setup has already chosen iOS, so the mocks are restored before Android is
    // simulated and the client installed once more.
    vi.restoreAllMocks()
    simulateNative('android')
    installApi()
    await api.get('bills')
    expect(native.calls[0].headers['X-Platform']).toBe('android')
  })
})

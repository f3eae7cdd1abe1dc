/*
 * Drives the auth store through sign-in, refresh, sign-out, idle expiry and account changes, with
 * the api client pointed at a local HTTP server. A session back office answers the requests, and
 * the tests compare what the server received with what ended up in the store, the local, run and
 * secure stores and the offline database. Before each test a new Pinia, a new back office and a
 * cleared request log are put in place, so the order there matters: Pinia must be active before a
 * store is created. Tests inside the native container switch the platform first, because both the
 * client and the store behave differently there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { simulateNative } from '@/test/native'
import { startTestServer } from '@/test/httpServer'
import type { Reply, TestServer } from '@/test/httpServer'
import { DEMO_EMAIL, DEMO_PASSWORD, sessionBackOffice } from '@/test/sessionServer'
import type { SessionBackOffice } from '@/test/sessionServer'
import { useContextStore } from '@/context/context'
import { offlineDb } from '@/offline/offlineDb'
import { api, installApi } from './api'
import { SESSION_LIFETIME_MS, useAuthStore } from './auth'
import { usePermissionStore } from './permissions'
import { onLifecycle } from './lifecycle'
import { localStore, runStore } from './storage'
import { StorageKeys } from './storageKeys'

/**
 * Vitest moves vi.mock calls above the imports, so the map their factory closes over is created
 * through vi.hoisted to exist by then. Tests read and seed it directly.
 */
const secure = vi.hoisted(() => new Map<string, string>())

vi.mock('@/platform/secureStore', () => ({
  secureStore: {
    // A missing key reads as null, not as the undefined a Map gives.
    get: async (k: string) => secure.get(k) ?? null,
    set: async (k: string, v: string) => void secure.set(k, v),
    remove: async (k: string) => void secure.delete(k),
    clear: async () => secure.clear(),
  },
}))

// Permission is answered with 'denied', and each call still resolves, so sign-in and sign-out can
// await push without a device behind it.
vi.mock('@/platform/push', () => ({
  push: {
    requestPermissions: () => Promise.resolve({ receive: 'denied' }),
    removeAllListeners: () => Promise.resolve(),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
    register: () => Promise.resolve(),
  },
}))

let server: TestServer
let office: SessionBackOffice

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

// The back office is rebuilt each time, which also drops an override or a failure flag left by the
// previous test.
beforeEach(() => {
  setActivePinia(createPinia())
  secure.clear()
  office = sessionBackOffice()
  server.reset()
  server.setHandler(office.handler)
  // The empty loadPage stops the jump to the sign-in page from navigating the test window.
  // Installing again also resets the adapter to suit the current platform, undoing the 'xhr' that
  // one test sets. A later installApi() without options keeps this loadPage.
  installApi({ loadPage: () => {} })
  api.defaults.baseURL = `${server.url}/api/v1`
  // Besides silencing the output, the spy records the calls; the silent sign-out test reads its
  // reason from them.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Fixes the answer for one path, compared whole and without a leading slash, unlike the paths
 * given to server.hits. A second call replaces the first, so only one fixed answer holds at a
 * time.
 */
function answerOn(path: string, reply: Reply) {
  office.override = (_req, p) => (p === path ? reply : undefined)
}

/**
 * User record for hand-written answers. Its id is 7, while the user that signIn brings in has id
 * 1, as the profile and password paths below show.
 */
const signedInUser = { id: 7, name: 'Dono', email: DEMO_EMAIL, avatar_url: 'https://x/a.png' }

/**
 * Goes through a real login rather than patching the store, so server, store and storage agree on
 * the tokens. The assertion stops a test here when its setup fails.
 */
async function signIn() {
  const auth = useAuthStore()
  expect(await auth.login(DEMO_EMAIL, DEMO_PASSWORD)).toEqual({ success: true })
  return auth
}

describe('login', () => {
  it('signs in, persists user, token and refresh token, and loads permissions in the background', async () => {
    const auth = await signIn()
    expect(auth.isAuthenticated).toBe(true)
    // The token is held with its type in front because the client copies it into the Authorization
    // header unchanged.
    expect(auth.token).toBe(`Bearer ${office.access}`)
    expect(localStore.get(StorageKeys.token)).toBe(`Bearer ${office.access}`)
    expect(localStore.get(StorageKeys.refreshToken)).toBe(office.refresh)
    expect(localStore.get(StorageKeys.user)).toMatchObject({ email: DEMO_EMAIL })
    expect(server.hits('/login')[0].body).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD, remember_me: true })
    // Permissions load without login waiting for them, so the request may not have arrived yet and
    // has to be polled for.
    await vi.waitFor(() => expect(server.hits('/user/permissions')).toHaveLength(1))
  })

  // Type and token are joined by a space: 'abc' alone becomes 'Bearer abc', and with the type
  // 'Token' it becomes 'Token abc'.
  it.each([
    ['without token_type the token begins with "Bearer "', { access_token: 'abc', data: signedInUser }, 'Bearer abc', null],
    ['keeps the token type sent', { access_token: 'abc', token_type: 'Token', refresh_token: 'r', data: signedInUser }, 'Token abc', 'r'],
  ])('%s', async (_name, body, token, refresh) => {
    answerOn('login', { body })
    const auth = useAuthStore()
    expect((await auth.login('a@b', 'x')).success).toBe(true)
    expect(auth.token).toBe(token)
    expect(auth.refreshToken).toBe(refresh)
    // Reads localStorage itself, so an absent refresh token must leave no key at all; a stored
    // text "null" would fail here.
    expect(localStorage.getItem(StorageKeys.refreshToken) !== null).toBe(refresh !== null)
  })

  it('fails with "Resposta inválida do servidor" and stores nothing when the user record is missing', async () => {
    answerOn('login', { body: { access_token: 'abc', token_type: 'Bearer' } })
    const auth = useAuthStore()
    expect(await auth.login('a@b', 'x')).toEqual({ success: false, message: 'Resposta inválida do servidor' })
    expect(auth.isAuthenticated).toBe(false)
    // Counting all keys catches a partial write under any of them, not just a stray token.
    expect(localStorage.length).toBe(0)
  })

  // For 422 and 401 the fixed text wins over the server's message; for 423 and 400 the server's
  // message wins and the fixed text is the fallback. None of these statuses is in the client's
  // retry set, and a 401 on a login path is rethrown without a refresh or a sign-out.
  it.each([
    [422, { message: 'The given data was invalid.' }, 'E-mail ou senha inválidos'],
    [401, { message: 'Unauthorized' }, 'E-mail ou senha inválidos'],
    [423, {}, 'Conta temporariamente bloqueada'],
    [423, { message: 'Conta bloqueada por 15 minutos' }, 'Conta bloqueada por 15 minutos'],
    [400, { message: 'Usuario inativo' }, 'Usuario inativo'],
    [400, {}, 'Erro ao fazer login. Verifique sua conexão.'],
  ])('a %i answer %j gives "%s"', async (status, body, message) => {
    answerOn('login', { status, body })
    expect(await useAuthStore().login('a@b', 'x')).toEqual({ success: false, message })
  })

  it('keeps the tokens out of the local store inside the native container', async () => {
    // The platform has to change before installApi, which reads it once to choose the adapter, the
    // cookie setting and the platform header.
    simulateNative('ios')
    installApi()
    api.defaults.baseURL = `${server.url}/api/v1`
    // the native transport is faked away; this test is about where values land
    api.defaults.adapter = 'xhr'
    await signIn()
    // The user record still goes to the local store; just the two tokens are kept out of it.
    expect(localStore.get(StorageKeys.user)).toMatchObject({ email: DEMO_EMAIL })
    expect(localStorage.getItem(StorageKeys.token)).toBeNull()
    expect(localStorage.getItem(StorageKeys.refreshToken)).toBeNull()
    expect(secure.get(StorageKeys.token)).toBe(`Bearer ${office.access}`)
  })
})

describe('loginWithSocial', () => {
  it('posts the provider token to the social path', async () => {
    answerOn('social/google/token', { body: { access_token: 'g', data: signedInUser } })
    expect(await useAuthStore().loginWithSocial('google', 'provider-token')).toEqual({ success: true })
    expect(server.hits('/social/google/token')[0].body).toEqual({ token: 'provider-token', remember_me: true })
  })

  // The last row is a successful answer with a user but no access_token, the reverse of the login
  // case above where the user is missing. Both count as invalid.
  it.each([
    [{ status: 400, body: {} }, 'Erro ao fazer login com google'],
    [{ status: 400, body: { message: 'Conta Google nao vinculada' } }, 'Conta Google nao vinculada'],
    [{ body: { data: signedInUser } }, 'Resposta inválida do servidor'],
  ])('answer %j gives "%s"', async (reply, message) => {
    answerOn('social/google/token', reply)
    expect(await useAuthStore().loginWithSocial('google', 't')).toEqual({ success: false, message })
  })
})

describe('refreshAccessToken', () => {
  it('keeps the old refresh token when the answer has none', async () => {
    const auth = await signIn()
    // Taken before the refresh, since the store's own value is what might change.
    const old = auth.refreshToken
    answerOn('refresh', { body: { access_token: 'new-access' } })
    expect(await auth.refreshAccessToken()).toBe(true)
    expect(auth.token).toBe('Bearer new-access')
    expect(auth.refreshToken).toBe(old)
    expect(localStore.get(StorageKeys.token)).toBe('Bearer new-access')
  })

  it('changes nothing and does not sign out when it fails', async () => {
    const auth = await signIn()
    const token = auth.token
    // In the client a path containing 'refresh' is neither resent nor turned into a sign-out when
    // it fails, so what happens to the session is left to the caller.
    office.refreshFails = true
    expect(await auth.refreshAccessToken()).toBe(false)
    expect(auth.token).toBe(token)
    expect(auth.isAuthenticated).toBe(true)
  })

  it('gives false without a refresh token', async () => {
    expect(await useAuthStore().refreshAccessToken()).toBe(false)
    // No request may leave at all: the missing refresh token is noticed before anything is sent.
    expect(server.requests).toHaveLength(0)
  })

  it('does not bring a session back when sign-out ran while the refresh was away', async () => {
    const auth = await signIn()
    const original = office.handler
    // Holds back just the refresh answer for 150 ms, so the sign-out below finishes first and the
    // new token arrives when the session is already gone.
    server.setHandler((req) => (req.path.endsWith('/refresh') ? { ...(original(req) as object), delayMs: 150 } : original(req)))
    const refreshing = auth.refreshAccessToken()
    await auth.logout({ silent: true })
    expect(await refreshing).toBe(false)
    expect(auth.token).toBeNull()
    expect(localStore.get(StorageKeys.token)).toBeNull()
  })
})

describe('logout', () => {
  // Keys that belong to the device and must survive a sign-out. The push token joins them in the
  // assertion.
  const kept = [StorageKeys.savedEmail, StorageKeys.reportsTab, StorageKeys.darkMode, StorageKeys.highAccuracyGps, StorageKeys.autoSync]
  async function fullDevice() {
    const auth = await signIn()
    // every key the app knows, as if this device had seen it all
    for (const key of Object.values(StorageKeys)) {
      // Values written by the sign-in are left alone, or the real token would become 'v' and the
      // header check would fail. The oauthState key is skipped because it lives in the run store,
      // filled below.
      if (key !== StorageKeys.oauthState && localStore.get(key) === null) localStore.set(key, key === StorageKeys.darkMode ? true : 'v')
    }
    runStore.set(StorageKeys.oauthState, { state: 'a'.repeat(64), timestamp: 1 })
    await offlineDb.bills.put({ id: 'b-1' })
    await offlineDb.condominiums.put({ id: 'c-1' })
    usePermissionStore().setPermissions([{ name: 'finance', permissions: [] }])
    useContextStore().selected.condominium = { id: 1, reference: 'C', name: 'Empresa' }
    return auth
  }

  it("tells the server, wipes the user's keys, the run store, the local database and the context", async () => {
    const auth = await fullDevice()
    // Kept aside because the sign-out sets the store's token to null.
    const token = auth.token
    await auth.logout()
    expect(server.hits('/logout')).toHaveLength(1)
    // The client reads the token when a request is sent, so the server must be told before the
    // session is cleared; in the other order the header would be missing.
    expect(server.hits('/logout')[0].headers.authorization).toBe(token)
    // what stays is the device's, nothing of the user's
    expect(Object.keys(localStorage).sort()).toEqual([...kept, StorageKeys.pushToken].sort())
    expect(sessionStorage.length).toBe(0)
    expect(await offlineDb.bills.count()).toBe(0)
    expect(await offlineDb.condominiums.count()).toBe(0)
    expect(usePermissionStore().isLoaded).toBe(false)
    expect(useContextStore().selected.condominium).toBeNull()
    expect(auth.$state).toMatchObject({ user: null, token: null, refreshToken: null, isAuthenticated: false, isLoggingOut: false })
  })

  it('removes the session from the secure store inside the native container', async () => {
    secure.set(StorageKeys.token, 'Bearer t')
    secure.set(StorageKeys.refreshToken, 'r')
    secure.set(StorageKeys.user, '{}')
    secure.set('other', 'x')
    simulateNative('ios')
    await useAuthStore().logout({ silent: true })
    // The unrelated key shows that the sign-out removes its own keys one by one instead of
    // clearing the whole secure store.
    expect([...secure.keys()]).toEqual(['other'])
  })

  it('sends nothing when silent', async () => {
    const auth = await signIn()
    await auth.logout({ silent: true, reason: 'session_expired' })
    expect(server.hits('/logout')).toHaveLength(0)
    expect(console.log).toHaveBeenCalledWith('[AUTH] Logout completo -', 'session_expired')
  })

  it('a second sign-out started while one runs does nothing', async () => {
    const auth = await signIn()
    const original = office.handler
    // The 200 ms delay keeps the first sign-out running while the second is called.
    server.setHandler((req) => (req.path.endsWith('/logout') ? { body: {}, delayMs: 200 } : original(req)))
    let firstDone = false
    const first = auth.logout().then(() => (firstDone = true))
    await auth.logout()
    // The second call has returned while the first is still waiting, so it neither joins the first
    // nor repeats its work.
    expect(firstDone).toBe(false)
    expect(auth.isLoggingOut).toBe(true)
    await first
    expect(server.hits('/logout')).toHaveLength(1)
  })

  // Resets run by ascending number, not by registration: 12 adds 'early', 15 throws, 90 still adds
  // 'late'. The failure must not leave isLoggingOut set either.
  it('runs the registered resets in order, past a failing one', async () => {
    const ran: string[] = []
    const offs = [
      onLifecycle('signedOut', 'zz-late', () => void ran.push('late'), 90),
      onLifecycle(
        'signedOut',
        'zz-broken',
        () => {
          throw new Error('boom')
        },
        15,
      ),
      onLifecycle('signedOut', 'zz-early', () => void ran.push('early'), 12),
    ]
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const auth = await signIn()
      await auth.logout({ silent: true })
      expect(ran).toEqual(['early', 'late'])
      expect(auth.isLoggingOut).toBe(false)
    } finally {
      // Without this the resets would stay registered and run in the sign-outs of later tests.
      for (const off of offs) off()
    }
  })
})

describe('session lifetime', () => {
  // The limit itself still counts as alive: 2160 hours, or 90 days, of idling is accepted, and one
  // millisecond more is not.
  it.each([
    ['exactly 2160 hours', SESSION_LIFETIME_MS, false],
    ['one millisecond more', SESSION_LIFETIME_MS + 1, true],
  ])('idle for %s: expired %s', (_name, idle, expired) => {
    const now = 1_734_900_000_000
    // The clock is frozen so that no time passes between setting lastActivity and the check; a
    // single millisecond would flip the first row.
    vi.spyOn(Date, 'now').mockReturnValue(now)
    const auth = useAuthStore()
    auth.lastActivity = now - idle
    expect(auth.isSessionExpired()).toBe(expired)
  })

  it('reads the last activity back as a number at creation', () => {
    // Must be written before the store is first used, because the value is read at creation.
    localStore.set(StorageKeys.lastActivity, 1234)
    expect(useAuthStore().lastActivity).toBe(1234)
  })

  it('loadSavedUser restores user and token but not the refresh token', () => {
    localStore.set(StorageKeys.user, signedInUser)
    localStore.set(StorageKeys.token, 'Bearer t')
    localStore.set(StorageKeys.refreshToken, 'r')
    const auth = useAuthStore()
    // Blanks the store so that whatever it holds afterwards came from loadSavedUser and not from
    // its creation.
    auth.$patch({ user: null, token: null, refreshToken: null, isAuthenticated: false })
    expect(auth.loadSavedUser()).toBe(true)
    expect(auth.$state).toMatchObject({ token: 'Bearer t', isAuthenticated: true, refreshToken: null })
  })
})

describe('updateProfile', () => {
  function multipartFields(body: unknown): string[] {
    // The leading "; " keeps filename="..." from matching: a part with name="avatar";
    // filename="avatar.jpg" yields 'avatar' alone.
    return [...String(body).matchAll(/; name="([^"]+)"/g)].map((m) => m[1])
  }

  it('sends "_method" first, only the fields given, and merges the answer', async () => {
    const auth = await signIn()
    office.override = (_req, p) => (p.startsWith('admin/users/') ? { body: { data: { name: 'Novo Nome' } } } : undefined)
    // An empty email counts as not given, so it is missing from the fields below and the stored
    // address survives the merge.
    expect(await auth.updateProfile({ name: 'Novo Nome', email: '' })).toEqual({ success: true })
    const [req] = server.hits('/admin/users/1')
    expect(req.method).toBe('POST')
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/)
    expect(multipartFields(req.body)).toEqual(['_method', 'name'])
    // The request travels as a POST and names PUT in its first field. The blank line separates the
    // part's header from its value.
    expect(String(req.body)).toMatch(/name="_method"\r\n\r\nPUT/)
    expect(auth.user).toMatchObject({ name: 'Novo Nome', email: DEMO_EMAIL })
    expect(localStore.get(StorageKeys.user)).toMatchObject({ name: 'Novo Nome' })
  })

  it('sends the picture as "avatar.jpg"', async () => {
    const auth = await signIn()
    office.override = (_req, p) => (p.startsWith('admin/users/') ? { body: {} } : undefined)
    // A Blob has no name of its own and FormData would send it as "blob", so 'avatar.jpg' has to
    // come from the store.
    await auth.updateProfile({ avatarFile: new Blob(['jpeg'], { type: 'image/jpeg' }) })
    const body = String(server.hits('/admin/users/1')[0].body)
    expect(body).toContain('name="avatar"; filename="avatar.jpg"')
    expect(multipartFields(body)).toEqual(['_method', 'avatar'])
  })

  it.each([
    [{ status: 400, body: {} }, 'Erro ao atualizar perfil'],
    [{ status: 400, body: { message: 'E-mail ja em uso' } }, 'E-mail ja em uso'],
  ])('failure %j gives "%s"', async (reply, message) => {
    const auth = await signIn()
    office.override = (_req, p) => (p.startsWith('admin/users/') ? reply : undefined)
    expect(await auth.updateProfile({ name: 'x' })).toEqual({ success: false, message })
  })
})

describe('changePassword', () => {
  it('puts the new and the current password', async () => {
    const auth = await signIn()
    office.override = (_req, p) => (p === 'admin/users/1' ? { body: {} } : undefined)
    expect(await auth.changePassword({ currentPassword: 'old-pass', password: 'new-pass' })).toEqual({ success: true })
    const [req] = server.hits('/admin/users/1')
    // Unlike the multipart profile update, this is a real PUT with a JSON body, and the new
    // password is repeated as its own confirmation.
    expect(req.method).toBe('PUT')
    expect(req.body).toEqual({ current_password: 'old-pass', password: 'new-pass', password_confirmation: 'new-pass' })
  })

  // The server's message wins when there is one; otherwise 422 is read as a wrong current password
  // and 400 gives the general text.
  it.each([
    [{ status: 422, body: {} }, 'Senha atual incorreta'],
    [{ status: 422, body: { message: 'A senha deve ter 8 caracteres' } }, 'A senha deve ter 8 caracteres'],
    [{ status: 400, body: {} }, 'Erro ao alterar senha'],
  ])('failure %j gives "%s"', async (reply, message) => {
    const auth = await signIn()
    office.override = (_req, p) => (p === 'admin/users/1' ? reply : undefined)
    expect(await auth.changePassword({ currentPassword: 'a', password: 'b' })).toEqual({ success: false, message })
  })

  // No sign-in happens here, so there is no user id to build the path from, and both calls report
  // that as a result instead of throwing.
  it('needs a signed-in user', async () => {
    expect(await useAuthStore().changePassword({ currentPassword: 'a', password: 'b' })).toEqual({
      success: false,
      message: 'Usuário não encontrado',
    })
    expect(await useAuthStore().updateProfile({ name: 'x' })).toEqual({ success: false, message: 'Usuário não encontrado' })
  })
})

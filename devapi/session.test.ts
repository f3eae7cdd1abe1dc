// Sign-in answers, token expiry and refresh, sign-out and the profile paths.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'
import { call, multipartBody, signIn, type UploadedFile } from './testClient'

/**
 * Runs the sign-in and profile routes over HTTP against one real server that the whole suite
 * shares. Tests sign in for themselves, so tokens do not pass between them, but users, passwords
 * and the token lifetime live on in the server. The tests that change the password or the lifetime
 * therefore end with a reset through the test controls. Access tokens last one second by default
 * here, so steps that reuse one must follow the sign-in quickly.
 */
let server: RunningServer
let base: string

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide. testMode adds the
  // reset and lifetime routes used below, and the missing distDir keeps the suite independent of a
  // built app.
  server = await startServer({ port: 0, testMode: true, quiet: true, accessTokenTtlSeconds: 1, distDir: '/nonexistent' })
  base = server.url
})
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => server.close())

/**
 * Waits in real time. The 1100 ms used below is just past the one-second token lifetime.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('sign-in', () => {
  // The blocked account gives the right password and gets 423. The last row sends cut-off JSON,
  // which the body parser refuses with 422 before any route runs.
  it.each([
    ['a wrong password', { body: { email: 'dono@fazendaboavista.com.br', password: 'errada' } }, 401],
    ['an unknown e-mail, answered like a wrong password', { body: { email: 'ninguem@fazendaboavista.com.br', password: 'demo1234' } }, 401],
    ['a blocked account', { body: { email: 'bloqueado@fazendaboavista.com.br', password: 'demo1234' } }, 423],
    ['a body without password', { body: { email: 'dono@fazendaboavista.com.br' } }, 422],
    ['a malformed e-mail', { body: { email: 'dono', password: 'demo1234' } }, 422],
    ['a body that is not JSON', { raw: { contentType: 'application/json', data: '{"email":' } }, 422],
  ])('refuses %s', async (_label, opts, status) => {
    const res = await call(base, '/api/v1/login', opts)
    expect(res.status).toBe(status)
    expect(typeof res.body.message).toBe('string')
    // A refusal must not carry a token, whatever its status.
    expect(res.body).not.toHaveProperty('access_token')
  })

  // Pairs with the 423 case above: the blocked state may show only after the password has proved
  // right.
  it('a blocked account with a wrong password gets 401, not a hint that it exists', async () => {
    const res = await call(base, '/api/v1/login', { body: { email: 'bloqueado@fazendaboavista.com.br', password: 'x' } })
    expect(res.status).toBe(401)
  })

  // The address is typed with capitals on purpose, so this also checks that sign-in ignores case.
  // An expires_in of 1 is the lifetime given at start-up.
  it('answers the token pair and the user record with its companies', async () => {
    const res = await call<Record<string, unknown> & { data: { condominiums: { id: number; farms?: unknown[] }[]; is_owner: boolean } }>(
      base,
      '/api/v1/login',
      { body: { email: 'DONO@fazendaboavista.com.br', password: 'demo1234', remember_me: true } },
    )
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ token_type: 'Bearer', expires_in: 1 })
    expect(typeof res.body.access_token).toBe('string')
    expect(typeof res.body.refresh_token).toBe('string')
    // Relies on the order of the companies. The first must list its farms and the second must
    // leave the key out altogether, so an empty list would fail too.
    const [withFarms, withoutFarms] = res.body.data.condominiums
    expect(withFarms.farms?.length).toBeGreaterThan(1)
    expect(withoutFarms).not.toHaveProperty('farms')
    expect(res.body.data.is_owner).toBe(true)
  })

  // A demo token names its provider and an account. The fourth row sends an apple token to the
  // google route and must get 401, while a blocked account gets 423 here as well.
  it.each([
    ['google', 'demo-google:financeiro@fazendaboavista.com.br', 200],
    ['apple', 'demo-apple:dono@fazendaboavista.com.br', 200],
    ['google', 'ya29.a-real-looking-google-token', 401],
    ['google', 'demo-apple:dono@fazendaboavista.com.br', 401],
    ['apple', 'demo-apple:bloqueado@fazendaboavista.com.br', 423],
  ])('social sign-in with %s and token %s answers %i', async (provider, token, status) => {
    const res = await call(base, `/api/v1/social/${provider}/token`, { body: { token, remember_me: true } })
    expect(res.status).toBe(status)
  })
})

describe('tokens', () => {
  it('an access token expires, and the refresh token gets a new pair once', async () => {
    const pair = await signIn(base)
    // Shows that the token worked at first, so the 401 after the wait can be put down to its age.
    expect((await call(base, '/api/v1/user/permissions', { token: pair.access_token })).status).toBe(200)
    await sleep(1100)
    const expired = await call(base, '/api/v1/user/permissions', { token: pair.access_token })
    expect(expired.status).toBe(401)
    // The exact message tells an expired token from one refused for another reason.
    expect(expired.body.message).toBe('Token expirado')

    const renewed = await call<{ access_token: string; refresh_token: string }>(base, '/api/v1/refresh', {
      body: { refresh_token: pair.refresh_token },
    })
    expect(renewed.status).toBe(200)
    // A renewal must hand out a new refresh token, since the old one is spent by this call and is
    // tried again at the end.
    expect(renewed.body.refresh_token).not.toBe(pair.refresh_token)
    expect((await call(base, '/api/v1/user/permissions', { token: renewed.body.access_token })).status).toBe(200)
    // refresh tokens rotate: the spent one is refused
    expect((await call(base, '/api/v1/refresh', { body: { refresh_token: pair.refresh_token } })).status).toBe(401)
  })

  it('sign-out ends the sign-in: its refresh token no longer works', async () => {
    const pair = await signIn(base)
    expect((await call(base, '/api/v1/logout', { method: 'POST', token: pair.access_token })).status).toBe(200)
    expect((await call(base, '/api/v1/user/permissions', { token: pair.access_token })).status).toBe(401)
    // This is the check that counts for sign-out: a refresh token outlives its access token, so
    // only ending the sign-in explains the refusal.
    expect((await call(base, '/api/v1/refresh', { body: { refresh_token: pair.refresh_token } })).status).toBe(401)
  })

  it('the TTL control shortens only tokens issued afterwards', async () => {
    // The lifetime is set before signing in, because a token keeps the one it was issued with.
    // After 1100 ms a token with the default second would already have failed.
    await call(base, '/__test/token-ttl', { body: { seconds: 60 } })
    const pair = await signIn(base)
    await sleep(1100)
    expect((await call(base, '/api/v1/user/permissions', { token: pair.access_token })).status).toBe(200)
    // Keeps the 60-second lifetime from carrying over into later tests.
    await call(base, '/__test/reset', { method: 'POST' })
  })
})

// A PNG signature followed by padding: a picture to the sniffer, of the given size
const pick = (u: Record<string, unknown>) => ({ name: u.name, email: u.email, avatar_url: u.avatar_url })
/**
 * The sizes are chosen against two limits: 6 gives 6291464 bytes, over the picture limit but
 * within the server's 8 MiB body limit, and 9 goes past both.
 */
const bigPng = (mb: number) => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(mb * 1024 * 1024)])

describe('profile', () => {
  // Fills in the form field name so that callers give just the file's name, type and data. Without
  // a file, undefined is passed on.
  const multipart = (fields: Record<string, string>, file?: UploadedFile) => multipartBody(fields, file && { field: 'avatar', ...file })

  it('updates name and picture from the multipart form and serves the new picture', async () => {
    const pair = await signIn(base, 'financeiro@fazendaboavista.com.br')
    // PNG bytes sent under a JPEG name and type. The picture must come back as image/png, which
    // shows that the content decides and not what the upload claims.
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de', 'hex')
    const res = await call<{ data: { name: string; avatar_url: string } }>(base, `/api/v1/admin/users/${pair.data.id}`, {
      token: pair.access_token,
      raw: multipart({ _method: 'PUT', name: 'Juliana F. Lima' }, { name: 'avatar.jpg', type: 'image/jpeg', data: png }),
    })
    expect(res.status).toBe(200)
    expect(res.body.data.name).toBe('Juliana F. Lima')
    // avatar_url is already a full address, so it stands in for the base with an empty path. No
    // token is sent, as pictures are served without one.
    const picture = await call(res.body.data.avatar_url, '')
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('answers a name past 255 characters with a message that says so', async () => {
    const pair = await signIn(base, 'financeiro@fazendaboavista.com.br')
    // One character past the limit of 255.
    const name = 'J'.repeat(256)
    const res = await call<{ message: string }>(base, `/api/v1/admin/users/${pair.data.id}`, {
      token: pair.access_token,
      raw: multipart({ _method: 'PUT', name }),
    })
    expect([res.status, res.body.message]).toEqual([422, 'O nome deve ter no máximo 255 caracteres'])
  })

  // The last two rows fail at different stages, the picture check and the body limit. The general
  // error handler answers an oversized body with 413, so this route has to turn that into 422. The
  // blank name shows that spaces alone count as empty.
  it.each([
    [
      'a file that is not a picture',
      { _method: 'PUT' },
      { name: 'avatar.jpg', type: 'image/jpeg', data: Buffer.from('<script>alert(1)</script>') },
    ],
    ['an e-mail already in use', { _method: 'PUT', email: 'dono@fazendaboavista.com.br' }, undefined],
    ['an empty name', { _method: 'PUT', name: '  ' }, undefined],
    ['a picture over 5 MB', { _method: 'PUT' }, { name: 'avatar.jpg', type: 'image/png', data: bigPng(6) }],
    ['a picture past the body limit', { _method: 'PUT' }, { name: 'avatar.jpg', type: 'image/png', data: bigPng(9) }],
  ])('refuses %s with 422 and keeps the profile', async (_label, fields, file) => {
    const pair = await signIn(base, 'financeiro@fazendaboavista.com.br')
    const res = await call<{ message: string }>(base, `/api/v1/admin/users/${pair.data.id}`, {
      token: pair.access_token,
      raw: multipart(fields, file),
    })
    expect(res.status).toBe(422)
    expect(res.body.message).not.toBe('')
    // Signs in again to read the stored record afresh. It is compared with the one from before the
    // request, not with fixed values, because an earlier test has already renamed this user.
    const again = await signIn(base, 'financeiro@fazendaboavista.com.br')
    expect(pick(again.data)).toEqual(pick(pair.data))
  })

  it('changes the password only with the right current password', async () => {
    const pair = await signIn(base, 'financeiro@fazendaboavista.com.br')
    const path = `/api/v1/admin/users/${pair.data.id}`
    // The wrong attempt comes first, while demo1234 is still the password. It must change nothing,
    // or the second request would be refused.
    const wrong = await call(base, path, {
      method: 'PUT',
      token: pair.access_token,
      body: { current_password: 'nao-e-essa', password: 'nova-senha', password_confirmation: 'nova-senha' },
    })
    expect(wrong.status).toBe(422)
    expect(wrong.body.message).toBe('Senha atual incorreta')
    const ok = await call(base, path, {
      method: 'PUT',
      token: pair.access_token,
      body: { current_password: 'demo1234', password: 'nova-senha', password_confirmation: 'nova-senha' },
    })
    expect(ok.status).toBe(200)
    // Both sides are checked: the old password stops working and the new one signs in.
    expect((await call(base, '/api/v1/login', { body: { email: 'financeiro@fazendaboavista.com.br', password: 'demo1234' } })).status).toBe(
      401,
    )
    await signIn(base, 'financeiro@fazendaboavista.com.br', 'nova-senha')
    // Brings back the seeded password, which the other tests use to sign in to this account.
    await call(base, '/__test/reset', { method: 'POST' })
  })

  it("refuses to change another user's profile", async () => {
    const pair = await signIn(base, 'financeiro@fazendaboavista.com.br')
    // The token is valid but belongs to a different user than id 1, so the answer is 403 and not
    // 401.
    const res = await call(base, '/api/v1/admin/users/1', { method: 'PUT', token: pair.access_token, body: { name: 'Outro' } })
    expect(res.status).toBe(403)
  })
})

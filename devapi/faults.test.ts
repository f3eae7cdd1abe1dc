// Test-mode fault injection, the request log, and the built app's fallback.
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { isoDay } from './days'
import { startServer, type RunningServer } from './server'
import { call, signIn } from './testClient'

/**
 * One server and one token serve the whole suite. The token is obtained once and reused after each
 * reset, so these tests rely on a reset leaving it valid.
 */
let server: RunningServer
let base: string
let token: string

// A throwaway build with one page and one asset, enough for the "built app" tests below, which
// look for this title and this console.log text.
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'devapi-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lunvra Manager</title>')
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  server = await startServer({ port: 0, testMode: true, quiet: true, distDir: dist })
  base = server.url
  token = (await signIn(base)).access_token
})
afterAll(() => server.close())
// Fault rules outlive the test that set them: an unused count or a latency would otherwise leak
// into the next test.
beforeEach(async () => {
  await call(base, '/__test/reset', { method: 'POST' })
})

/**
 * Rules are matched against the path without its query, so "?limit=1" plays no part in the match.
 * The promise rejects when the connection is cut.
 */
const bills = () => call(base, '/api/v1/executive/bills?limit=1', { token })

describe('fault injection', () => {
  it('fails the next N requests of a path prefix with the given status, then answers again', async () => {
    // Two failures are available. The parcels path does not match and uses none, the list takes
    // the first, "bills/any-id" matches as a prefix and takes the second, and the spent rule is
    // then skipped.
    await call(base, '/__test/fail', { body: { path: 'executive/bills', status: 503, count: 2 } })
    expect((await call(base, '/api/v1/executive/parcels/payable', { token })).status).toBe(200)
    expect((await bills()).status).toBe(503)
    // The id need not exist: the fault answers before routing, so the result is 503 and not a 404.
    expect((await call(base, '/api/v1/executive/bills/any-id', { token })).status).toBe(503)
    expect((await bills()).status).toBe(200)
  })

  it.each([
    ['a dropped connection', '/__test/drop', { path: '/executive/bills', count: 1 }],
    ['the offline switch', '/__test/offline', { on: true }],
  ])('%s gives no answer at all', async (_label, control, body) => {
    // The drop rule is given with a leading slash, which is stripped before matching, so it means
    // the same as "executive/bills".
    await call(base, control, { body })
    await expect(bills()).rejects.toThrow()
    // Faults apply to paths under "/api/v1/", so the controls still answer while the API is
    // offline. Without that, the switch could not be turned off again.
    expect((await call(base, '/__test/requests')).status).toBe(200)
  })

  it('the offline switch turns back off, and reset clears every fault', async () => {
    await call(base, '/__test/offline', { body: { on: true } })
    await call(base, '/__test/offline', { body: { on: false } })
    expect((await bills()).status).toBe(200)
    // All five failures are still pending when the reset comes; had one survived, the next request
    // would answer 500.
    await call(base, '/__test/fail', { body: { path: 'executive', status: 500, count: 5 } })
    await call(base, '/__test/reset', { method: 'POST' })
    expect((await bills()).status).toBe(200)
  })

  it('latency delays every API answer', async () => {
    await call(base, '/__test/latency', { body: { ms: 250 } })
    const t0 = Date.now()
    await bills()
    // The bound sits 10 ms under the configured 250 because a timer and Date.now() can disagree by
    // a few milliseconds.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240)
  })

  it('the request log shows path, query and tenant, never the token', async () => {
    await call(base, '/api/v1/executive/bills?limit=3', { token, headers: { 'x-tenant': 'GBV.BOAVISTA..' } })
    const log = await call<{ data: { path: string; query: Record<string, string>; headers: Record<string, string>; status: number }[] }>(
      base,
      '/__test/requests?path=executive/bills',
    )
    // Entries are appended as requests arrive, so the last one is the newest.
    const entry = log.body.data.at(-1)!
    // Query values are logged as the text that was sent, hence '3' and not 3. The status starts as
    // null and is filled in when the response finishes.
    expect(entry).toMatchObject({ path: 'executive/bills', query: { limit: '3' }, status: 200 })
    expect(entry.headers['x-tenant']).toBe('GBV.BOAVISTA..')
    expect(entry.headers.authorization).toBe('Bearer [REDACTED]')
  })

  it.each([
    ['an HTML page', 'text/html', '<!doctype html><p>Manutenção</p>'],
    ['cut JSON', 'application/json', '{"data":[{"id":1'],
    ['an empty body', 'application/json', ''],
  ])('answers the next request of one exact path with %s, then the route answers again', async (_label, contentType, text) => {
    // The "$" ends the rule at exactly this path, so "bills/none" below reaches its route and gets
    // a real 404 without using the rule up. No count is sent, and the rule serves once.
    await call(base, '/__test/answer', { body: { path: 'executive/bills$', contentType, body: text } })
    expect((await call(base, '/api/v1/executive/bills/none', { token })).status).toBe(404)
    const res = await bills()
    // The content type is compared by substring because the server may append a charset to it.
    expect([res.status, res.headers['content-type'], res.text]).toEqual([200, expect.stringContaining(contentType), text])
    expect((await bills()).body).toHaveProperty('data')
  })

  it("replaces a bill's attachments and serves the uploads given, inert on this origin", async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'
    const files = [
      { id: 1, name: 'x.svg', path: 'hostile/x.svg' },
      { id: 2, name: 'y', url: 'javascript:alert(1)' },
    ]
    const set = await call<{ bill_id: string }>(base, '/__test/bill-files', {
      body: { files, uploads: [{ path: 'hostile/x.svg', mime: 'image/svg+xml', text: svg }] },
    })
    const listed = await call<{ data: unknown[] }>(base, `/api/v1/executive/bills/${set.body.bill_id}/files`, { token })
    // The list comes back as it was given, javascript: address included, so a journey can show the
    // app such entries.
    expect(listed.body.data).toEqual(files)
    const view = await call(base, '/view/hostile/x.svg')
    expect(view.text).toBe(svg)
    // "sandbox" stops scripts if the file is opened as a page, "nosniff" holds the browser to the
    // declared type, and "attachment" makes it a download.
    expect(view.headers).toMatchObject({
      'content-security-policy': 'sandbox',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'attachment; filename="x.svg"',
    })
  })

  it('adds bills due this month beyond a page', async () => {
    const before = await call<{ aggregates: { count: number } }>(base, '/api/v1/executive/bills?limit=1', { token })
    await call(base, '/__test/bulk-bills', { body: { count: 300 } })
    const after = await call<{ aggregates: { count: number } }>(base, '/api/v1/executive/bills?limit=1', { token })
    // The page holds one bill at most, so a rise here shows that the count covers the whole
    // filtered list. How many of the 300 fall inside it is left open.
    expect(after.body.aggregates.count - before.body.aggregates.count).toBeGreaterThan(0)
  })

  it("adds payable instalments due this month to one farm, the month's first days unpaid", async () => {
    const month = isoDay(0).slice(0, 7)
    // The range ends on day 31 whatever the month, for example "2027-02-31", so the route has to
    // accept an upper bound that is not a real day.
    const list = () =>
      call<{ data: Array<{ status: string; dueDate: string }>; meta: { total: number } }>(
        base,
        `/api/v1/executive/parcels/payable?farm_id=11&startDate=${month}-01&endDate=${month}-31&limit=1000`,
        { token },
      )
    const before = (await list()).body.meta.total
    expect((await call(base, '/__test/bulk-parcels', { body: { count: 1200, farm_id: 11 } })).status).toBe(200)
    const after = (await list()).body
    // 1200 is more than the limit of 1000, so the total has to count beyond the returned page.
    expect(after.meta.total - before).toBe(1200)
    // This searches the returned page alone, so an unpaid instalment of the 1st has to be among
    // its rows.
    expect(after.data.find((p) => p.dueDate === `${month}-01` && p.status === 'pending')).toBeDefined()
  })

  it('adds employees to one company, numbered, over as many pages as they fill', async () => {
    const list = () =>
      call<{ meta: { last_page: number }; aggregates: { total: number } }>(base, '/api/v1/main/employees?limit=20', { token })
    const before = (await list()).body
    const added = await call<{ condominium_id: number }>(base, '/__test/bulk-employees', { body: { count: 300 } })
    expect(added.status).toBe(200)
    const after = (await list()).body
    expect(after.aggregates.total - before.aggregates.total).toBe(300)
    // A partly filled page counts as one: a total of 312 at 20 per page gives 15.6, so 16 pages.
    expect(after.meta.last_page).toBe(Math.ceil(after.aggregates.total / 20))
  })

  it('the controls do not exist outside test mode', async () => {
    const demo = await startServer({ port: 0, quiet: true, distDir: '/nonexistent' })
    try {
      expect((await call(demo.url, '/__test/offline', { body: { on: true } })).status).toBe(404)
      // A working login shows that the server is up and that the 404 above concerns the control
      // path alone.
      expect((await call(demo.url, '/api/v1/login', { body: { email: 'dono@fazendaboavista.com.br', password: 'demo1234' } })).status).toBe(
        200,
      )
    } finally {
      // Closed even when an expectation fails, or the extra server would keep listening.
      await demo.close()
    }
  })
})

describe('the built app', () => {
  // The last two rows ask for HTML just as the deep link does, so the path has to be weighed as
  // well as the Accept header. No token is sent, yet the unknown API path answers 404 and not 401.
  it.each([
    ['a deep link that wants a page gets index.html', '/bill/abc', 'text/html', 200, /Lunvra Manager/],
    ['an asset is served as a file', '/assets/app.js', '*/*', 200, /console\.log/],
    ['an unknown API path is a JSON 404', '/api/v1/nada', 'text/html', 404, /Rota não encontrada/],
    ['an unknown file path is not answered with the page', '/view/nada.pdf', 'text/html', 404, /não encontrado/],
  ])('%s', async (_label, path, accept, status, body) => {
    const res = await call(base, path, { headers: { accept } })
    expect(res.status).toBe(status)
    expect(res.text).toMatch(body)
  })

  it('without a build, pages say to run it', async () => {
    // A second server is needed because the shared one was started with a build directory.
    const bare = await startServer({ port: 0, quiet: true, distDir: '/nonexistent' })
    try {
      const res = await call(bare.url, '/', { headers: { accept: 'text/html' } })
      expect(res.status).toBe(503)
      expect(res.text).toMatch(/npm run build/)
    } finally {
      await bare.close()
    }
  })
})

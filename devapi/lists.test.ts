// The list envelope, pagination, filters, tenant scoping, and the seed facts
// the app's screens rely on.
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isoDay } from './days'
import { startServer, type RunningServer } from './server'
import { call, fetchBytes, signIn } from './testClient'

/**
 * Field values are unknown, so the tests cast them or turn them into text or numbers before
 * comparing.
 */
type Row = Record<string, unknown>
/**
 * Aggregates are optional here. A test that expects a total reads it with an optional chain, so a
 * missing one turns into NaN and fails there.
 */
type List = { data: Row[]; meta: { current_page: number; last_page: number; total: number }; aggregates?: Record<string, unknown> }

let server: RunningServer
let base: string
let owner: string
let restricted: string

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only once the
  // server has started and has to be read from its url.
  server = await startServer({ port: 0, testMode: true, quiet: true, distDir: '/nonexistent' })
  base = server.url
  // Both tokens are fetched once and shared by the tests below, which only read data through them.
  owner = (await signIn(base)).access_token
  restricted = (await signIn(base, 'financeiro@fazendaboavista.com.br')).access_token
})
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => server.close())

/**
 * Without a tenant no x-tenant header is sent at all, which is a different request from one with
 * an empty header.
 */
const list = (path: string, token = owner, tenant?: string) =>
  call<List>(base, `/api/v1/${path}`, { token, headers: tenant ? { 'x-tenant': tenant } : {} })

describe('envelope and pagination', () => {
  // Each row gives a path, the name of its page-size parameter and the totals it must carry. Both
  // names that paginate accepts, limit and per_page, are exercised.
  it.each([
    ['executive/bills', 'limit', ['receitas', 'despesas', 'total']],
    ['executive/parcels/payable', 'limit', ['total']],
    ['executive/purchases', 'per_page', ['total', 'pending', 'paid', 'count']],
    ['main/employees', 'limit', ['total', 'active', 'inactive', 'vacation', 'dismissed']],
  ])('%s pages by %s and names its totals', async (path, sizeParam, totals) => {
    const first = await list(`${path}?${sizeParam}=7`, owner, 'GBV...')
    expect(first.status).toBe(200)
    const { meta } = first.body
    expect(first.body.data).toHaveLength(7)
    expect(meta.current_page).toBe(1)
    // With 15 rows and a size of 7 the last page is 3, and the check further down expects 15 - 7 *
    // 2 = 1 row on it.
    expect(meta.last_page).toBe(Math.ceil(meta.total / 7))
    // Number() accepts both plain numbers and decimal text such as "12.50". A key that is absent
    // gives NaN and fails.
    for (const key of totals) expect(Number(first.body.aggregates?.[key])).not.toBeNaN()

    const last = await list(`${path}?${sizeParam}=7&page=${meta.last_page}`, owner, 'GBV...')
    expect(last.body.data.length).toBe(meta.total - 7 * (meta.last_page - 1))
    const seen = new Set(first.body.data.map((r) => r.id))
    // Rows may repeat between the first and last page only when the two are the same page.
    // Otherwise a shared id would mean that the slices overlap or the order changed between
    // requests.
    expect(last.body.data.some((r) => seen.has(r.id))).toBe(meta.last_page === 1)
    // The page number is not pulled back to the last page: one past the end answers with an empty
    // list.
    expect((await list(`${path}?${sizeParam}=7&page=${meta.last_page + 1}`, owner, 'GBV...')).body.data).toEqual([])
  })

  it('refuses a page that is not a number', async () => {
    expect((await list('executive/bills?page=dois')).status).toBe(422)
  })
})

describe('filters', () => {
  // The window reaches ten days either side of today with both ends included. Days written as
  // year, month, day compare correctly as plain text.
  const start = isoDay(-10)
  const end = isoDay(10)
  // Each predicate tests the returned rows again on this side, independently of how the server
  // filtered them.
  it.each<[string, string, (r: Row) => boolean]>([
    [
      'a period',
      `executive/bills?limit=500&startDate=${start}&endDate=${end}`,
      (r) => String(r.dueDate) >= start && String(r.dueDate) <= end,
    ],
    ['a type', 'executive/bills?limit=500&type=1', (r) => r.type === 1],
    ['a company id', 'executive/bills?limit=500&condominium_id=2', (r) => r.condominium_id === 2],
    ['a farm id', 'executive/bills?limit=500&farm_id=12', (r) => r.farm_id === 12],
    ['an instalment status', 'executive/parcels/receivable?limit=500&status=open', (r) => r.status !== 'paid'],
    [
      'a search text, ignoring case and accents',
      'executive/bills?limit=500&search=maquinas agricolas',
      (r) => /Máquinas Agrícolas/.test(JSON.stringify(r)),
    ],
    ['a purchase status', 'executive/purchases?per_page=500&status=paid', (r) => Number(r.percentagePaid) >= 100],
    ['a supplier id', 'executive/purchases?per_page=500&supplier_id=3', (r) => r.supplier_id === 3],
    ['an employee status', 'main/employees?limit=100&status=vacation', (r) => r.status === 'vacation'],
    ['a department id', 'main/employees?limit=100&department_id=2', (r) => r.department_id === 2],
  ])('narrows by %s', async (_label, path, holds) => {
    const res = await list(path)
    expect(res.status).toBe(200)
    // An empty list would satisfy every(), so at least one row is required before the predicate
    // means anything.
    expect(res.body.data.length).toBeGreaterThan(0)
    expect(res.body.data.every(holds)).toBe(true)
    // Total equals the rows received only if filtering happens before counting and the page size
    // was large enough to hold all matches.
    expect(res.body.meta.total).toBe(res.body.data.length)
  })

  it('an invalid date is refused rather than ignored', async () => {
    // The text has the right shape but February has no 30th day, so a check of the format alone
    // would let it through.
    expect((await list('executive/bills?startDate=2026-02-30')).status).toBe(422)
  })

  it('records of one employee come by employee_id', async () => {
    const res = await list('main/employee-epis?employee_id=1')
    expect(res.body.data.length).toBeGreaterThan(0)
    expect(res.body.data.every((r) => r.employee_id === 1)).toBe(true)
  })
})

describe('X-Tenant', () => {
  // One tenant is checked by company id and the other by farm id, so scoping is covered at both
  // levels.
  it.each([
    ['GBV...', (r: Row) => r.condominium_id === 1],
    ['CVA.OUROVERDE..', (r: Row) => (r.farm as Row).id === 21],
  ])('scopes the bills to tenant %s', async (tenant, holds) => {
    const res = await list('executive/bills?limit=500', owner, tenant)
    expect(res.body.data.length).toBeGreaterThan(0)
    expect(res.body.data.every(holds)).toBe(true)
  })

  it('a tenant the user may not see gives nothing', async () => {
    // The expected answer is an empty data array. An error body without data would fail here.
    expect((await list('executive/bills', restricted, 'CVA...')).body.data).toEqual([])
  })

  it('an explicit company id wins over the tenant', async () => {
    // The header points at company 1 and the query at company 2, so the two disagree and the rows
    // show which one was used.
    const res = await list('executive/purchases?per_page=500&condominium_id=2', owner, 'GBV...')
    expect(res.body.data.every((r) => r.condominium_id === 2)).toBe(true)
  })
})

describe('restricted account', () => {
  it('sees one farm of finance and nothing else', async () => {
    const bills = await list('executive/bills?limit=500', restricted)
    // Comparing sets demands both that farm 11 appears and that no other farm does.
    expect(new Set(bills.body.data.map((r) => (r.farm as Row).id))).toEqual(new Set([11]))
    expect((await list('executive/purchases', restricted)).body.data).toEqual([])
    expect((await list('main/employees', restricted)).body.data).toEqual([])
    // Lists outside the account's reach come back empty, while the admin route refuses outright
    // with 403.
    expect((await list('admin/condominiums', restricted)).status).toBe(403)
  })
})

describe('seed', () => {
  it.each(['payable', 'receivable'])('every farm has %s titles overdue, today, tomorrow and this week', async (kind) => {
    for (const farm of [11, 12, 13, 21, 22]) {
      // The window runs from 30 days back to 7 days ahead, wide enough for an overdue title and
      // for each day checked below.
      const res = await list(`executive/parcels/${kind}?limit=500&farm_id=${farm}&startDate=${isoDay(-30)}&endDate=${isoDay(7)}`)
      const open = res.body.data.filter((r) => r.status !== 'paid').map((r) => String(r.dueDate))
      expect(open.some((d) => d < isoDay(0))).toBe(true)
      // Offsets 0, 1 and 3 stand for today, tomorrow and a day later this week. Paid titles were
      // dropped above, so they cannot satisfy this.
      for (const day of [0, 1, 3]) expect(open).toContain(isoDay(day))
    }
  })

  it('bill ids are not short digit strings', async () => {
    const res = await list('executive/bills?limit=1000')
    expect(res.body.meta.total).toBeGreaterThan(200)
    // Ids made only of 1 to 19 digits are collected and none may exist. An id with any other
    // character in it passes.
    expect(res.body.data.filter((r) => /^\d{1,19}$/.test(String(r.id)))).toEqual([])
  })

  it('some EPI certificates are expired and some expire within 30 days', async () => {
    const res = await list('main/employee-epis?limit=1000', owner, 'GBV...')
    // The expiry day is looked up on the nested product first, then on the row itself, and becomes
    // empty text when neither has it.
    const expiry = res.body.data.map((r) => String((r.product as Row | undefined)?.ca_expiration_date ?? r.ca_expiration_date ?? ''))
    // Empty text sorts before any date, so without the extra test for a value a missing expiry
    // would count as expired.
    expect(expiry.some((d) => d && d < isoDay(0))).toBe(true)
    expect(expiry.some((d) => d >= isoDay(0) && d <= isoDay(30))).toBe(true)
  })

  it('plots carry outlines in both forms inside Brazil, one centre, and one plot without outline', async () => {
    const plots = (await list('main/glebes?farm_id=13')).body.data
    const rings = plots.map((plot) => {
      // An outline is null, a bare array of rings, or an object holding that array under
      // coordinates. Index 0 takes the outer ring in either form.
      const c = plot.coordinates as { coordinates?: number[][][] } | number[][][] | null
      return c === null ? null : (Array.isArray(c) ? c : c.coordinates!)[0]
    })
    // Order matters: the plot without an outline must come last, since the loop below skips only
    // that one.
    expect(rings.at(-1)).toBeNull()
    for (const ring of rings.slice(0, -1)) {
      expect(ring!.length).toBeGreaterThanOrEqual(5)
      // A ring is closed, so its last point repeats the first and five points mean at least four
      // sides.
      expect(ring![0]).toEqual(ring![ring!.length - 1])
      // Points are longitude first, then latitude. A swapped pair such as [-15, -50] fails,
      // because -50 lies outside the latitude limits.
      for (const [lng, lat] of ring!) expect(lat > -34 && lat < 6 && lng > -74 && lng < -34).toBe(true)
    }
    expect(plots.some((p) => Array.isArray(p.coordinates))).toBe(true)
    expect(plots.some((p) => (p.coordinates as { type?: string } | null)?.type === 'Polygon')).toBe(true)
    expect(plots.filter((p) => p.center_lat !== undefined).map((p) => p.id)).toEqual([plots[0].id])
  })
})

describe('files under /view/', () => {
  it('a bill attachment is a PDF whose cross-reference table points at its objects', async () => {
    const bill = (await list('executive/bills?limit=1')).body.data[0]
    const files = await call<{ data: { path: string; size: number }[] }>(base, `/api/v1/executive/bills/${bill.id}/files`, { token: owner })
    const { path, size } = files.body.data[0]
    const pdf = await fetchBytes(base, `/view/${path}`)
    expect(pdf.type).toBe('application/pdf')
    expect(pdf.data.length).toBe(size)
    // Latin-1 turns each byte into exactly one character, so byte offsets in the file work as
    // string positions. A multi-byte decoding would shift them.
    const text = pdf.data.toString('latin1')
    expect(text.startsWith('%PDF-1.')).toBe(true)
    const xref = Number(/startxref\n(\d+)/.exec(text)![1])
    expect(text.slice(xref, xref + 4)).toBe('xref')
    // Only in-use entries, marked n, are matched, which leaves out the free entry for object 0.
    // The first match is therefore object 1, and its offset must land on the text "1 0 obj".
    for (const [i, off] of [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m, k) => [k + 1, Number(m[1])])) {
      expect(text.slice(off, off + `${i} 0 obj`.length)).toBe(`${i} 0 obj`)
    }
  })

  it('a picture is a PNG whose image data inflates to its rows', async () => {
    const png = await fetchBytes(base, '/view/avatars/1.png')
    expect(png.type).toBe('image/png')
    // A PNG has an 8-byte signature, then the header chunk with 4 bytes of length and 4 of type,
    // so width sits at 16 and height at 20.
    const width = png.data.readUInt32BE(16)
    const height = png.data.readUInt32BE(20)
    // The header's 13 data bytes and 4-byte checksum end at 33, where the next chunk starts:
    // length at 33, type at 37, data from 41.
    const idatLength = png.data.readUInt32BE(33)
    expect(png.data.toString('ascii', 37, 41)).toBe('IDAT')
    // Each row is one filter byte plus three bytes a pixel, so a 10 by 10 picture inflates to 31 *
    // 10 = 310 bytes. All image data must sit in this one chunk.
    expect(inflateSync(png.data.subarray(41, 41 + idatLength)).length).toBe((width * 3 + 1) * height)
  })

  it('an unknown file is 404', async () => {
    expect((await fetchBytes(base, '/view/bills/../../etc/passwd')).status).toBe(404)
  })
})

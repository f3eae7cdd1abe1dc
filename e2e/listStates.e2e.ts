/*
 * Drives the finance list, and the other screens with a local copy, through searches, paging and a
 * back office that hangs or goes away. Every test starts from a reset back office and a signed-in
 * user with a farm. The first test counts what the back office recorded, while the paging and
 * hanging tests put a Playwright route in front of the bills request and let calls without a
 * startDate pass on. The last test visits every screen online before it switches the back office
 * off, so that the local copies have rows to show.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { requestsTo, resetBackOffice, tabBar } from './support/backOffice'
import { openFinanceTab, signInWithFarm } from './support/finance'
import { ageLocalCopy } from './support/localCopy'

/**
 * The expected arrays of three in the first test follow this order, so a path added here needs an
 * entry there too.
 */
const LISTS = ['executive/bills', 'executive/parcels/payable', 'executive/parcels/receivable']

async function openFinanceList(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.home-tx').first()).toBeVisible()
  await openFinanceTab(page)
  await expect(page.locator('.finance-bill').first()).toBeVisible()
}

async function search(page: Page, text: string): Promise<void> {
  // The search box can be folded away behind the "Buscar" button. It is tapped only while the box
  // is hidden, since the button may not be there once the box is open.
  if (!(await page.getByRole('searchbox').isVisible())) await page.getByRole('button', { name: 'Buscar', exact: true }).click()
  const input = page.getByRole('searchbox', { name: 'Buscar por NFe, fornecedor, cliente...' })
  await input.fill('')
  // Real key presses, 60 ms apart, let the app's own handling of typing run, which filling in the
  // whole text at once would skip.
  await input.pressSequentially(text, { delay: 60 })
}

test.beforeEach(async ({ page, request }) => {
  await resetBackOffice(request)
  await signInWithFarm(page, request)
})

test.describe('finance list searches', () => {
  test('one search sends one request per list, from page 1', async ({ page, request }) => {
    await openFinanceList(page)
    await search(page, 'Pneus 1')
    const asked = async () =>
      Promise.all(LISTS.map(async (path) => (await requestsTo(request, path)).filter((r) => r.query.search === 'Pneus 1')))
    await expect.poll(async () => (await asked()).map((list) => list.length)).toEqual([1, 1, 1])
    // nothing more comes once the answers are in
    await page.waitForTimeout(1500)
    // Read afresh after the pause: the poll stops at the first [1, 1, 1], so a late duplicate
    // would show up here as a 2.
    const seen = await asked()
    expect(seen.map((list) => list.length)).toEqual([1, 1, 1])
    expect(seen.map((list) => list[0].query.page)).toEqual(['1', '1', '1'])
  })

  test('a search after three "Ver mais" shows its first matches', async ({ page }) => {
    // 400 bills in the month, and 400 matches for "Achado": four pages of 100 each.
    const today = new Date()
    // Built from local date parts, because toISOString gives the UTC day, which can differ near
    // midnight. Months count from 0, hence the + 1: 5 March gives "-03-05".
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    let answered = 0
    await page.route('**/api/v1/executive/bills?**', async (route: Route) => {
      const url = new URL(route.request().url())
      if (!url.searchParams.get('startDate')) return route.fallback()
      // Counted before the answer goes out, so the paging loop also waits for the spinner to go
      // before its next tap.
      answered++
      const page = Number(url.searchParams.get('page') ?? 1)
      const word = url.searchParams.get('search') ? 'Achado' : 'Conta'
      const data = Array.from({ length: 100 }, (_, i) => {
        // Numbers run on across pages: page 3 starts at 2 * 100 + 0 + 1 = 201, and page 4 ends at
        // 400.
        const n = (page - 1) * 100 + i + 1
        return { id: `${word}-${n}`, type: 0, amount: 10, dueDate: day, supplier: { name: `${word} ${n}` } }
      })
      await route.fulfill({
        json: {
          data,
          meta: { current_page: page, last_page: 4, total: 400 },
          aggregates: { receitas: '0', despesas: '4000', total: '-4000' },
        },
      })
    })
    await openFinanceList(page)
    await expect(page.getByText('Conta 1', { exact: true })).toBeVisible()
    const more = page.getByRole('button', { name: 'Ver mais' })
    // Starts at 2 because opening the list loaded page 1. Each tap must add exactly one request,
    // and after page 4 the button goes.
    for (let pages = 2; pages <= 4; pages++) {
      const before = answered
      await more.click()
      await expect.poll(() => answered).toBe(before + 1)
      await expect(page.locator('.expenses-more .q-spinner')).toHaveCount(0)
    }
    await expect(more).toHaveCount(0)

    const asks: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/executive/bills') && url.searchParams.get('search')) asks.push(url.searchParams.get('page') ?? '')
    })
    await search(page, 'Achado')
    await expect(page.getByText('Achado 1', { exact: true })).toBeVisible()
    // Every bills request with a search word lands in this list, so a request for a half-typed
    // word, or for page 4 carried over from the earlier paging, would break the match.
    expect(asks).toEqual(['1'])
    await expect(more).toBeVisible()
  })
})

test.describe('kept rows while the server hangs or fails', () => {
  test('finance request held 40 s: the kept rows and figures within a second, "Dados offline" at 10 s', async ({ page }) => {
    test.setTimeout(90_000)
    await openFinanceList(page)
    const kept = await page.locator('.finance-bill__name').first().textContent()

    let asked = 0
    await page.route('**/api/v1/executive/bills?**', async (route: Route) => {
      if (!new URL(route.request().url()).searchParams.get('startDate')) return route.fallback()
      // Stamps the first held request and no later one, as all the timings below are measured from
      // it. Zero means none has come yet.
      if (asked === 0) asked = Date.now()
      await new Promise((resolve) => setTimeout(resolve, 40_000))
      // After 40 s the page or the route may be gone, and the rejection that follows must not fail
      // the test.
      await route.fallback().catch(() => undefined)
    })
    await page.goto('/expenses')
    await expect.poll(() => asked).toBeGreaterThan(0)
    await expect(page.locator('.finance-bill__name', { hasText: kept! }).first()).toBeVisible({ timeout: 1000 })
    await expect(page.locator('.expenses-headline__value').first()).toHaveText(/^R\$ [\d.]+,\d\d$/, { timeout: 100 })
    // The timeouts above limit each wait on its own; this limits the whole time since the request
    // went out.
    const drawn = Date.now() - asked
    expect(drawn).toBeLessThan(1000)
    await expect(page.getByLabel('Atualizando')).toBeVisible()
    await expect(page.getByText('Dados offline')).toBeHidden()

    await expect(page.getByText('Dados offline')).toBeVisible({ timeout: 12_000 })
    expect(Date.now() - asked).toBeGreaterThanOrEqual(10_000)
    await expect(page.locator('.finance-bill__name', { hasText: kept! }).first()).toBeVisible()
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  test('each screen with a local copy says "Dados offline" when the back office is gone, and only then', async ({ page, request }) => {
    // Path, tab label and row check. The same check runs online and offline, so the notice must
    // appear beside rows and not in place of them.
    const screens: Array<[string, string, () => Promise<void>]> = [
      ['/', 'Inicio', () => expect(page.locator('.home-tx').first()).toBeVisible()],
      ['/expenses', 'Financeiro', () => expect(page.locator('.finance-bill').first()).toBeVisible()],
      ['/purchases', 'Compras', () => expect(page.locator('.purchase-row').first()).toBeVisible()],
      ['/hr', 'RH', () => expect(page.locator('.employee-card').first()).toBeVisible()],
    ]
    await page.goto('/')
    for (const [, tab, shown] of screens) {
      await tabBar(page).getByRole('button', { name: tab }).click()
      await shown()
      await page.waitForLoadState('networkidle')
      await expect(page.getByText('Dados offline')).toBeHidden()
    }

    await request.post('/__test/offline', { data: { on: true } })
    for (const [path, , shown] of screens) {
      // a while later, so the lists ask the server again
      await ageLocalCopy(page)
      await page.goto(path)
      await shown()
      await expect(page.getByText('Dados offline'), path).toBeVisible({ timeout: 15_000 })
    }
    await request.post('/__test/offline', { data: { on: false } })
  })
})

/*
 * Drives the finance screens in a browser and compares them with a test back office that the tests
 * can query, slow down and take offline. Each test starts from a reset server and a new sign-in,
 * then loads the dashboard before the finance list, because the list opens on bills the dashboard
 * has already stored. Expected figures and ids come from asking the same API directly, for the
 * tenant the app last used, so none are hard-coded. Some tests replace API answers inside the
 * browser with page routes, while others change the server itself through its `/__test/`
 * endpoints.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { requestsTo, resetBackOffice, tabBar } from './support/backOffice'
import { askAsOwner, brl, lastTenant, openFinanceTab, signInWithFarm, touchDrag } from './support/finance'
import { ensureDarkLook, setDarkMode, shoot } from './support/screens'
import { walkList } from './support/longList'
import { screenSettled } from './support/axe'

const figure = (page: Page, name: string) => page.locator(`[data-figure="${name}"]`)
/**
 * Locators are looked up again on every use, so the same call serves for the visible check, the
 * hidden check and each reopening.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Detalhes' })
/**
 * Relies on one tab being selected at a time: a text assertion on a locator that matches two
 * elements fails under Playwright's strict mode.
 */
const activeTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]')

// Waits for the dashboard's bills, so the finance list opens on the store they filled.
async function openDashboard(page: Page): Promise<void> {
  // A full page load drops whatever the app held in memory, so what appears next came from the
  // network or from browser storage.
  await page.goto('/')
  await expect(page.locator('.home-tx').first()).toBeVisible()
}

/**
 * Accepts a bill row or a card, so the wait ends whichever tab the list opens on. It fails on an
 * empty list, so callers need a period that has entries.
 */
async function openFinanceList(page: Page): Promise<void> {
  await openFinanceTab(page)
  await expect(page).toHaveURL(/\/expenses$/)
  await expect(page.locator('.finance-bill, .finance-card').first()).toBeVisible()
}

test.beforeEach(async ({ page, request }) => {
  // The reset is awaited before signing in, so the session is made on the restored server and not
  // on what the previous test left there.
  await resetBackOffice(request)
  await signInWithFarm(page, request)
})

test.describe('dashboard', () => {
  test('its figures are the back office aggregates', async ({ page, request }) => {
    await openDashboard(page)
    // Read only after the dashboard has loaded, because the tenant is taken from a bills request
    // the app has made. The direct questions below must use that same tenant, or they would total
    // another farm's data.
    const tenant = await lastTenant(request, 'executive/bills')
    const bills = (await askAsOwner(request, 'executive/bills?limit=50', tenant)).aggregates as Record<string, string>
    const payables = (await askAsOwner(request, 'executive/parcels/payable?page=1&limit=50', tenant)) as { aggregates: { total: string } }
    const receivables = (await askAsOwner(request, 'executive/parcels/receivable?page=1&limit=50', tenant)) as {
      aggregates: { total: string }
    }
    // The aggregates arrive as strings and have to become numbers before the sum: "1000" - "400" +
    // "300" would give the text "600300" instead of 900.
    const income = Number(bills.receitas)
    const expenses = Number(bills.despesas)
    const toReceive = Number(receivables.aggregates.total)
    const toPay = Number(payables.aggregates.total)

    await expect(figure(page, 'receitas')).toHaveText(brl(income))
    await expect(figure(page, 'despesas')).toHaveText(brl(expenses))
    await expect(figure(page, 'a-receber')).toHaveText(brl(toReceive))
    await expect(figure(page, 'a-pagar')).toHaveText(brl(toPay))
    // The projection is worked out here from the other four values. With 1000 in, 400 out, 300 to
    // receive and 200 to pay, the figure must read 700.
    await expect(figure(page, 'projecao')).toHaveText(brl(income - expenses + toReceive - toPay))
  })

  test('"Despesas" opens the finance list on "A Pagar"', async ({ page }) => {
    await openDashboard(page)
    await page.getByRole('button', { name: /^Despesas/ }).click()
    await expect(page).toHaveURL(/\/expenses$/)
    await expect(activeTab(page)).toContainText('A Pagar')
  })

  test('the overdue card opens only overdue payables; "Hoje" then shows today\'s', async ({ page }) => {
    await openDashboard(page)
    await page.getByRole('button', { name: /Vencidos/ }).click()
    await expect(activeTab(page)).toContainText('A Pagar')
    const cards = page.locator('.finance-card')
    await expect(cards.first()).toBeVisible()
    // count() does not wait, hence the visibility check before it. Matching the overdue count
    // against the total proves that no other kind of card is listed, and the check above zero
    // stops an empty list from passing.
    const count = await cards.count()
    expect(count).toBeGreaterThan(0)
    await expect(page.locator('.finance-card.is-overdue')).toHaveCount(count)

    await page.getByRole('button', { name: 'Hoje', exact: true }).click()
    await expect(cards.first()).toBeVisible()
    for (const text of await cards.locator('.finance-card__bottom').allTextContents()) expect(text).toContain('Hoje')
    await expect(page.locator('.finance-group__head').first()).toContainText('Hoje')
  })
})

test.describe('finance list', () => {
  test('search: one server search 400 ms after the last keystroke, rows filtered on the device', async ({ page, request }) => {
    await openDashboard(page)
    await openFinanceList(page)
    const rows = page.locator('.finance-bill')
    const before = await rows.count()
    const name = (await page.locator('.finance-bill__name').first().textContent())!.trim()
    // Upper case makes the search prove that it ignores case: "Agropecuaria" gives "AGROPE", typed
    // below as "AGROP" and then "E".
    const part = name.slice(0, 6).toUpperCase()
    // A slow back office shows the rows narrowed on the device while the search is out.
    await request.post('/__test/latency', { data: { ms: 1500 } })
    await page.getByRole('button', { name: 'Buscar', exact: true }).click()
    const input = page.getByRole('searchbox', { name: 'Buscar por NFe, fornecedor, cliente...' })
    // The last key is held back so the clock can be read just before it. The 80 ms between keys
    // stays well under the 400 ms pause, so typing alone should not set off a search.
    await input.pressSequentially(part.slice(0, -1), { delay: 80 })
    const beforeLastKey = Date.now()
    await input.press(part.slice(-1))
    // narrowed once typing rests, long before the slow answer
    await expect.poll(() => rows.count(), { timeout: 1000 }).toBeLessThan(before)
    await expect(page.locator('.finance-bill__name', { hasText: name }).first()).toBeVisible()

    // The app also asks for bills without a search, so only requests carrying that parameter
    // count.
    const searches = async () => (await requestsTo(request, 'executive/bills')).filter((r) => r.query.search !== undefined)
    await expect.poll(async () => (await searches()).length).toBe(1)
    const [search] = await searches()
    expect(search.query.search).toBe(part)
    // The server's stamp is compared with the test's clock, so the two must agree. A last key at
    // 10,000 ms needs a search stamped 10,400 ms or later.
    expect(Date.parse((search as typeof search & { at: string }).at)).toBeGreaterThanOrEqual(beforeLastKey + 400)
    await request.post('/__test/latency', { data: { ms: 0 } })
    // Nothing visible marks the absence of a second search, so a fixed wait gives a late one time
    // to reach the log before the count is checked again.
    await page.waitForTimeout(2000)
    expect(await searches()).toHaveLength(1)
    await expect(page.locator('.finance-bill__name', { hasText: name }).first()).toBeVisible()
  })

  test('a row opens the bill sheet, which closes by its button, its backdrop and a drag', async ({ page }) => {
    await openDashboard(page)
    await openFinanceList(page)
    const row = page.locator('.finance-bill').first()

    await row.click()
    await expect(sheet(page)).toBeVisible()
    await sheet(page).getByRole('button', { name: 'Fechar' }).first().click()
    await expect(sheet(page)).toBeHidden()

    await row.click()
    await expect(sheet(page)).toBeVisible()
    // A fixed point near the top of the screen, which has to fall on the backdrop. A taller sheet
    // or another viewport size could put it on something else.
    await page.mouse.click(195, 40)
    await expect(sheet(page)).toBeHidden()

    await row.click()
    await expect(sheet(page)).toBeVisible()
    // The drag starts from the handle, so the sheet's opening movement has to be over first.
    await screenSettled(page)
    await touchDrag(page, '.detail-sheet__handle', 200, 180)
    await expect(sheet(page)).toBeHidden()
  })

  // Timings depend on the machine and live in npm run bench; what the screen
  // controls is how much of the list exists at once.
  test('five thousand bills of a period stay a light page while scrolled to the end and back', async ({ page }) => {
    test.setTimeout(150_000)
    const ROWS = 5000
    // Only requests with a startDate get the bulk answer. The others go on to the real server
    // through fallback(), since an intercepted request that is neither answered nor passed on
    // would hang.
    await page.route('**/api/v1/executive/bills?**', async (route) => {
      const url = new URL(route.request().url())
      const start = url.searchParams.get('startDate')
      if (!start) return route.fallback()
      const [y, m] = start.split('-').map(Number)
      // Days run from 01 to 28, which exist in every month, February included. For i = 30 the bill
      // has type 1, amount 130, day 03 and "Categoria 2". The supplier number is unique, which
      // lets the walk tell rows apart.
      const data = Array.from({ length: ROWS }, (_, i) => ({
        id: `bulk-${i}`,
        type: i % 3 === 0 ? 1 : 0,
        amount: 100 + i,
        dueDate: `${y}-${String(m).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
        supplier: { name: `Fornecedor ${i}` },
        group: { id: i % 7, name: `Categoria ${i % 7}` },
      }))
      // One page holding the full total tells the app there is nothing more to fetch, so all the
      // rows reach the list together.
      await route.fulfill({
        json: { data, meta: { current_page: 1, last_page: 1, total: ROWS }, aggregates: { receitas: '0', despesas: '0', total: '0' } },
      })
    })
    await openDashboard(page)
    await openFinanceList(page)
    await page.getByRole('button', { name: 'Periodo anterior' }).click()
    // This name exists only in the generated data, so seeing it proves the bulk answer is on
    // screen before the walk starts.
    await expect(page.getByText('Fornecedor 0', { exact: true })).toBeVisible({ timeout: 10_000 })

    const walk = await walkList(page, '.finance-bill__name')
    // The limits work together: seeing all 5000 rules out a list that skips rows, and a peak of
    // 800 rules out one that keeps them all in the page.
    expect(walk.atEnd).toBeGreaterThan(100_000)
    expect(walk.seen).toBe(ROWS)
    expect(walk.most).toBeLessThanOrEqual(800)
    await expect(page.getByText('Fornecedor 0', { exact: true })).toBeVisible()
  })

  test('an instalment without a bill opens its own screen', async ({ page }) => {
    // Payables that lost their bill: the list can only open them on their own screen.
    await page.route('**/api/v1/executive/parcels/payable**', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Array<Record<string, unknown>> }
      // The other fields, id included, stay as the server sent them. The observation is a marker:
      // finding it on the instalment screen proves that screen shows this altered record.
      body.data = body.data.map((p) => ({ ...p, bill_id: null, bill: null, observation: 'Sem conta ligada' }))
      await route.fulfill({ response: res, json: body })
    })
    await openDashboard(page)
    await openFinanceList(page)
    await page.getByRole('tab', { name: /A Pagar/ }).click()
    const card = page.locator('.finance-card').first()
    await expect(card).toBeVisible()
    await card.click()
    await expect(page).toHaveURL(/\/parcel\//)
    await expect(page.getByText('Sem conta ligada')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Ver conta completa' })).toBeVisible()
  })
})

test.describe('bill and instalment screens', () => {
  test('"/bill/<id>" shows the bill with instalments, attachments and history; a file opens in the viewer', async ({ page, request }) => {
    await openDashboard(page)
    const tenant = await lastTenant(request, 'executive/bills')
    const list = (await askAsOwner(request, 'executive/bills?limit=100', tenant)) as { data: Array<{ id: string }> }
    let id = ''
    // Bills are asked for one by one until one has files, history and instalments together;
    // missing or empty lists both count as none. If no bill qualifies, the assertion after the
    // loop stops the test before a meaningless address is opened.
    for (const b of list.data) {
      const full = (await askAsOwner(request, `executive/bills/${b.id}`, tenant)) as {
        data: { files?: unknown[]; history?: unknown[]; parcels?: unknown[] }
      }
      if (full.data.files?.length && full.data.history?.length && full.data.parcels?.length) {
        id = b.id
        break
      }
    }
    expect(id).not.toBe('')
    await page.goto(`/bill/${id}`)
    // The optional "s" accepts both forms, "Parcelas 1 parcela" and "Parcelas 3 parcelas".
    await expect(page.getByRole('heading', { name: /^Parcelas \d+ parcelas?$/ })).toBeVisible()
    await expect(page.getByRole('heading', { name: /^Anexos \d+ arquivos?$/ })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Historico' })).toBeVisible()

    // Pictures show as pictures and PDFs are drawn; no frame loads the server's file.
    await page.locator('.bill-file').first().click()
    await expect(page.locator('.file-viewer canvas, .file-viewer img').first()).toBeVisible()
    await expect(page.locator('.file-viewer iframe')).toHaveCount(0)
  })

  test('a bill the server failed to give says why under "Conta nao encontrada"; one it does not know says only that', async ({ page }) => {
    // Each entry holds a label for the assertion message, the answer to give and the reason
    // expected on screen. The first is a response with an error status; the second gives the app
    // no response at all.
    const failures: Array<[string, (route: Route) => Promise<void>, string]> = [
      ['503', (route) => route.fulfill({ status: 503, body: '' }), 'Erro ao carregar conta'],
      ['a dropped connection', (route) => route.abort('connectionreset'), 'Nao foi possivel conectar ao servidor'],
    ]
    // Both outcomes show this title, but only a failed load puts it in an alert. The count of zero
    // further down uses that to tell a 404 apart.
    const missing = page.getByRole('alert').filter({ hasText: 'Conta nao encontrada' })
    for (const [what, answer, reason] of failures) {
      await page.route('**/api/v1/executive/bills/nao-existe', answer)
      await page.goto('/bill/nao-existe')
      await expect(missing, what).toContainText(reason)
      // Clears the route so the next entry's answer stands alone. After the last entry the page
      // still shows the connection error, and the retry below reaches the real server.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    }

    // the retry asks again, and this time the server answers 404
    const answered = page.waitForResponse((r) => r.url().endsWith('/executive/bills/nao-existe') && r.status() === 404)
    await page.getByRole('button', { name: 'Tentar novamente' }).click()
    await answered
    await expect(page.getByText('Conta nao encontrada')).toBeVisible()
    await expect(missing).toHaveCount(0)
    await expect(page.getByText('Nao foi possivel conectar ao servidor')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible()
  })
})

test.describe('offline and kept screens', () => {
  test('after the first load, a reload without the back office keeps the session and the cached figures', async ({
    page,
    request,
    context,
  }) => {
    await openDashboard(page)
    const income = await figure(page, 'receitas').textContent()
    await openFinanceList(page)
    const names = async () => (await page.locator('.finance-bill__name').allTextContents()).sort()
    const shown = await names()

    await request.post('/__test/offline', { data: { on: true } })
    // Loading the page again empties memory, so the session and the figures must now come from
    // browser storage. The address check shows the user was not sent to sign in.
    await page.goto('/')
    await expect(page).toHaveURL(/\/$/)
    await expect(figure(page, 'receitas')).toHaveText(income!)
    await openFinanceList(page)
    // The dashboard's cached page of bills, narrowed to the month.
    const cached = await names()
    // Without this check an empty list would pass the loop below. The names only need to be among
    // those shown online, since the cache may hold fewer.
    expect(cached.length).toBeGreaterThan(0)
    for (const name of cached) expect(shown).toContain(name)

    // This cuts the browser's own connection, unlike the server switch above, which leaves the
    // browser believing it is online. Both are restored afterwards.
    await context.setOffline(true)
    await expect(page.getByText('Sem conexao')).toBeVisible()
    await context.setOffline(false)
    await request.post('/__test/offline', { data: { on: false } })
  })

  test('home to the finance list and back: no new list request, the scroll position kept', async ({ page, request }) => {
    await openDashboard(page)
    await lastTenant(request, 'executive/parcels/receivable')
    // Requests still running from the dashboard would blur the count taken later, so the network
    // has to go quiet first.
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => window.scrollTo(0, 200))
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100)
    // The position actually reached is kept, not the 200 asked for, because a short page may stop
    // earlier.
    const scrolled = await page.evaluate(() => window.scrollY)
    expect(scrolled).toBeGreaterThan(100)
    await openFinanceList(page)
    // Counted once the finance list is open, so its own requests are already included and only the
    // way back is measured.
    const before = (await requestsTo(request, 'executive/')).length
    await tabBar(page).getByRole('button', { name: 'Inicio' }).click()
    await expect(figure(page, 'receitas')).toBeVisible()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled)
    await page.waitForTimeout(500)
    expect((await requestsTo(request, 'executive/')).length).toBe(before)
  })
})

test.describe('screenshots', () => {
  // Makes one test for each look. The look is part of the title, as Playwright refuses two tests
  // with the same title in a file.
  for (const dark of [false, true]) {
    test(`dashboard, finance list, bill sheet and instalment screen (${dark ? 'dark' : 'light'})`, async ({ page, request }) => {
      const look = dark ? 'dark' : 'light'
      await setDarkMode(page, dark)
      await openDashboard(page)
      await ensureDarkLook(page, dark)
      await shoot(page, `dashboard-${look}`)
      await openFinanceList(page)
      await shoot(page, `finance-list-${look}`)
      await page.locator('.finance-bill').first().click()
      await expect(sheet(page)).toBeVisible()
      await shoot(page, `bill-sheet-${look}`)
      await sheet(page).getByRole('button', { name: 'Fechar' }).first().click()
      await expect(sheet(page)).toBeHidden()
      const tenant = await lastTenant(request, 'executive/parcels/payable')
      // An instalment of the list the app cached last (the finance list's period), so the screen finds it after the reload.
      const asked = (await requestsTo(request, 'executive/parcels/payable')).filter((r) => r.status === 200).at(-1)!
      // Repeats the app's own query, so the first instalment returned belongs to the period it
      // cached: { page: "1", limit: "50" } becomes "page=1&limit=50".
      const query = new URLSearchParams(asked.query as Record<string, string>).toString()
      const payables = (await askAsOwner(request, `executive/parcels/payable?${query}`, tenant)) as { data: Array<{ id: string }> }
      await page.goto(`/parcel/${payables.data[0].id}`)
      await expect(page.getByText('Ver conta completa')).toBeVisible()
      // Waits until the placeholders are gone, or the picture could show them in place of the
      // instalment.
      await expect(page.locator('.parcel-skeleton')).toHaveCount(0)
      await ensureDarkLook(page, dark)
      await shoot(page, `instalment-${look}`)
    })
  }
})

/*
 * Drives the purchases list, its detail sheet and the purchase page in a browser, and compares
 * what they show with the back office's own answer to the same query. Each test starts from a
 * reset back office. The owner tests then sign in with a farm, reach the list through the
 * dashboard, and pick a purchase out of that answer by its properties instead of by a fixed id.
 * The list is opened before the back office is asked, because the tenant for the question is
 * looked up by the purchases path. One test swaps the answer for five thousand made-up rows, and
 * another turns the back office off halfway.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { runAxe, screenSettled } from './support/axe'
import { MACHINES, resetBackOffice, seedSession, tabBar } from './support/backOffice'
import { askAsOwner, brl, lastTenant, signInWithFarm, touchDrag } from './support/finance'
import { bulkPurchases, walkList } from './support/longList'
import { ensureDarkLook, scrollPageTo, setDarkMode, shoot } from './support/screens'

/**
 * The id goes into the page's address, the code into the titles, and the supplier's name finds the
 * row. A missing bank and the number of files on a parcel are what the two pickers below select
 * by.
 */
interface ListedPurchase {
  id: number
  code: string
  coin: string
  description?: string
  supplier: { name: string }
  bank?: string
  parcels: Array<{ files: unknown[] }>
}

/**
 * One page of fifty for condominium 1 and farm 11. A purchase past the fiftieth is not in the
 * answer, so the pickers can only choose from this page.
 */
const LIST_QUERY = 'executive/purchases?page=1&limit=50&condominium_id=1&farm_id=11'
/**
 * Matching on the start of the accessible name keeps other dialogs out: "Acoes da compra" does not
 * begin with "Compra #".
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: /^Compra #/ })
/**
 * hasText matches a substring, and first() takes the topmost row when a supplier has several.
 * Tests that go on to compare a code or a currency need that topmost row to be the purchase they
 * picked.
 */
const row = (page: Page, name: string) => page.locator('.purchase-row', { hasText: name }).first()

// The dashboard restores the saved context and fills the store with its short list first.
async function openDashboard(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.home-tx').first()).toBeVisible()
}

/**
 * Arrives by the tab bar from the dashboard instead of loading /purchases directly. Callers start
 * on a list with at least one row drawn; a farm without purchases would time out on the last wait.
 */
async function openPurchases(page: Page): Promise<void> {
  await openDashboard(page)
  await tabBar(page).getByRole('button', { name: 'Compras' }).click()
  await expect(page).toHaveURL(/\/purchases$/)
  await expect(page.locator('.purchase-row').first()).toBeVisible()
}

/** The farm's purchases as the back office lists them for the screen's own query. */
async function listed(request: APIRequestContext): Promise<{ data: ListedPurchase[]; aggregates: Record<string, string> }> {
  const tenant = await lastTenant(request, 'executive/purchases')
  // The double cast only tells the compiler the shape. Nothing checks the answer at run time, so a
  // missing field shows up where a test first reads it.
  return (await askAsOwner(request, LIST_QUERY, tenant)) as unknown as { data: ListedPurchase[]; aggregates: Record<string, string> }
}

/** Text contrast failures on what is on screen now, as "selector: ratio" lines. */
async function contrastFailures(page: Page): Promise<string[]> {
  // Only the contrast rule runs, and every failing node becomes one line, with "?" where no ratio
  // was given. Callers compare the result with an empty list, so a failure prints the offending
  // selectors.
  const found = await runAxe(page, { rules: ['color-contrast'] })
  return found.flatMap((v) => v.nodes.map((n) => `${n.target}: ${n.contrastRatio ?? '?'}`))
}

/**
 * The file is required because the sheet test opens one from the Arquivos tab. With no match the
 * "!" still lets undefined through, and the caller fails at its first property read.
 */
const dollarOne = (list: ListedPurchase[]) => list.find((p) => p.coin === 'USD' && p.parcels.some((x) => x.files.length > 0))!
/**
 * The three files must sit on one parcel, which is what the "3 Comprovantes" heading counts;
 * parcels with two and one do not qualify. An empty bank counts as missing too.
 */
const withoutBank = (list: ListedPurchase[]) => list.find((p) => !p.bank && p.parcels.some((x) => x.files.length === 3))!

// Outer hooks run before those of a describe block, so the owner's sign-in below happens against a
// back office that is already reset.
test.beforeEach(async ({ request }) => {
  await resetBackOffice(request)
})

test.describe('owner', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInWithFarm(page, request)
  })

  test('the totals card shows the back office aggregates; a dollar purchase shows dollars', async ({ page, request }) => {
    await openPurchases(page)
    const { data, aggregates } = await listed(request)
    // The aggregates arrive as strings, hence Number before formatting. The expected figure is the
    // back office's own total, not a sum of the fifty rows listed.
    await expect(page.locator('[data-figure="total"]')).toHaveText(brl(Number(aggregates.total)))
    await expect(page.locator('[data-figure="pendente"]')).toHaveText(brl(Number(aggregates.pending)))
    const usd = dollarOne(data)
    // "$1,234.50" passes; "R$ 1.234,50" fails at the first character, so a dollar purchase printed
    // as reais is caught.
    await expect(row(page, usd.supplier.name).locator('.purchase-row__value')).toHaveText(/^\$[\d,]+\.\d{2}$/)
  })

  test('the dashboard links open the matching segment', async ({ page }) => {
    await openDashboard(page)
    await page.getByRole('button', { name: 'Patrimonio' }).click()
    await expect(page).toHaveURL(/\/purchases$/)
    await expect(page.getByRole('tab', { selected: true })).toHaveText('Pecas')
    await expect(page.getByText('Nenhuma compra')).toBeVisible()

    await tabBar(page).getByRole('button', { name: 'Inicio' }).click()
    await page.getByRole('button', { name: 'Ver Todas' }).last().click()
    await expect(page).toHaveURL(/\/purchases$/)
    // Pecas was the selected segment a moment ago, so the link has to set Insumos itself and not
    // just open the screen.
    await expect(page.getByRole('tab', { selected: true })).toHaveText('Insumos')
    await expect(page.locator('.purchase-row').first()).toBeVisible()
  })

  test('a row opens the sheet with its tabs; it closes by its button, the backdrop and a drag', async ({ page, request }) => {
    await openPurchases(page)
    const usd = dollarOne((await listed(request)).data)
    const target = row(page, usd.supplier.name)

    await target.click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).locator('.detail-sheet__title')).toHaveText(`Compra #${usd.code}`)
    await expect(sheet(page).getByRole('tabpanel', { name: 'Detalhes' })).toContainText('Pedido')
    await sheet(page)
      .getByRole('tab', { name: /^Parcelas/ })
      .click()
    await expect(sheet(page).getByText('Comprovantes')).toBeVisible()
    await sheet(page)
      .getByRole('tab', { name: /^Arquivos/ })
      .click()
    await expect(sheet(page).getByText('Arquivos da Compra')).toBeVisible()
    await sheet(page).getByRole('button', { name: 'Fechar' }).click()
    await expect(sheet(page)).toBeHidden()

    await target.click()
    await expect(sheet(page)).toBeVisible()
    // The tab chosen before was forgotten with the closing.
    await expect(sheet(page).getByRole('tab', { name: 'Detalhes' })).toHaveAttribute('aria-selected', 'true')
    // The point must lie outside the sheet, near the top of the page, where the click reaches the
    // backdrop.
    await page.mouse.click(195, 40)
    await expect(sheet(page)).toBeHidden()

    await target.click()
    await expect(sheet(page)).toBeVisible()
    // The drag starts from the handle, which has to be at rest before it is touched.
    await screenSettled(page)
    await touchDrag(page, '.detail-sheet__handle', 200, 180)
    await expect(sheet(page)).toBeHidden()

    // Back closes the file viewer first, then the sheet, and stays on the screen.
    await target.click()
    await sheet(page)
      .getByRole('tab', { name: /^Arquivos/ })
      .click()
    await sheet(page).getByRole('tabpanel', { name: 'Arquivos' }).locator('.purchase-file').first().click()
    await expect(page.locator('.file-viewer')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.file-viewer')).toBeHidden()
    await expect(sheet(page)).toBeVisible()
    await page.goBack()
    await expect(sheet(page)).toBeHidden()
    await expect(page).toHaveURL(/\/purchases$/)
  })

  // Timings depend on the machine and live in npm run bench; what the screen
  // controls is how much of the list exists at once.
  test('five thousand purchases of the month stay a light page to the end and back; a row still opens its sheet', async ({ page }) => {
    // Walking through five thousand rows takes longer than Playwright's default of thirty seconds
    // for a test.
    test.setTimeout(150_000)
    const ROWS = 5000
    const now = new Date()
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    // Registered before the dashboard opens, so that no request for the list can go out ahead of
    // it.
    await page.route('**/api/v1/executive/purchases?**', async (route) => {
      // Only a request for fifty rows gets the made-up list. One with another limit, or with none,
      // falls through to the back office.
      if (new URL(route.request().url()).searchParams.get('limit') !== '50') return route.fallback()
      const data = bulkPurchases(month, ROWS)
      // All the rows come in one answer although fifty were asked for; last_page 1 says that there
      // is nothing more to fetch.
      await route.fulfill({
        json: {
          data,
          meta: { current_page: 1, last_page: 1, total: ROWS },
          aggregates: { total: '0', pending: '0', paid: '0', count: ROWS },
        },
      })
    })
    await openDashboard(page)
    await tabBar(page).getByRole('button', { name: 'Compras' }).click()
    // the latest day comes first, and its first purchase is the 28th made
    await expect(page.getByText('Fornecedor 27', { exact: true })).toBeVisible({ timeout: 10_000 })

    const walk = await walkList(page, '.purchase-row__name')
    expect(walk.atEnd).toBeGreaterThan(100_000)
    // Every row has to be met on the way, yet at most 800 of the 5000, 16 percent, may exist at
    // any one time.
    expect(walk.seen).toBe(ROWS)
    expect(walk.most).toBeLessThanOrEqual(800)

    // Halfway down, a row opens its own sheet, and closing it leaves the list where it was.
    await scrollPageTo(page, 0.5)
    // the middle of the screen may fall on a day's header: the row nearest it,
    // once the list has drawn the rows the scroll brought into view
    const nearMiddle = () =>
      page.evaluate(() => {
        const middle = innerHeight / 2
        // Only rows lying wholly between 20 and 80 percent of the height count: in a window 800
        // high, top above 160 and bottom below 640. A row cut off at an edge is never picked.
        const rows = [...document.querySelectorAll('.purchase-row')].filter((r) => {
          const box = r.getBoundingClientRect()
          return box.top > innerHeight * 0.2 && box.bottom < innerHeight * 0.8
        })
        // Measured from the row's top edge. With the middle at 400, a row at 430 (distance 30)
        // wins over one at 350 (distance 50).
        const distance = (r: Element) => Math.abs(r.getBoundingClientRect().top - middle)
        const el = rows.sort((a, b) => distance(a) - distance(b))[0]
        // With no row in the band the result is an empty string, which is what the poll below
        // waits to see change.
        return el?.querySelector('.purchase-row__name')?.textContent?.trim() ?? ''
      })
    await expect.poll(nearMiddle).not.toBe('')
    // The poll only asserts and hands back no value, so the name is read once more now that rows
    // are drawn.
    const name = await nearMiddle()
    // The exact match matters: "Fornecedor 25" is also a part of "Fornecedor 250".
    const target = page.getByText(name, { exact: true })
    await expect(target).toBeInViewport()
    // Taken just before the click and compared exactly after closing, so even a shift of one pixel
    // fails the test.
    const at = await page.evaluate(() => window.scrollY)
    await target.click()
    // The made-up supplier and code share a number: "Fornecedor 2500" has to open "Compra #B2500".
    await expect(sheet(page).locator('.detail-sheet__title')).toHaveText(`Compra #B${name.replace('Fornecedor ', '')}`)
    await sheet(page).getByRole('button', { name: 'Fechar' }).click()
    await expect(sheet(page)).toBeHidden()
    expect(await page.evaluate(() => window.scrollY)).toBe(at)
    await expect(target).toBeInViewport()

    // the search still narrows all five thousand, not only the rows drawn
    await page.getByRole('button', { name: 'Buscar', exact: true }).click()
    await page.locator('.search-bar__input').fill('Fornecedor 4321')
    // The array form also fixes the count, so a second row would fail. No other number below 5000
    // contains 4321.
    await expect(page.locator('.purchase-row__name')).toHaveText(['Fornecedor 4321'])
  })

  test('"/purchase/<id>" shows bank data, proofs with their buttons and the actions menu', async ({ page, request }) => {
    await openPurchases(page)
    // Picked while the list is open; the page is then loaded directly by its address.
    const target = withoutBank((await listed(request)).data)
    await page.goto(`/purchase/${target.id}`)
    await expect(page.locator('.detail-nav__title')).toHaveText(`Compra #${target.code}`)
    const bank = page.locator('.purchase-info__card', { hasText: 'Dados Bancarios' })
    // The array demands exactly these four rows in this order. Label and value run together in the
    // text, so a missing bank name reads "Banco-".
    await expect(bank.locator('.purchase-info__row')).toHaveText(['Banco-', 'Agencia-', 'Conta-', 'PIX-'])

    await page.getByRole('tab', { name: /^Parcelas/ }).click()
    await expect(page.getByText('3 Comprovantes')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Enviar no WhatsApp' }).first()).toBeVisible()
    await page.getByRole('button', { name: 'Mais opcoes' }).first().click()
    await expect(page.getByRole('button', { name: 'Baixar' })).toBeVisible()
    await page.getByRole('button', { name: 'Cancelar' }).click()

    await page.getByRole('button', { name: 'Acoes' }).click()
    const menu = page.getByRole('dialog', { name: 'Acoes da compra' })
    await expect(menu.getByRole('button', { name: 'Compartilhar' })).toBeVisible()
    // The wait starts before the click and is awaited after it, otherwise a quick download could
    // be over before anyone listens.
    const download = page.waitForEvent('download')
    await menu.getByRole('button', { name: 'Imprimir' }).click()
    await expect(menu).toBeHidden()
    // The code must match exactly, the date only by its shape of two, two and four digits.
    expect((await download).suggestedFilename()).toMatch(new RegExp(`^compra-${target.code}-\\d{2}-\\d{2}-\\d{4}\\.pdf$`))
    await expect(page.getByText('PDF gerado!')).toBeVisible()
  })

  test('an unknown purchase leaves the body empty under "Compra #"', async ({ page }) => {
    await page.goto('/purchase/999999')
    await expect(page.locator('.detail-nav__title')).toHaveText('Compra #')
    // With the loading text gone, the empty body is the final state. toBeHidden also passes when
    // the text was never there.
    await expect(page.getByText('Carregando...')).toBeHidden()
    await expect(page.locator('.purchase-page__body')).toHaveText('')
  })

  test('after a load, a reload without the back office still shows the list and a cached purchase', async ({ page, request }) => {
    await openPurchases(page)
    const usd = dollarOne((await listed(request)).data)
    // Sorted, so that the comparison after the reload does not depend on the order in which rows
    // are drawn.
    const names = async () => (await page.locator('.purchase-row__name').allTextContents()).sort()
    // The dashboard's short list may be on screen first. Waiting for a supplier taken from the
    // full answer keeps that list from being recorded as the expected one.
    await expect.poll(async () => (await names()).includes(usd.supplier.name)).toBe(true)
    const shown = await names()

    await request.post('/__test/offline', { data: { on: true } })
    try {
      await page.reload()
      await expect(page.locator('.purchase-row').first()).toBeVisible()
      expect(await names()).toEqual(shown)
      // This purchase's own page has not been opened in this test, so what it shows now has to
      // come from what the earlier load of the list left behind.
      await page.goto(`/purchase/${usd.id}`)
      await expect(page.locator('.detail-nav__title')).toHaveText(`Compra #${usd.code}`)
      await expect(page.locator('.purchase-status')).toContainText('$')
    } finally {
      // A failed expectation skips the rest of the try block; finally still brings the back office
      // back for the tests that follow.
      await request.post('/__test/offline', { data: { on: false } })
    }
  })
})

test('an account with only the machine parts sees "Pecas" and no purchases', async ({ page, request }) => {
  await seedSession(page, request, MACHINES)
  // localStorage belongs to the page's origin, so this comes after the session is seeded and
  // before /purchases loads and reads it. The values are stored as JSON, which puts quotes around
  // the text one.
  await page.evaluate(() => {
    localStorage.setItem('manager_context_condominium', JSON.stringify('GBV'))
    localStorage.setItem('manager_context_farm', JSON.stringify(11))
  })
  await page.goto('/purchases')
  // An array with a single entry means exactly one tab, so a leftover Insumos tab would fail here.
  await expect(page.getByRole('tablist', { name: 'Tipo de compra' }).getByRole('tab')).toHaveText(['Pecas'])
  await expect(page.getByText('Nenhuma compra')).toBeVisible()
})

test.describe('screenshots', () => {
  // The loop registers two separate tests, one for each look.
  for (const dark of [false, true]) {
    test(`purchases list, sheet tabs and purchase screen (${dark ? 'dark' : 'light'})`, async ({ page, request }) => {
      const look = dark ? 'dark' : 'light'
      await signInWithFarm(page, request)
      await setDarkMode(page, dark)
      await openPurchases(page)
      await ensureDarkLook(page, dark)
      const data = (await listed(request)).data
      await shoot(page, `purchases-list-${look}`)
      expect(await contrastFailures(page)).toEqual([])
      await row(page, dollarOne(data).supplier.name).click()
      await expect(sheet(page)).toBeVisible()
      await shoot(page, `purchases-sheet-details-${look}`)
      await sheet(page)
        .getByRole('tab', { name: /^Parcelas/ })
        .click()
      await shoot(page, `purchases-sheet-parcels-${look}`)
      expect(await contrastFailures(page)).toEqual([])
      await sheet(page)
        .getByRole('tab', { name: /^Arquivos/ })
        .click()
      await shoot(page, `purchases-sheet-files-${look}`)
      await page.goto(`/purchase/${withoutBank(data).id}`)
      await expect(page.locator('.purchase-status')).toBeVisible()
      // The goto above loaded a new document, so the look is ensured again before the next
      // picture.
      await ensureDarkLook(page, dark)
      await shoot(page, `purchases-page-${look}`)
      await page.getByRole('tab', { name: /^Parcelas/ }).click()
      await shoot(page, `purchases-page-parcels-${look}`)
      // The check sees only what is on screen now, so it is repeated here for the parcels of the
      // full page after those of the sheet.
      expect(await contrastFailures(page)).toEqual([])
    })
  }
})

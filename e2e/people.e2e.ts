/*
 * Walks the employee list and the employee detail as the owner, covering totals, search, filters,
 * paging, offline use, failed loads and contrast in both looks. Every test starts from a reset
 * back office and signs in through the first sync. Expected totals and names are asked of the back
 * office itself, with the tenant the app last sent, while searches and pages are counted from its
 * record of requests. Held pages and simulated failures are set up before the action that triggers
 * the request, or the request would slip past them.
 */
import { expect, test, type Page } from '@playwright/test'
import { runAxe } from './support/axe'
import { failNext, OWNER, requestsTo, resetBackOffice, signIn, tabBar } from './support/backOffice'
import { askAsOwner, lastTenant } from './support/finance'
import { walkList } from './support/longList'
import { ensureDarkLook, scrollPageTo, setDarkMode, shoot } from './support/screens'

// Colour contrast of one screen's own part, by the accessibility checker in the page.
async function expectReadable(page: Page, selector: string): Promise<void> {
  const found = await runAxe(page, { include: selector, rules: ['color-contrast'] })
  // Flattened to one text per offending element and compared with an empty list, so a failure
  // prints each element with its reason.
  expect(found.flatMap((v) => v.nodes.map((n) => `${n.target} ${n.summary}`))).toEqual([])
}

const cards = (page: Page) => page.locator('.employee-card')
// The list draws only the cards near the screen: the last one drawn at the end
// tells how far the pages reached.
const lastDrawn = (page: Page) => page.locator('.employee-card__name').last()

/** Scrolls to the end until the last card drawn there is the one named. */
async function endsWith(page: Page, name: string): Promise<void> {
  // The whole step is retried, scroll included: a page that arrives pushes the end further down,
  // and a single scroll would stay at the old end. The short inner timeout leaves room for many
  // rounds within the 10 s.
  await expect(async () => {
    await scrollToEnd(page)
    await expect(lastDrawn(page)).toHaveText(name, { timeout: 500 })
  }).toPass({ timeout: 10_000 })
}

/** Holds back the app's request for one list page until released. */
async function holdPage(page: Page, n: number): Promise<() => void> {
  // The "!" holds because a promise runs its executor at once, so the function is set before
  // anything can call it.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // The number must be followed by "&" or the end, and "page" must start a parameter: for n = 3,
  // "?limit=20&page=3" is held and "?page=30" is not.
  await page.route(new RegExp(`/main/employees\\?(.*&)?page=${n}(&|$)`), async (route) => {
    await held
    await route.continue()
  })
  // Calling it lets the waiting requests through. Later ones for the same page then pass without a
  // wait, since the promise stays resolved.
  return release
}

/** The name of the n-th employee (from 1) of the unfiltered list, in the back office's order. */
async function nthName(request: Parameters<typeof requestsTo>[0], n: number): Promise<string> {
  // Takes the tenant from the app's own latest request, so the list must have been opened before
  // this is called.
  const tenant = await lastTenant(request, 'main/employees')
  // one first page of them all, so that the pages the app asks for stay countable
  const body = await askAsOwner(request, 'main/employees?page=1&limit=100', tenant)
  // Counts from 1, so 40 reads index 39. The number must lie within the 100 rows asked for, or
  // there is no row to take a name from.
  return (body.data as Array<{ name: string }>)[n - 1].name
}
const statCard = (page: Page, label: string) => page.locator('.hr-stat', { hasText: label })

async function openHr(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'RH' }).click()
  await expect(page).toHaveURL(/\/hr$/)
  await expect(page.getByRole('heading', { name: 'Funcionarios' })).toBeVisible()
  // Twenty cards are one full page, so callers begin with the first load finished.
  await expect(cards(page)).toHaveCount(20)
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

const listRequests = async (request: Parameters<typeof requestsTo>[0]) => requestsTo(request, 'main/employees')

// Through the first sync, as a user arrives: it picks the company whose staff the list shows.
async function signInToHome(page: Page): Promise<void> {
  await page.goto('/login')
  await signIn(page, OWNER)
  await expect(page.getByText('Tudo pronto!')).toBeVisible({ timeout: 20_000 })
  await expect(page).toHaveURL(/\/$/, { timeout: 20_000 })
}

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request)
})

test.describe('the HR list', () => {
  test('the header count and the three stat cards are the back office totals', async ({ page, request }) => {
    await signInToHome(page)
    await openHr(page)
    const tenant = await lastTenant(request, 'main/employees')
    const body = await askAsOwner(request, 'main/employees?page=1&limit=20', tenant)
    const totals = body.aggregates as Record<string, number>
    // Forty-five rows at 20 a page make three pages, which the paging tests below rely on.
    expect(totals.total).toBeGreaterThanOrEqual(45)
    await expect(page.locator('[data-figure="total"]')).toHaveText(`${totals.total} funcionarios`)
    // Pairs each card's label with the key of its total in the back office's answer.
    for (const [label, key] of [
      ['Ativos', 'active'],
      ['Ferias', 'vacation'],
      ['Desligados', 'dismissed'],
    ] as const) {
      await expect(statCard(page, label).locator('.hr-stat__value')).toHaveText(String(totals[key]))
    }
  })

  test('five letters typed quickly send one search, 400 ms after the last', async ({ page, request }) => {
    await signInToHome(page)
    await openHr(page)
    const before = (await listRequests(request)).length
    const input = page.getByPlaceholder('Buscar funcionario...')
    // The wait is set up before the first key, as a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest((r) => r.url().includes('/main/employees?') && r.url().includes('search='))
    await input.pressSequentially('Silv', { delay: 60 })
    // The clock starts just before the fifth letter. The earlier keys are 60 ms apart, well under
    // the 400 ms pause, so none of them should set off a search; 390 leaves 10 ms for timer
    // rounding.
    const typed = Date.now()
    await input.press('a')
    const req = await sent
    expect(Date.now() - typed).toBeGreaterThanOrEqual(390)
    expect(new URL(req.url()).searchParams.get('search')).toBe('Silva')
    // Longer than the 400 ms pause, so a second search would have been recorded by now.
    await page.waitForTimeout(600)
    const searches = (await listRequests(request)).slice(before)
    expect(searches.map((r) => r.query.search)).toEqual(['Silva'])
    await expect(cards(page).first()).toContainText('Silva')
  })

  test('"Ativos" filters, and a second tap clears it, reloading both times', async ({ page, request }) => {
    await signInToHome(page)
    await openHr(page)
    // Marks where the taps begin. Of the requests after it, the first must carry the status
    // "active" and the second none, which is compared as null.
    const before = (await listRequests(request)).length
    await statCard(page, 'Ativos').click()
    const chip = page.getByRole('button', { name: 'Remover filtro Ativos' })
    await expect(chip).toBeVisible()
    await expect(statCard(page, 'Ativos')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('.employee-card .hr-status').filter({ hasNotText: 'Ativo' })).toHaveCount(0)
    await statCard(page, 'Ativos').click()
    await expect(chip).toBeHidden()
    // An employee on holiday back in the list shows that the filter is gone from the rows, and not
    // just its chip.
    await expect(page.locator('.employee-card .hr-status', { hasText: 'Férias' }).first()).toBeVisible()
    // the cached rows are drawn first; the reload goes out after that frame
    await expect.poll(async () => (await listRequests(request)).slice(before).map((r) => r.query.status ?? null)).toEqual(['active', null])
  })

  test('scrolling shows 20, then 40, then every row, and then stops asking', async ({ page, request }) => {
    await signInToHome(page)
    await openHr(page)
    // Rows 40 and 45 are the ends of the second and the third page, which is how the test tells
    // how far the list has come.
    const [fortieth, last] = [await nthName(request, 40), await nthName(request, 45)]
    // the third page waits, so that the end of the second can be seen as the end
    const releaseThird = await holdPage(page, 3)
    await endsWith(page, fortieth)
    releaseThird()
    await endsWith(page, last)
    await scrollToEnd(page)
    // Gives an unneeded request for a fourth page time to go out before the pages are counted.
    await page.waitForTimeout(800)
    const pages = (await listRequests(request)).map((r) => r.query.page)
    // The end is scrolled to again and again while page 3 is held, yet each page may be asked for
    // once only. Page 1 is left out of the count because nthName asks for it as well.
    expect(pages.filter((p) => p === '2')).toHaveLength(1)
    expect(pages.filter((p) => p === '3')).toHaveLength(1)
    expect(pages).not.toContain('4')
    await expect(page.locator('.q-infinite-scroll')).toHaveCount(0)
  })

  test('with the back office gone, the local copy shows as offline and a search still answers', async ({ page, request }) => {
    await signInToHome(page)
    await openHr(page)
    const fortieth = await nthName(request, 40)
    // With the third page held, exactly two pages of 20 can reach the local copy, hence the 40
    // rows expected offline.
    await holdPage(page, 3)
    await endsWith(page, fortieth)
    // offline first: the held third page must not get through on its way out
    await request.post('/__test/offline', { data: { on: true } })
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    // A reload drops what the page held in memory, so the rows that follow have to come from the
    // local copy.
    await page.reload()
    await expect(page.getByText('Dados offline')).toBeVisible()
    // both pages seen before are kept locally, in the local copy's own order
    expect((await walkList(page, '.employee-card__name')).seen).toBe(40)
    await page.getByPlaceholder('Buscar funcionario...').pressSequentially('Marcos')
    await expect(page.locator('.hr-search .app-loader')).toBeHidden()
    await expect(page.getByText('Dados offline')).toBeVisible()
    expect((await walkList(page, '.employee-card__name')).seen).toBe(40)
    await request.post('/__test/offline', { data: { on: false } })
  })

  // Timings depend on the machine and live in npm run bench; what the screen
  // controls is how much of the list exists at once while its pages arrive.
  test('five thousand more employees page in to the end and back as a light page; a card opens and Back returns to it', async ({
    page,
    request,
  }) => {
    test.setTimeout(240_000)
    // Added before signing in, so that the first sync and the header total already include them.
    await request.post('/__test/bulk-employees', { data: { count: 5000 } })
    await signInToHome(page)
    await openHr(page)
    // The figure reads like "5045 funcionarios"; the part before the space is the number.
    const total = Number((await page.locator('[data-figure="total"]').textContent())!.split(' ')[0])
    expect(total).toBeGreaterThanOrEqual(5045)

    const walk = await walkList(page, '.employee-card__name', '.q-infinite-scroll')
    expect(walk.seen).toBe(total)
    expect(walk.most).toBeLessThanOrEqual(800)
    expect(walk.atEnd).toBeGreaterThan(400_000)
    const pages = (await listRequests(request)).map((r) => Number(r.query.page))
    // The last page asked for must be the last one there is: 5045 / 20 = 252.25, so page 253.
    expect(Math.max(...pages)).toBe(Math.ceil(total / 20))

    await scrollPageTo(page, 0.6)
    // the card at the middle, once the list has drawn the cards the scroll brought into view
    const atMiddle = () =>
      page.evaluate(
        () =>
          document
            .elementFromPoint(innerWidth / 2, innerHeight / 2)
            ?.closest('.employee-card')
            ?.querySelector('.employee-card__name')
            ?.textContent?.trim() ?? '',
      )
    // The middle of the screen can fall between two cards or on a part not drawn yet, which gives
    // an empty name, so this waits for a real one.
    await expect.poll(atMiddle).not.toBe('')
    const name = await atMiddle()
    const target = page.locator('.hr-list').getByText(name, { exact: true })
    await expect(target).toBeInViewport()
    // Taken right before the tap, as the position to which Back must return within 2 px.
    const at = await page.evaluate(() => window.scrollY)
    await target.click()
    await expect(page).toHaveURL(/\/employee\/\d+$/)
    await expect(page.locator('.employee-status')).toContainText(name)
    // the detail refreshes its employee in the background: count list loads only
    const listLoads = async () => (await listRequests(request)).filter((r) => r.path === 'main/employees').length
    const before = await listLoads()
    await page.goBack()
    await expect(page).toHaveURL(/\/hr$/)
    await expect(target).toBeInViewport()
    expect(Math.abs((await page.evaluate(() => window.scrollY)) - at)).toBeLessThanOrEqual(2)
    // The same count as before Back: the list returns with what it already had and does not load
    // again.
    expect(await listLoads()).toBe(before)
  })

  for (const dark of [false, true]) {
    test(`the list in the ${dark ? 'dark' : 'light'} look`, async ({ page }) => {
      await signInToHome(page)
      await setDarkMode(page, dark)
      // The reload makes the app start with the chosen look, rather than switch to it while
      // running.
      await page.reload()
      await openHr(page)
      await ensureDarkLook(page, dark)
      await shoot(page, `hr-list-${dark ? 'dark' : 'light'}`)
      await expectReadable(page, '.hr-page')
    })
  }
})

async function openShowcase(page: Page): Promise<void> {
  await openHr(page)
  await page.getByPlaceholder('Buscar funcionario...').fill('Marcos Vieira')
  // Waits for the search to leave a single card; the first card of the unfiltered list could be
  // another employee.
  await expect(cards(page)).toHaveCount(1)
  await cards(page).first().click()
  await expect(page).toHaveURL(/\/employee\/1$/)
  await expect(page.locator('.employee-status')).toContainText('Marcos Vieira Santos')
}

/**
 * Matches the start of the name, because a tab can carry a count after its label, such as
 * "Historico 3".
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) })

test.describe('the employee detail', () => {
  test('the five tabs show the seeded records; EPIs loads once when it found some', async ({ page, request }) => {
    await signInToHome(page)
    await openShowcase(page)
    await expect(page.getByText('Dados Pessoais')).toBeVisible()
    await expect(page.locator('.employee-info__row', { hasText: 'CPF' })).toContainText(/\d{3}\.\d{3}\.\d{3}-\d{2}/)

    await tab(page, 'Historico').click()
    const first = page.locator('.timeline__entry').first()
    await expect(first).toContainText('Atual')
    await expect(first).toContainText('Promoção')
    await expect(first).toContainText('+ Bonus R$ 850,00')
    await expect(first).toContainText('2 anexos')
    await expect(page.locator('.timeline__current')).toHaveCount(1)
    // The badge must agree with the number of entries drawn, whatever the seeded history holds.
    await expect(tab(page, 'Historico').locator('.employee-tabs__badge')).toHaveText(String(await page.locator('.timeline__entry').count()))

    await tab(page, 'EPIs').click()
    await expect(page.getByText(/^\d+ em uso$/)).toBeVisible()
    for (const state of ['expired', 'expiring', 'valid']) await expect(page.locator(`.epi__ca--${state}`).first()).toBeVisible()
    // Leaves the tab and comes back to it; the single recorded request then shows that the second
    // visit reused the first answer.
    await tab(page, 'Detalhes').click()
    await tab(page, 'EPIs').click()
    await expect(page.locator('.epi').first()).toBeVisible()
    expect(await requestsTo(request, 'main/employee-epis')).toHaveLength(1)

    await tab(page, 'Financeiro').click()
    await expect(page.locator('.advances__total--pending')).toContainText('R$ 2.900,00')
    await expect(page.locator('.advances__total--paid')).toContainText('R$ 320,00')
    const loan = page.locator('.advance', { hasText: 'Empréstimo' })
    await expect(loan).toContainText('(Restante: R$ 1.800,00)')
    await expect(loan).toContainText('1/4 parcelas')
    // The instalments are looked at once the loan is unfolded. One paid and one overdue out of
    // four leave two that are neither.
    await loan.locator('.advance__head').click()
    await expect(loan).toContainText('1/4 pagas')
    await expect(loan.locator('.instalment--paid')).toHaveCount(1)
    await expect(loan.locator('.instalment--overdue')).toHaveCount(1)

    await tab(page, 'Ferias').click()
    await expect(page.getByText('Periodo Aquisitivo').first()).toBeVisible()
  })

  test('a history file opens in the viewer, and its menu offers the employee actions', async ({ page }) => {
    await signInToHome(page)
    await openShowcase(page)
    await tab(page, 'Historico').click()
    const file = page.locator('.timeline__file', { hasText: 'termo-de-promocao.pdf' })
    // the viewer reads the file itself and draws it; no frame loads it
    const read = page.waitForRequest(/\/view\/employees\/1\/historico\/\d+\/termo-de-promocao\.pdf$/)
    await file.click()
    const viewer = page.locator('.file-viewer')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('.file-viewer__title')).toHaveText('termo-de-promocao.pdf')
    await read
    await expect(viewer.locator('canvas').first()).toBeVisible()
    await expect(viewer.locator('iframe')).toHaveCount(0)
    await viewer.getByRole('button', { name: 'Fechar' }).click()
    await expect(viewer).toBeHidden()

    // The event is sent straight to the button, so the menu opens without a long press or a right
    // click having to be imitated.
    await file.getByRole('button', { name: 'termo-de-promocao.pdf', exact: true }).dispatchEvent('contextmenu')
    const menu = page.locator('.file-menu')
    await expect(menu).toBeVisible()
    // A list of texts checks the number and the order of the actions as well as their words.
    await expect(menu.locator('.file-menu__action')).toHaveText(['Visualizar', 'Compartilhar', 'Enviar no WhatsApp', 'Baixar'])
    await menu.getByRole('button', { name: 'Cancelar' }).click()
    await expect(menu).toBeHidden()
  })

  test('an employee that cannot be loaded says why and loads on "Tentar novamente"; so does a failed tab', async ({ page, request }) => {
    await signInToHome(page)
    await openHr(page)
    // not in the local copy (page 2 by name), so the screen must ask the server
    await failNext(request, 'main/employees/1', 1, 404)
    // The list and its search still work, because the failure is set for this one employee's own
    // path.
    await page.getByPlaceholder('Buscar funcionario...').fill('Marcos Vieira')
    await expect(cards(page)).toHaveCount(1)
    await cards(page).first().click()
    await expect(page.getByRole('alert')).toContainText('Falha simulada (404)')
    // One failure was asked for and the first opening used it up, so the same request now gets
    // through.
    await page.getByRole('button', { name: 'Tentar novamente' }).click()
    await expect(page.locator('.employee-status')).toContainText('Marcos Vieira Santos')

    // a failed tab says so, never "none registered", and asks again on "Tentar novamente"
    await failNext(request, 'main/employee-epis', 1, 404)
    await tab(page, 'EPIs').click()
    // Found by its error text, so this locator matches nothing once the retry succeeds; the last
    // check therefore looks at the whole page.
    const panel = page.getByRole('tabpanel').filter({ hasText: 'Erro ao carregar' })
    await expect(panel).toContainText('Falha simulada (404)')
    await expect(page.getByText('Nenhum EPI registrado')).toBeHidden()
    await panel.getByRole('button', { name: 'Tentar novamente' }).click()
    await expect(page.getByText(/^\d+ em uso$/)).toBeVisible()
  })

  for (const dark of [false, true]) {
    test(`every tab in the ${dark ? 'dark' : 'light'} look`, async ({ page }) => {
      await signInToHome(page)
      await setDarkMode(page, dark)
      await page.reload()
      await openShowcase(page)
      await ensureDarkLook(page, dark)
      const look = dark ? 'dark' : 'light'
      await shoot(page, `employee-info-${look}`)
      await expectReadable(page, '.employee-page')
      for (const [name, file] of [
        ['Historico', 'history'],
        ['EPIs', 'epis'],
        ['Financeiro', 'financial'],
        ['Ferias', 'vacations'],
      ]) {
        await tab(page, name).click()
        // Waits until the tab's records have loaded; otherwise the screenshot and the contrast
        // check could catch the loader.
        await expect(page.locator('.record-state .app-loader')).toHaveCount(0)
        if (name === 'Financeiro') await page.locator('.advance', { hasText: 'Empréstimo' }).locator('.advance__head').click()
        // The toggle is not there in every case, and a click on a missing element would wait until
        // it timed out, so it is counted first.
        if (name === 'EPIs' && (await page.locator('.epis__toggle').count()) > 0) await page.locator('.epis__toggle').click()
        // Opening a tab or a card may have scrolled the page; back at the top, the screenshots
        // start from the same place each time.
        await page.evaluate(() => window.scrollTo(0, 0))
        await shoot(page, `employee-${file}-${look}`)
        await expectReadable(page, '.employee-page')
      }
    })
  }
})

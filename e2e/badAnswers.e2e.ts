/*
 * Checks what the app shows when its sources misbehave: a month with thousands of bills, an HTML
 * page where data was expected, and a browser without a database. The special answers and bulk
 * bills are set up through the test server's own addresses, after the reset and sign-in that open
 * each test. Expected figures are taken from the back office or from the screen before the
 * disturbance, not written down here.
 */
import { expect, test, type Page } from '@playwright/test'
import { requestsTo, resetBackOffice, tabBar } from './support/backOffice'
import { askAsOwner, brl, lastTenant, signInWithFarm } from './support/finance'
import { ageLocalCopy } from './support/localCopy'

const figure = (page: Page, name: string) => page.locator(`[data-figure="${name}"]`)
/**
 * Matches two values on the finance screen, expenses first and income second, so the order of
 * nth() below matters.
 */
const headline = (page: Page) => page.locator('.expenses-headline__value')

async function openDashboard(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.home-tx').first()).toBeVisible()
}

/**
 * The count matters when the app asks more than once: with 1, a second request would already get
 * the normal answer.
 */
async function answerNext(page: Page, path: string, contentType: string, body: string, count = 1): Promise<void> {
  await page.request.post('/__test/answer', { data: { path, contentType, body, count } })
}

test.beforeEach(async ({ page, request }) => {
  await resetBackOffice(request)
  await signInWithFarm(page, request)
})

test('"Financeiro" opened from the dashboard of a busy month shows the month\'s full figures and offers more rows', async ({
  page,
  request,
}) => {
  // The bills are added before the first page load, so the dashboard already works with the busy
  // month.
  await page.request.post('/__test/bulk-bills', { data: { count: 5000, farm_id: 11 } })
  await openDashboard(page)
  await tabBar(page).getByRole('button', { name: 'Financeiro' }).click()
  await expect(page).toHaveURL(/\/expenses$/)

  // The log also holds requests without dates, so the test waits for one with a startDate before
  // reading the period from it.
  await expect.poll(async () => (await requestsTo(request, 'executive/bills')).filter((r) => r.query.startDate).length).toBeGreaterThan(0)
  const asked = (await requestsTo(request, 'executive/bills')).filter((r) => r.query.startDate).at(-1)!
  const tenant = await lastTenant(request, 'executive/bills')
  // The same dates are asked for directly, so the expected totals follow the period the screen
  // chose. One row is enough, as only the aggregates are used.
  const month = (await askAsOwner(
    request,
    `executive/bills?limit=1&startDate=${asked.query.startDate}&endDate=${asked.query.endDate}`,
    tenant,
  )) as {
    aggregates: { receitas: string; despesas: string }
  }
  await expect(headline(page).nth(0)).toHaveText(brl(Number(month.aggregates.despesas)))
  await expect(headline(page).nth(1)).toHaveText(brl(Number(month.aggregates.receitas)))
  await expect(page.getByRole('button', { name: 'Ver mais' })).toBeVisible()
})

test('a 200 HTML answer on the bills list keeps the cached rows on screen and says the server failed', async ({ page, request }) => {
  await openDashboard(page)
  await expect(page.locator('.home-tx')).toHaveCount(5)
  // A successful answer has to have arrived before the bad one is set up, or there would be no
  // good data to fall back on.
  await expect.poll(async () => (await requestsTo(request, 'executive/bills')).filter((r) => r.status === 200).length).toBeGreaterThan(0)
  const income = await figure(page, 'receitas').textContent()
  const names = await page.locator('.home-tx').allTextContents()

  // The status is 200 and only the content is wrong, so looking at the status alone would not
  // notice it. Five such answers leave room for repeated requests.
  await answerNext(page, 'executive/bills$', 'text/html; charset=utf-8', '<!doctype html><h1>Manutencao programada</h1>', 5)
  await ageLocalCopy(page)
  await page.goto('/')
  await expect(page.getByText('O servidor enviou uma resposta inesperada: os dados podem estar desatualizados')).toBeVisible()
  // textContent may be null by its type; the empty string only satisfies the compiler.
  await expect(figure(page, 'receitas')).toHaveText(income ?? '')
  // The local copy answers in its own order (latest due first), but it answers.
  await expect(page.locator('.home-tx')).toHaveCount(names.length)
})

test.describe('without a local database', () => {
  // With service workers blocked, none can answer requests or keep data in place of the missing
  // database.
  test.use({ serviceWorkers: 'block' })

  test('the app works online and says once that nothing will be kept offline', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the database missing
    // from its very first look.
    await page.addInitScript(() => {
      // as a browser that refuses the site its database
      Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined })
    })
    await page.goto('/')
    await expect(page.locator('.home-tx').first()).toBeVisible()
    const notice = page.getByText('Armazenamento local indisponivel: os dados nao ficarao disponiveis offline')
    await expect(notice).toHaveCount(1)
    await tabBar(page).getByRole('button', { name: 'Financeiro' }).click()
    await expect(page.locator('.finance-bill, .finance-card').first()).toBeVisible()
    // Still exactly one after a change of screen: a repeated notice would make it two.
    await expect(notice).toHaveCount(1)
  })
})

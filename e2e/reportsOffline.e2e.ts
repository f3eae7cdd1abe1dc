/*
 * Checks the reports screen when the back office stops answering, once for a period already kept
 * in the browser and once for a period not opened before. Both tests start from a reset back
 * office and a signed-in farm. The outage is a switch on the test server, so the browser itself
 * stays online and the page can still be reloaded. That switch outlives the page, which is why it
 * is turned off after each test, passed or failed.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetBackOffice, tabBar } from './support/backOffice'
import { signInWithFarm } from './support/finance'
import { figure, openReports } from './support/reports'

/**
 * Counts the rows of `reportPeriods` through the page's own IndexedDB. A missing store or a failed
 * open gives 0, so a caller can poll until the app has written something.
 */
const keptPeriods = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('LunvraManagerDB')
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('reportPeriods')) return resolve(0)
          const count = db.transaction('reportPeriods').objectStore('reportPeriods').count()
          count.onsuccess = () => {
            db.close()
            resolve(count.result)
          }
        }
        open.onerror = () => resolve(0)
      }),
  )

test.beforeEach(async ({ page, request }) => {
  await resetBackOffice(request)
  await signInWithFarm(page, request)
})
test.afterEach(async ({ request }) => {
  await request.post('/__test/offline', { data: { on: false } })
})

test('a report seen once shows its kept figures with "Dados offline" after a reload without the back office', async ({ page, request }) => {
  await openReports(page, request)
  // The copy may be written after the figures are drawn. Switching the server off before a row
  // exists would leave the reload with nothing to show.
  await expect.poll(() => keptPeriods(page)).toBeGreaterThan(0)
  const figures = await Promise.all(
    ['report-a-pagar', 'report-a-pagar-count', 'report-a-receber'].map((f) => figure(page, f).textContent()),
  )
  await page
    .getByRole('button', { name: /Compras/ })
    .first()
    .click()
  const tiles = await page.locator('[data-currency]').allTextContents()

  await request.post('/__test/offline', { data: { on: true } })
  await page.reload()
  await expect(page.getByText('Dados offline')).toBeVisible()
  expect(await page.locator('[data-currency]').allTextContents()).toEqual(tiles)
  await page
    .getByRole('button', { name: /Financeiro/ })
    .first()
    .click()
  expect(
    await Promise.all(['report-a-pagar', 'report-a-pagar-count', 'report-a-receber'].map((f) => figure(page, f).textContent())),
  ).toEqual(figures)
  await expect(page.getByRole('button', { name: 'Gerar PDF Financeiro' })).toBeEnabled()
  await expect(page.getByText('Erro ao carregar')).toHaveCount(0)
})

test('a report never opened says "Erro ao carregar" without the back office, and lists the period once it is back', async ({
  page,
  request,
}) => {
  await page.goto('/')
  // The home screen has to load while the server still answers, so that the reports are what meets
  // the outage.
  await expect(page.locator('.home-tx').first()).toBeVisible()
  await request.post('/__test/offline', { data: { on: true } })
  await tabBar(page).getByRole('button', { name: 'Relatórios' }).click()
  await expect(page.getByText('Erro ao carregar')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible()
  // A count of 0 asks that the figure is not drawn at all; a zero amount in place of the missing
  // data would fail here.
  await expect(figure(page, 'report-a-pagar')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Gerar PDF Financeiro' })).toBeDisabled()
  await expect(page.getByRole('button', { name: 'Exportar planilha' })).toBeDisabled()
  await page
    .getByRole('button', { name: /Compras/ })
    .first()
    .click()
  await expect(page.getByRole('button', { name: 'Gerar PDF Compras' })).toBeDisabled()
  await expect(page.locator('[data-currency]')).toHaveCount(0)

  await request.post('/__test/offline', { data: { on: false } })
  await page.getByRole('button', { name: 'Tentar novamente' }).click()
  // The Compras section is still the open one, so its tile is what shows that the retry brought
  // data.
  await expect(page.locator('[data-currency="BRL"]')).toBeVisible()
  await expect(page.getByText('Erro ao carregar')).toHaveCount(0)
  await page
    .getByRole('button', { name: /Financeiro/ })
    .first()
    .click()
  await expect(figure(page, 'report-a-pagar')).toHaveText(/R\$ [\d.,]+/)
})

/*
 * Covers the bill sheet's two sources, the local copy and the server's own answer, and what is
 * shown while the second is awaited. The tests open a bill from the finance list, whose loading
 * gives the local table its rows, and count or hold back the requests for that single bill. A held
 * request waits on a promise that the test releases once it has checked the screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { requestsTo, resetBackOffice } from './support/backOffice'
import { askAsOwner, brl, lastTenant, openFinanceTab, signInWithFarm } from './support/finance'

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Detalhes' })

async function openFinanceList(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.home-tx').first()).toBeVisible()
  await openFinanceTab(page)
  await expect(page.locator('.finance-bill').first()).toBeVisible()
}

test.beforeEach(async ({ page, request }) => {
  await resetBackOffice(request)
  await signInWithFarm(page, request)
})

test('the second opening of a bill answers from the local copy', async ({ page, request }) => {
  await openFinanceList(page)
  const row = page.locator('.finance-bill').first()
  await row.click()
  await expect(sheet(page).locator('.bill-file').first()).toBeVisible()
  // The trailing slash limits the count to requests below a bill; those for the list itself have
  // no such slash.
  const asked = async () => (await requestsTo(request, 'executive/bills/')).length
  // The first opening settles at two requests, which is the base for the comparison after the
  // second opening.
  await expect.poll(asked).toBe(2)
  await sheet(page).getByRole('button', { name: 'Fechar' }).first().click()
  await expect(sheet(page)).toBeHidden()

  await row.click()
  await expect(sheet(page).locator('.bill-file').first()).toBeVisible()
  // That no request follows can't be polled for, so a fixed pause gives a late one time to reach
  // the log.
  await page.waitForTimeout(500)
  expect(await asked()).toBe(2)
})

test('before the server answers, the sheet shows the true gross value', async ({ page, request }) => {
  await openFinanceList(page)
  const tenant = await lastTenant(request, 'executive/bills')
  const period = (await requestsTo(request, 'executive/bills')).filter((r) => r.query.startDate).pop()
  // Repeats the list's last dated query. The limit is written after the spread, so 100 replaces
  // whatever limit the app had used.
  const query = new URLSearchParams({ ...(period?.query as Record<string, string>), limit: '100' })
  const list = (await askAsOwner(request, `executive/bills?${query}`, tenant)) as {
    data: Array<{ id: string; amount: number; netValue: number }>
  }
  const shown = await page.locator('.finance-bill').allInnerTexts()
  // The bill must differ in net and gross, or a mix-up would go unnoticed, and its net must be
  // visible in a row. An amount of 1000 with a net of 950 would do, if a row shows 950.
  const bill = list.data.find((b) => b.netValue !== b.amount && shown.some((t) => t.includes(brl(b.netValue))))
  expect(bill, 'a discounted bill on the first page of the list').toBeDefined()
  // The assertion above does not narrow the type, so this return tells TypeScript that the bill is
  // defined from here on.
  if (!bill) return

  // the bill's own answer waits until the first paint has been checked
  let release: () => void = () => undefined
  // The function given to a Promise runs at once, so release is already the real one when the
  // route is set up.
  const held = new Promise<void>((r) => (release = r))
  // The route is in place before the click, otherwise the request could slip past it.
  await page.route(`**/api/v1/executive/bills/${bill.id}`, async (route) => {
    await held
    await route.continue()
  })
  await page
    .locator('.finance-bill', { hasText: brl(bill.netValue) })
    .first()
    .click()
  await expect(sheet(page).locator('.bill-main__amount')).toContainText(brl(bill.netValue))
  // the list's rows in the local table carry the server's gross, never the row's net
  const gross = sheet(page).locator('.bill-row', { hasText: 'Valor Bruto' })
  await expect(gross).toContainText(brl(bill.amount))
  release()
  // Gives the released answer time to arrive and be drawn; the gross value may not change when it
  // does.
  await page.waitForTimeout(300)
  await expect(gross).toContainText(brl(bill.amount))
})

test('a kept bill whose server hangs says "Dados offline" at 10 s, and drops it when the answer lands', async ({ page }) => {
  await openFinanceList(page)
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  // The pattern takes exactly one part after "bills/" and nothing behind it: bills/15 is held,
  // while bills?limit=1 and bills/15/files pass.
  await page.route(/\/api\/v1\/executive\/bills\/[^/?]+$/, async (route) => {
    await held
    await route.continue()
  })
  // The clock starts before the click, so the time measured can't come out shorter than the real
  // wait.
  const opened = Date.now()
  await page.locator('.finance-bill').first().click()
  // One second is far below the ten of the notice, so the amount must come from the kept copy, as
  // the server's answer is still held.
  await expect(sheet(page).locator('.bill-main__amount')).toBeVisible({ timeout: 1_000 })
  const note = sheet(page).getByRole('status').filter({ hasText: 'Dados offline' })
  await expect(note).toBeVisible({ timeout: 15_000 })
  // A note shown at once would pass the wait above, so the lower bound is checked too, with half a
  // second of slack below 10 s.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(9_500)
  release()
  await expect(sheet(page).locator('.bill-file').first()).toBeVisible()
  await expect(note).toHaveCount(0)
})

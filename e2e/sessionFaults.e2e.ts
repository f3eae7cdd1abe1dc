import { expect, test, type Page } from '@playwright/test'
import { failNext, requestsTo, resetBackOffice, tabBar } from './support/backOffice'
import { signInWithFarm } from './support/finance'
import { ageLocalCopy } from './support/localCopy'

// Rows of the local bills table, read through the browser's own IndexedDB.
function localBills(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('LunvraManagerDB')
        open.onsuccess = () => {
          const db = open.result
          // Opening a transaction on a store that does not exist throws inside this handler, and
          // the promise would then never settle. A database without the store therefore counts as
          // 0 rows.
          if (!db.objectStoreNames.contains('bills')) return resolve(0)
          const count = db.transaction('bills').objectStore('bills').count()
          count.onsuccess = () => resolve(count.result)
          // -1 keeps a failed read apart from an empty table; a poll for more than 0 rows simply
          // goes on trying.
          count.onerror = () => resolve(-1)
        }
        open.onerror = () => resolve(-1)
      }),
  )
}

async function expectSignedIn(page: Page): Promise<void> {
  await expect(page).not.toHaveURL(/\/login$/)
  // The token is stored as JSON text, so its opening quote is part of the value: `"Bearer abc"`,
  // not `Bearer abc`.
  expect(await page.evaluate(() => localStorage.getItem('manager_token'))).toMatch(/^"Bearer /)
  expect(await page.evaluate(() => localStorage.getItem('manager_user'))).not.toBeNull()
}

async function openDashboard(page: Page): Promise<void> {
  await page.goto('/')
  // a cold start that renews its token first: slower than a plain one on a busy machine
  await expect(page.locator('.home-tx').first()).toBeVisible({ timeout: 15_000 })
  await expect.poll(() => localBills(page)).toBeGreaterThan(0)
}

// Counted as the page sends them: Chromium itself resends a request whose reused
// connection drops before any answer, and the back office would count that twice.
function countRefreshes(page: Page): () => number {
  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/refresh')) sent += 1
  })
  return () => sent
}

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request)
})

test('a 403 on the purchases list leaves the user signed in with the finance copy intact', async ({ page, request }) => {
  await signInWithFarm(page, request)
  await openDashboard(page)
  const before = await localBills(page)

  // the dashboard's purchases, refused before and after the refresh and replay
  await failNext(request, 'executive/purchases', 4, 403)
  await ageLocalCopy(page)
  await page.goto('/')
  // a cold start that renews its token first: slower than a plain one on a busy machine
  await expect(page.locator('.home-tx').first()).toBeVisible({ timeout: 15_000 })
  await expect
    .poll(async () => (await requestsTo(request, 'executive/purchases')).filter((r) => r.status === 403).length)
    .toBeGreaterThanOrEqual(2)
  await page.waitForTimeout(500)

  await expectSignedIn(page)
  expect(await localBills(page)).toBe(before)
  await tabBar(page).getByRole('button', { name: 'Financeiro' }).click()
  await expect(page.locator('.finance-bill, .finance-card').first()).toBeVisible()
})

test('a refresh answered 500, then a dropped one, keep the user signed in and send one refresh each', async ({ page, request }) => {
  const refreshes = countRefreshes(page)
  // Has to precede the sign-in, so that the token handed out there already lives only 3 seconds.
  // The 3500 ms wait further down outlasts it by half a second.
  await request.post('/__test/token-ttl', { data: { seconds: 3 } })
  await signInWithFarm(page, request)
  await openDashboard(page)
  // the start-up renewal has run; let its token run out
  await expect.poll(() => refreshes()).toBeGreaterThanOrEqual(1)
  const before = await localBills(page)
  await page.waitForTimeout(3500)

  let seen = await refreshes()
  await failNext(request, 'refresh', 1, 500)
  await tabBar(page).getByRole('button', { name: 'Financeiro' }).click()
  await expect.poll(() => refreshes()).toBe(seen + 1)
  await page.waitForTimeout(1500)
  // The poll above passes at the first refresh it sees. Counting again after 1.5 s is what catches
  // a second one sent as a retry.
  expect(await refreshes()).toBe(seen + 1)
  await expectSignedIn(page)

  seen = await refreshes()
  await request.post('/__test/drop', { data: { path: 'refresh', count: 1, midAnswer: true } })
  await page.getByRole('button', { name: 'Periodo anterior' }).click()
  await expect.poll(() => refreshes()).toBe(seen + 1)
  await page.waitForTimeout(1500)
  expect(await refreshes()).toBe(seen + 1)
  expect((await requestsTo(request, 'refresh')).at(-1)?.status ?? null).toBeNull()
  await expectSignedIn(page)
  // nothing of the local copy was wiped (rows only come in)
  expect(await localBills(page)).toBeGreaterThanOrEqual(before)

  // once the server answers again, the next request renews the token and goes through
  seen = await refreshes()
  await page.getByRole('button', { name: 'Periodo anterior' }).click()
  await expect.poll(() => refreshes()).toBe(seen + 1)
  await expect(page.locator('.finance-bill, .finance-card, .finance-empty').first()).toBeVisible()
  await expectSignedIn(page)
})

test('a user record without a name is still signed in', async ({ page, request }) => {
  await signInWithFarm(page, request)
  await page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('manager_user') ?? '{}') as Record<string, unknown>
    delete user.name
    localStorage.setItem('manager_user', JSON.stringify(user))
  })
  await openDashboard(page)
  await expect(page).toHaveURL(/\/$/)
  await expectSignedIn(page)
})

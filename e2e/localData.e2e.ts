/*
 * Checks what signing in leaves in the browser and what the app then sends: rows in IndexedDB, the
 * saved company in localStorage and the X-Tenant header on requests. Each test signs in through
 * the first sync, reads the tables straight from the browser and compares them with the signed-in
 * user, another user's rows or the requests the back office recorded.
 */
import { expect, test, type Page } from '@playwright/test'
import { OWNER, RESTRICTED, requestsTo, resetBackOffice, signIn } from './support/backOffice'

// Reads one table of the app's local database through the browser's own IndexedDB.
async function readTable(page: Page, table: string): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(
    (name) =>
      new Promise<Array<Record<string, unknown>>>((resolve, reject) => {
        // Opened without a version, so the existing schema is taken as it is. The app must have
        // created the database before this runs: a missing one would be opened empty, without the
        // table asked for.
        const open = indexedDB.open('LunvraManagerDB')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const all = db.transaction(name, 'readonly').objectStore(name).getAll()
          all.onsuccess = () => {
            resolve(all.result as Array<Record<string, unknown>>)
            // A connection left open would block a later upgrade or deletion of the database by
            // the app.
            db.close()
          }
          all.onerror = () => reject(all.error)
        }
      }),
    table,
  )
}

/**
 * Returns once the sync has announced its end and the dashboard's address is reached, so callers
 * can read the tables right after it.
 */
async function signInToHome(page: Page, email: string): Promise<void> {
  await page.goto('/login')
  await signIn(page, email)
  await expect(page.getByText('Tudo pronto!')).toBeVisible({ timeout: 20_000 })
  await expect(page).toHaveURL(/\/$/, { timeout: 20_000 })
}

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request)
})

test('after the first sync every request carries the chosen context, and the cache holds this user only', async ({ page, request }) => {
  await signInToHome(page, OWNER)

  // The first sync chose the first company and its first farm.
  const bar = page.getByRole('navigation', { name: 'Contexto' })
  await expect(bar.getByRole('button', { name: /^Empresa: (?!Selecionar)/ })).toBeVisible()
  await expect(bar.getByRole('button', { name: /^Fazenda: (?!Todas)/ })).toBeVisible()

  const companies = await readTable(page, 'condominiums')
  const chosen = companies.find((c) => c.name === (companies[0]?.name as string))
  expect(companies.length).toBeGreaterThan(1)
  expect(chosen).toBeTruthy()

  const owner = (await readTable(page, 'syncMeta')).find((m) => m.key === 'cache_owner_id')
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('manager_user') ?? 'null') as { id: unknown })
  // A strict comparison: an id stored as text in one place and as a number in the other would
  // fail.
  expect(owner?.value).toBe(user.id)

  // Every finance request after the choice names the company and farm in X-Tenant.
  const bills = await requestsTo(request, 'executive/bills')
  expect(bills.length).toBeGreaterThan(0)
  for (const r of bills) {
    // Four parts split by dots, of which the first two must be filled: "12.7.." passes, "12..."
    // does not.
    expect(r.headers['x-tenant']).toMatch(/^[^.]+\.[^.]+\.[^.]*\.[^.]*$/)
    expect(r.headers['x-tenant']?.split('.')[0]).toBe(String(chosen?.reference))
  }
})

test("a second user never sees the first user's cached companies", async ({ page }) => {
  await signInToHome(page, OWNER)
  // Taken before signing out, because the next user's sync may change the same table.
  const ownerCompanies = (await readTable(page, 'condominiums')).map((c) => c.name)

  await page.getByRole('button', { name: 'Abrir menu' }).click()
  await page.getByText('Sair da conta').click()
  await expect(page).toHaveURL(/\/login$/)

  await signInToHome(page, RESTRICTED)
  const restricted = (await readTable(page, 'condominiums')).map((c) => c.name)
  // One row exactly: had the first user's companies stayed behind, there would be more.
  expect(restricted).toHaveLength(1)
  expect(ownerCompanies).toContain(restricted[0])
  expect(ownerCompanies.length).toBeGreaterThan(restricted.length)
})

test.describe('a reload away from the dashboard keeps the working context', () => {
  for (const kind of ['finance list', 'bill screen'] as const) {
    test(`on the ${kind}, the saved company's tenant is on every request`, async ({ page, request }) => {
      await signInToHome(page, OWNER)
      const companies = await readTable(page, 'condominiums')
      const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('manager_context_condominium') ?? 'null') as unknown)
      expect(saved).toBeTruthy()
      // Read before leaving the dashboard, since the bill screen's address needs the id of a bill
      // that is already cached.
      const bill = (await readTable(page, 'bills'))[0]
      const path = kind === 'finance list' ? '/expenses' : `/bill/${String(bill.id)}`
      await page.goto(path)
      // Reset between the first load and the reload, so that the tenant check is about what the
      // reload sends.
      await resetBackOffice(request)
      await page.reload()
      if (kind === 'finance list') await expect(page.getByRole('tab', { name: 'A Pagar' })).toBeVisible({ timeout: 15_000 })
      else await expect(page.getByText('Conta nao encontrada')).toHaveCount(0)
      await expect(page.getByText('Selecione uma empresa')).toHaveCount(0)
      const asked = await requestsTo(request, kind === 'finance list' ? 'executive/bills' : `executive/bills/${String(bill.id)}`)
      // At least one request must have arrived, as the loop below would also pass on an empty
      // list.
      await expect.poll(async () => (await requestsTo(request, 'executive/')).length, { timeout: 10_000 }).toBeGreaterThan(0)
      const all = [...asked, ...(await requestsTo(request, 'executive/'))]
      for (const r of all) expect(r.headers['x-tenant']?.split('.')[0]).toBe(String(saved))
      expect(companies.some((c) => c.reference === saved)).toBe(true)
    })
  }
})

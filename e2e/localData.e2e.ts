import { expect, test, type Page } from '@playwright/test'
import { OWNER, RESTRICTED, requestsTo, resetBackOffice, signIn } from './support/backOffice'

// Reads one table of the app's local database through the browser's own IndexedDB.
async function readTable(page: Page, table: string): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(
    (name) =>
      new Promise<Array<Record<string, unknown>>>((resolve, reject) => {
        const open = indexedDB.open('LunvraManagerDB')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const all = db.transaction(name, 'readonly').objectStore(name).getAll()
          all.onsuccess = () => {
            resolve(all.result as Array<Record<string, unknown>>)
            db.close()
          }
          all.onerror = () => reject(all.error)
        }
      }),
    table,
  )
}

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
  await expect(bar.getByRole('button', { name: /^Empresa (?!Selecionar)/ })).toBeVisible()
  await expect(bar.getByRole('button', { name: /^Fazenda (?!Todas)/ })).toBeVisible()

  const companies = await readTable(page, 'condominiums')
  const chosen = companies.find((c) => c.name === (companies[0]?.name as string))
  expect(companies.length).toBeGreaterThan(1)
  expect(chosen).toBeTruthy()

  const owner = (await readTable(page, 'syncMeta')).find((m) => m.key === 'cache_owner_id')
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('manager_user') ?? 'null') as { id: unknown })
  expect(owner?.value).toBe(user.id)

  // Every finance request after the choice names the company and farm in X-Tenant.
  const bills = await requestsTo(request, 'executive/bills')
  expect(bills.length).toBeGreaterThan(0)
  for (const r of bills) {
    expect(r.headers['x-tenant']).toMatch(/^[^.]+\.[^.]+\.[^.]*\.[^.]*$/)
    expect(r.headers['x-tenant']?.split('.')[0]).toBe(String(chosen?.reference))
  }
})

test('a second user never sees the first user\'s cached companies', async ({ page }) => {
  await signInToHome(page, OWNER)
  const ownerCompanies = (await readTable(page, 'condominiums')).map((c) => c.name)

  await page.getByRole('button', { name: 'Abrir menu' }).click()
  await page.getByText('Sair da conta').click()
  await expect(page).toHaveURL(/\/login$/)

  await signInToHome(page, RESTRICTED)
  const restricted = (await readTable(page, 'condominiums')).map((c) => c.name)
  expect(restricted).toHaveLength(1)
  expect(ownerCompanies).toContain(restricted[0])
  expect(ownerCompanies.length).toBeGreaterThan(restricted.length)
})

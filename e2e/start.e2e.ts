/*
 * Tries reloads, a restart and typed addresses with accounts of differing rights. Two helpers hold
 * the shared expectations, one for the context bar and one for the finance tab, and both run on a
 * reloaded page and again on a new page with the server switched off. The tests of missing rights
 * also read the server's request log, so a screen that shows the message but still asks for the
 * data fails.
 */
import { expect, test, type Page } from '@playwright/test'
import { checkAccessible } from './support/axe'
import { MACHINES, RESTRICTED, requestsTo, resetBackOffice, seedSession, signIn, tabBar } from './support/backOffice'

// What a user finds at each start: the context chosen once stays chosen,
// and a screen without the right says so instead of loading.

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request)
})

/** Company, farm and season chosen in the bar. */
async function expectChosenContext(page: Page): Promise<void> {
  const bar = page.getByRole('navigation', { name: 'Contexto' })
  for (const level of ['Empresa', 'Fazenda', 'Safra']) {
    // Finds the button by its level and rejects the unset names: "Fazenda: Todas" fails, while a
    // farm's own name passes. The assertion retries, so the choice may arrive after the first
    // drawing.
    await expect(bar.getByRole('button', { name: new RegExp(`^${level}:`) })).not.toHaveAccessibleName(
      new RegExp(`^${level}: (Selecionar|Todas)$`),
    )
  }
}

/** The finance tab with its rows and no "Selecione uma empresa". */
async function expectFinanceFigures(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'Financeiro' }).click()
  await expect(page).toHaveURL(/\/expenses$/)
  await expect(page.locator('.finance-bill').first()).toBeVisible()
  await expect(page.getByText('Selecione uma empresa')).toHaveCount(0)
  await expect(page.locator('.expenses-headline')).not.toContainText('R$ ---')
}

test('a user with one company finds it chosen after a reload, and after a restart with the back office unreachable', async ({
  page,
  request,
}) => {
  await page.goto('/login')
  await signIn(page, RESTRICTED)
  await expect(page.getByText('Tudo pronto!')).toBeVisible({ timeout: 20_000 })
  await expect(page).toHaveURL(/\/$/)

  await page.reload()
  // A single digit from 1 to 9 is enough: "R$ 10,00" passes, "R$ 0,00" does not.
  await expect(page.locator('[data-figure="receitas"]')).toHaveText(/[1-9]/)
  await expectChosenContext(page)
  await expectFinanceFigures(page)

  await request.post('/__test/offline', { data: { on: true } })
  try {
    await page.close()
    // A new page in the same context acts as the restart: the old page's memory is gone, while
    // localStorage and IndexedDB remain.
    const restarted = await page.context().newPage()
    await restarted.goto('/')
    await expect(restarted.locator('[data-figure="receitas"]')).toHaveText(/[1-9]/)
    await expectChosenContext(restarted)
    await expectFinanceFigures(restarted)
  } finally {
    // The switch lives on the server, so it is put back even when an expectation above throws.
    await request.post('/__test/offline', { data: { on: false } })
  }
})

test.describe('a screen without the right', () => {
  test('"/hr" typed by an account without staff shows "Sem Acesso" and asks for no employees', async ({ page, request }) => {
    await seedSession(page, request, MACHINES)
    await page.goto('/hr')
    const card = page.getByRole('region', { name: 'Sem Acesso' })
    await expect(card).toBeVisible()
    await expect(card.getByText('Voce nao tem permissao para acessar esta tela.')).toBeVisible()
    await expect(page).toHaveURL(/\/hr$/)
    await checkAccessible(page, 'Sem Acesso')
    // An empty log would pass at once, so a stray request gets half a second to show up.
    await page.waitForTimeout(500)
    expect(await requestsTo(request, 'employees')).toEqual([])

    await card.getByRole('button', { name: 'Voltar ao inicio' }).click()
    await expect(page).toHaveURL(/\/$/)
  })

  test('the finance account typing "/purchases" sees "Sem Acesso", not a total that never comes', async ({ page, request }) => {
    await seedSession(page, request, RESTRICTED)
    await page.goto('/purchases')
    await expect(page.getByRole('region', { name: 'Sem Acesso' })).toBeVisible()
    await page.waitForTimeout(500)
    expect(await requestsTo(request, 'executive/purchases')).toEqual([])
  })
})

test('"/onboarding" opened while signed in lands on the dashboard', async ({ page, request }) => {
  await seedSession(page, request, RESTRICTED)
  await page.goto('/onboarding')
  await expect(page).toHaveURL(/\/$/)
  await expect(tabBar(page)).toBeVisible()
})

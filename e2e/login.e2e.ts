/*
 * Takes the sign-in screen through its outcomes in a browser: a first sync, a remembered e-mail,
 * refused and blocked accounts, a lock-out, and the tabs and sync steps of limited users. Each
 * test signs in through the page and reads the result on screen; the lock-out also counts the
 * requests the back office recorded. That record is shared between tests, so the back office is
 * reset before each one, and the absolute login counts depend on it.
 */
import { expect, test } from '@playwright/test'
import { BLOCKED, OWNER, PASSWORD, RESTRICTED, failNext, requestsTo, resetBackOffice, signIn, tabBar } from './support/backOffice'

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request)
})

test('the owner signs in, watches the six steps of the first sync and lands inside the frame', async ({ page }) => {
  await page.goto('/login')
  await page.getByPlaceholder('Digite seu e-mail').fill(OWNER)
  // Enter moves on to the password step, where the e-mail stays on screen as a button.
  await page.getByPlaceholder('Digite seu e-mail').press('Enter')
  await expect(page.getByRole('button', { name: OWNER })).toBeVisible()
  await page.getByPlaceholder('Digite sua senha').fill(PASSWORD)
  await page.getByRole('button', { name: 'Entrar' }).click()
  await expect(page.getByText('Login realizado!')).toBeVisible()

  await expect(page).toHaveURL(/\/initial-sync$/)
  const steps = page.locator('.initial-sync__step')
  await expect(page.getByText('Tudo pronto!')).toBeVisible({ timeout: 20_000 })
  // An array makes toHaveText check number and order too, so a seventh or a swapped step would
  // fail.
  await expect(steps.locator('.initial-sync__label')).toHaveText(['Empresas', 'Fazendas', 'Safras', 'Contas', 'A Pagar', 'A Receber'])
  // two companies, the three farms of the first, the two seasons of its first farm
  await expect(steps.nth(0)).toContainText('2')
  await expect(steps.nth(1)).toContainText('3')
  await expect(steps.nth(2)).toContainText('2')
  await expect(page.getByText('100%')).toBeVisible()

  // Nothing is clicked here: the app has to leave the finished sync by itself within five seconds.
  await expect(page).toHaveURL(/\/$/, { timeout: 5_000 })
  await expect(tabBar(page)).toBeVisible()
  await expect(page.locator('header.app-header h1')).toHaveText('Financas')

  // back does not return to the first sync
  await page.goBack()
  await expect(page).not.toHaveURL(/initial-sync/)
})

test('after a sign-out the sign-in screen offers the e-mail that last signed in', async ({ page }) => {
  await page.goto('/login')
  await signIn(page, OWNER)
  await expect(page).toHaveURL(/\/$/, { timeout: 20_000 })
  await page.getByRole('button', { name: 'Abrir menu' }).click()
  await page.getByText('Sair da conta').click()
  await expect(page).toHaveURL(/\/login$/)
  // Loading the page afresh drops what the app held in memory, so the e-mail has to come from
  // something that outlives a page load.
  await page.goto('/login')
  await expect(page.getByPlaceholder('Digite seu e-mail')).toHaveValue(OWNER)
})

test('a wrong password is refused and cleared, and the blocked account gets its message', async ({ page }) => {
  await page.goto('/login')
  await signIn(page, OWNER, 'senhaerrada')
  await expect(page.getByRole('alert')).toHaveText('E-mail ou senha inválidos')
  await expect(page.getByPlaceholder('Digite sua senha')).toHaveValue('')

  // The e-mail button leads back to the first step, so that another account can be entered.
  await page.getByRole('button', { name: OWNER }).click()
  await signIn(page, BLOCKED)
  await expect(page.getByRole('alert')).toHaveText('Conta temporariamente bloqueada. Procure o administrador.')
})

test('five refusals lock the sixth attempt without a request', async ({ page, request }) => {
  await page.goto('/login')
  await signIn(page, OWNER, 'errada01')
  await expect(page.getByRole('alert')).toHaveText('E-mail ou senha inválidos')
  // The first refusal went through signIn, so the loop starts at 2 and i is also the total of
  // requests expected so far.
  for (let i = 2; i <= 5; i++) {
    await page.getByPlaceholder('Digite sua senha').fill(`errada0${i}`)
    await page.getByRole('button', { name: 'Entrar' }).click()
    await expect.poll(async () => (await requestsTo(request, 'login')).length).toBe(i)
    // Waiting for the field to empty keeps a late clearing from wiping the next password typed.
    await expect(page.getByPlaceholder('Digite sua senha')).toHaveValue('')
  }
  await page.getByPlaceholder('Digite sua senha').fill('errada06')
  await page.getByRole('button', { name: 'Entrar' }).click()
  // The countdown may tick once before the text is read, hence 60 or 59.
  await expect(page.getByRole('alert')).toHaveText(/^Muitas tentativas\. Aguarde (60|59)s$/)
  expect((await requestsTo(request, 'login')).length).toBe(5)
})

test('the finance-only account sees its five tabs and a six-step first sync', async ({ page }) => {
  await page.goto('/login')
  await signIn(page, RESTRICTED)
  await expect(page.getByText('Tudo pronto!')).toBeVisible({ timeout: 20_000 })
  await expect(page.locator('.initial-sync__label')).toHaveText(['Empresas', 'Fazendas', 'Safras', 'Contas', 'A Pagar', 'A Receber'])
  await expect(page).toHaveURL(/\/$/)
  await expect(tabBar(page).locator('.tab-bar__label')).toHaveText(['Inicio', 'Financeiro', 'Relatórios', 'Sync', 'Ajustes'])
})

test('a user whose permissions do not load sees exactly four tabs and a three-step first sync', async ({ page, request }) => {
  // Set before the sign-in, and with 50 failures rather than one, so that repeated requests for
  // the permissions fail as well.
  await failNext(request, 'user/permissions', 50)
  await page.goto('/login')
  await signIn(page, RESTRICTED)
  await expect(page.getByText('Tudo pronto!')).toBeVisible({ timeout: 20_000 })
  await expect(page.locator('.initial-sync__label')).toHaveText(['Empresas', 'Fazendas', 'Safras'])
  await expect(page).toHaveURL(/\/$/)
  // Compared with the test above, the same account loses "Financeiro" here, just as its sync loses
  // the three finance steps.
  await expect(tabBar(page).locator('.tab-bar__label')).toHaveText(['Inicio', 'Relatórios', 'Sync', 'Ajustes'])
})

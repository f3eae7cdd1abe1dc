/*
 * Makes the finance lists fail during the first sync and checks that the app admits the gap
 * instead of reporting success. The failures are queued before signing in, because the sync
 * follows the login without any further click. The two tests then leave the sync screen by
 * different ways: a retry once the server answers again, and going on without the missing data.
 */
import { expect, test } from '@playwright/test'
import { OWNER, failNext, resetBackOffice, signIn, tabBar } from './support/backOffice'
import { shoot } from './support/screens'

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request)
})

test('with every finance list failing the first sync says it is incomplete and waits for the user', async ({ page, request }) => {
  // enough failures for every list and its one resend
  await failNext(request, 'executive', 50, 500)
  await page.goto('/login')
  await signIn(page, OWNER)
  await expect(page).toHaveURL(/\/initial-sync$/)

  await expect(page.getByRole('heading', { name: 'Sincronizacao incompleta' })).toBeVisible({ timeout: 20_000 })
  await expect(page.getByText('Tudo pronto!')).toHaveCount(0)
  await expect(page.getByText('Dados carregados com sucesso')).toHaveCount(0)
  const steps = page.locator('.initial-sync__step')
  // Positions count from zero, so these are the fourth to sixth steps. Step 0 must still be done,
  // which shows that one failure does not mark the whole sync as failed.
  for (const [i, reason] of [
    [3, 'Nao foi possivel baixar as contas'],
    [4, 'Nao foi possivel baixar as contas a pagar'],
    [5, 'Nao foi possivel baixar as contas a receber'],
  ] as const) {
    await expect(steps.nth(i)).toHaveClass(/is-error/)
    await expect(steps.nth(i).locator('.initial-sync__step-error')).toHaveText(reason)
    await expect(steps.nth(i).getByLabel('Falhou')).toBeVisible()
  }
  await expect(steps.nth(0)).toHaveClass(/is-done/)

  // the bar shows what the figure says
  const bar = page.getByRole('progressbar', { name: 'Progresso da sincronizacao' })
  await expect(bar).toHaveAttribute('aria-valuenow', '100')
  await expect(page.getByText('100%')).toBeVisible()
  // Compares the drawn width with the track, so 150 of 300 px would read 50. Polling allows for a
  // bar still growing.
  await expect
    .poll(async () =>
      bar.evaluate((el) => {
        const fill = el.firstElementChild as HTMLElement
        return Math.round((fill.getBoundingClientRect().width / el.getBoundingClientRect().width) * 100)
      }),
    )
    .toBe(100)

  // A completed sync goes home by itself; this pause would expose an incomplete one doing the
  // same.
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(/\/initial-sync$/)
  await shoot(page, 'first-sync-incomplete-light')

  // once the server answers again a retry finishes and moves on
  await resetBackOffice(request)
  await page.getByRole('button', { name: 'Tentar novamente' }).click()
  await expect(page.getByText('Tudo pronto!')).toBeVisible({ timeout: 20_000 })
  await expect(page).toHaveURL(/\/$/, { timeout: 5_000 })
  await expect(tabBar(page)).toBeVisible()
})

test('"Continuar" after an incomplete first sync goes home', async ({ page, request }) => {
  await failNext(request, 'executive', 50, 500)
  await page.goto('/login')
  await signIn(page, OWNER)
  await expect(page.getByRole('heading', { name: 'Sincronizacao incompleta' })).toBeVisible({ timeout: 20_000 })
  await page.getByRole('button', { name: 'Continuar', exact: true }).click()
  await expect(page).toHaveURL(/\/$/)
  // Going back must not reopen the sync screen.
  await page.goBack()
  await expect(page).not.toHaveURL(/initial-sync/)
})

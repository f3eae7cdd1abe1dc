/*
 * Checks the app without signing in: its title and web manifest at the root, and the way from an
 * unknown address back to the sign-in.
 */
import { expect, test } from '@playwright/test'

test('the app loads at "/" and its manifest is served', async ({ page, request }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Lunvra Manager')

  // The address is taken from the page itself, so a link pointing to the wrong place fails too.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBeTruthy()
  const res = await request.get(href!)
  expect(res.ok()).toBe(true)
  const manifest = await res.json()
  expect(manifest).toMatchObject({
    name: 'Lunvra Manager',
    short_name: 'Manager',
    description: 'Gestao financeira e de compras',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#10B981',
  })
  // Hex colours mean the same in either case.
  expect(manifest.background_color.toLowerCase()).toBe('#ffffff')
})

test('an unknown path shows the not-found page; its way home meets the sign-in without a session', async ({ page }) => {
  await page.goto('/caminho/que/nao/existe')
  await expect(page.getByText('Página não encontrada')).toBeVisible()
  await page.getByRole('link', { name: 'Voltar ao início' }).click()
  await expect(page).toHaveURL(/\/login$/)
})

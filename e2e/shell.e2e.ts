/*
 * Covers the frame around the screens: header title, tab bar, context bar, offline banner,
 * sign-out, and where a visitor without a session ends up. The outer hook resets the back office
 * for each test, and the signed-in group seeds a session on top of that, so the tests outside the
 * group begin signed out. The screenshot tests go through both states in turn, first the sign-in
 * page, then a seeded session for the home screen and the context sheet.
 */
import { expect, test } from '@playwright/test'
import { headerTitle, requestsTo, resetBackOffice, seedSession, tabBar } from './support/backOffice'
import { ensureDarkLook, setDarkMode, shoot } from './support/screens'

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request)
})

test.describe('signed in', () => {
  // Outer hooks run first, so the session is seeded into a back office that has already been
  // reset.
  test.beforeEach(async ({ page, request }) => {
    await seedSession(page, request)
  })

  test('the header title follows the path and agrees with the screen\'s own, and any other path reads "Manager"', async ({ page }) => {
    // Each entry holds the path, the header title, and the heading the screen draws itself, or
    // null where that is not checked. The last two are paths without a title of their own, which
    // fall back to "Manager".
    const titles: [string, string, string | null][] = [
      ['/', 'Financas', null],
      ['/reports', 'Relatórios', null],
      ['/sync', 'Sincronização', 'Sincronização'],
      ['/settings', 'Configurações', 'Configurações'],
      ['/areas', 'Areas', 'Areas'],
      ['/hr', 'Manager', null],
      ['/profile', 'Manager', null],
    ]
    for (const [path, title, own] of titles) {
      // A full load for each path, so the title has to come from the address alone and not from
      // the tab that was tapped.
      await page.goto(path)
      await expect(headerTitle(page)).toHaveText(title)
      // Limited to the screens area: the header shows the same words, and a search of the whole
      // page could be satisfied by those.
      if (own) await expect(page.locator('.manager-layout__screens').getByRole('heading', { name: own, exact: true })).toBeVisible()
    }
  })

  test('on a screen no tab leads to, no tab is shown as the active one', async ({ page }) => {
    await page.goto('/profile')
    await expect(page.getByRole('heading', { name: 'Meu Perfil' })).toBeVisible()
    await expect(tabBar(page).locator('[aria-current="page"]')).toHaveCount(0)
    // The indicator stays in the page and is only made transparent. Playwright counts an element
    // with opacity 0 as visible, so the style itself has to be read.
    await expect(page.locator('.tab-bar__indicator')).toHaveCSS('opacity', '0')
    await tabBar(page).getByRole('button', { name: 'Inicio' }).click()
    await expect(page).toHaveURL(/\/$/)
    await expect(page.locator('.tab-bar__indicator')).toHaveCSS('opacity', '1')
  })

  test('a detail path hides header and tab bar', async ({ page }) => {
    await page.goto('/purchase/1')
    await expect(page.locator('.detail-nav__title')).toHaveText(/^Compra #/)
    // `toBeHidden` passes for an element that is absent as well as for one that is present but not
    // shown. The unknown-path test below is stricter and asks for a count of 0.
    await expect(headerTitle(page)).toBeHidden()
    await expect(tabBar(page)).toBeHidden()
  })

  test('the tab bar moves between screens and tapping the shown tab adds no history entry', async ({ page }) => {
    await page.goto('/')
    await tabBar(page).getByRole('button', { name: 'Ajustes' }).click()
    await expect(page).toHaveURL(/\/settings$/)
    await expect(tabBar(page).getByRole('button', { name: 'Ajustes' })).toHaveAttribute('aria-current', 'page')
    // The second tap is the one under test. With "/" and "/settings" in the history, one step back
    // reaches "/"; had this tap added an entry, the same step would stay on "/settings".
    await tabBar(page).getByRole('button', { name: 'Ajustes' }).click()
    await page.goBack()
    await expect(page).toHaveURL(/\/$/)
  })

  test('tabs out of view are hinted by a fade at the edge they hide behind', async ({ page }) => {
    await page.goto('/')
    // the permitted tabs join the bar when the permissions answer: the bar is measured once they are in
    await expect(tabBar(page).getByRole('button', { name: 'RH' })).toBeAttached()
    const before = page.locator('.tab-bar__fade--before')
    const after = page.locator('.tab-bar__fade--after')
    await expect(after).toBeVisible()
    await expect(before).toBeHidden()
    // The browser limits the scroll to the farthest offset there is, so `scrollWidth` reaches the
    // end whatever the width of the bar.
    await page.locator('.tab-bar__scroller').evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await expect(before).toBeVisible()
    await expect(after).toBeHidden()
  })

  test('an unknown path shows the not-found screen alone, and its button leads home', async ({ page }) => {
    await page.goto('/caminho/que/nao/existe')
    await expect(page.getByText('Página não encontrada')).toBeVisible()
    await expect(headerTitle(page)).toHaveCount(0)
    await expect(tabBar(page)).toHaveCount(0)
    await expect(page.getByText('Sair da conta')).toHaveCount(0)
    await page.getByRole('link', { name: 'Voltar ao início' }).click()
    await expect(page).toHaveURL(/\/$/)
    await expect(headerTitle(page)).toHaveText('Financas')
  })

  test('the context bar: farm waits for a company, the sheet finds companies by city, a new company clears the levels below and changes X-Tenant', async ({
    page,
    request,
  }) => {
    await page.goto('/')
    const bar = page.getByRole('navigation', { name: 'Contexto' })
    // The accessible names read "level: choice". Matching the prefix alone keeps this locator
    // valid as the choice changes, since it is looked up anew at each use.
    const farm = bar.getByRole('button', { name: /^Fazenda: / })
    await expect(bar.getByRole('button', { name: 'Empresa: Selecionar' })).toBeVisible()
    await expect(farm).toBeDisabled()

    await bar.getByRole('button', { name: /^Empresa: / }).click()
    const sheet = page.locator('.context-sheet')
    await expect(sheet.getByText('Selecionar Empresa')).toBeVisible()
    // The company's name has no "Rio" in it, so the hit must come from its city. The extra spaces
    // and the capitals show that the search ignores both.
    await sheet.getByPlaceholder('Buscar empresa por nome ou cidade...').fill('  RIO VERDE ')
    await expect(sheet.locator('.context-sheet__item-name')).toHaveText(['Cerrado Verde Agronegócios'])
    // The filter is emptied because it hides the company picked next.
    await sheet.getByPlaceholder('Buscar empresa por nome ou cidade...').fill('')
    await sheet.getByRole('button', { name: /Grupo Boa Vista/ }).click()
    await expect(bar.getByRole('button', { name: 'Empresa: Grupo Boa Vista Agropecuária' })).toBeVisible()
    await expect(farm).toBeEnabled()

    await farm.click()
    await sheet.getByRole('button', { name: /Fazenda Boa Vista/ }).click()
    await bar.getByRole('button', { name: /^Safra: / }).click()
    await sheet.locator('.context-sheet__item').first().click()
    // The season was picked by position, so its name is not known here; the check only asks that
    // the choice is no longer "Todas".
    await expect(bar.getByRole('button', { name: /^Safra: Todas$/ })).toHaveCount(0)

    await bar.getByRole('button', { name: /^Empresa: / }).click()
    await sheet.getByRole('button', { name: /Cerrado Verde/ }).click()
    await expect(bar.getByRole('button', { name: 'Empresa: Cerrado Verde Agronegócios' })).toBeVisible()
    // Farm and season were both chosen above, so these lines show them being cleared. Season and
    // Talhao are also disabled again, while the farm button, which needs only a company, is not
    // checked for that.
    await expect(bar.getByRole('button', { name: 'Fazenda: Todas' })).toBeVisible()
    await expect(bar.getByRole('button', { name: 'Safra: Todas' })).toBeDisabled()
    await expect(bar.getByRole('button', { name: 'Talhao: Todos' })).toBeDisabled()

    // Polled because the requests for the new company may go out after the bar has changed. One
    // request carrying its tenant is enough.
    await expect.poll(async () => (await requestsTo(request, '')).some((r) => r.headers['x-tenant'] === 'CVA...')).toBe(true)
  })

  test('"Sair da conta" waits for the sign-out and ends on /login with the stored keys gone', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: 'Abrir menu' }).click()
    await page.getByText('Sair da conta').click()
    await expect(page).toHaveURL(/\/login$/)
    // `manager_saved_email` may outlive the sign-out, so it is left out. Comparing the list of
    // keys, not its length, makes a failure name the key that stayed.
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('manager_') && k !== 'manager_saved_email'))
    expect(left).toEqual([])
  })

  test('offline, the banner "Sem conexao" shows and the header moves down', async ({ page, context }) => {
    await page.goto('/')
    const header = page.locator('header.app-header')
    await expect(header).toBeVisible()
    const online = (await header.boundingBox())!.y
    await context.setOffline(true)
    await expect(page.getByText('Sem conexao')).toBeVisible()
    // 28 is the distance moved, not a position, which is why `online` is measured first. Polling
    // lets a moving header settle, and rounding accepts a fraction: a shift of 27.8 counts as 28.
    await expect.poll(async () => Math.round((await header.boundingBox())!.y - online)).toBe(28)
    await context.setOffline(false)
    await expect(page.getByText('Sem conexao')).toBeHidden()
  })
})

test('without a session a protected path ends on /login, and back does not return to it', async ({ page }) => {
  // Gives the history an entry to go back to. The redirect from "/settings" has to replace its own
  // entry: if it added "/login" after it, going back would land on "/settings" and not on this
  // path.
  await page.goto('/caminho/qualquer')
  await page.goto('/settings')
  await expect(page).toHaveURL(/\/login$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/caminho\/qualquer$/)
})

test('the first visit to the start path offers the onboarding, which leads to the sign-in', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('Coleta Geolocalizada')).toBeVisible()
  await page.getByText('Já tenho uma conta').click()
  await expect(page).toHaveURL(/\/login$/)
  // The second visit to the same path skips the onboarding, since it has been passed once in this
  // browser, and goes straight to the sign-in.
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)
})

test.describe('screenshots', () => {
  for (const dark of [false, true]) {
    const look = dark ? 'dark' : 'light'
    test(`sign-in, frame and context sheet (${look})`, async ({ page, request }) => {
      await page.goto('/login')
      // localStorage belongs to an origin, so a page of the app must be open before the flag can
      // be written. The second visit to "/login" then starts with the flag and the chosen look in
      // place.
      await page.evaluate(() => localStorage.setItem('manager_onboarding_seen', 'true'))
      await setDarkMode(page, dark)
      await page.goto('/login')
      await expect(page.getByPlaceholder('Digite seu e-mail')).toBeVisible()
      await ensureDarkLook(page, dark)
      await shoot(page, `login-${look}`)

      await seedSession(page, request)
      await setDarkMode(page, dark)
      await page.goto('/')
      await expect(headerTitle(page)).toHaveText('Financas')
      await ensureDarkLook(page, dark)
      await shoot(page, `home-${look}`)

      await page
        .getByRole('navigation', { name: 'Contexto' })
        .getByRole('button', { name: /^Empresa: / })
        .click()
      await expect(page.getByText('Selecionar Empresa')).toBeVisible()
      await shoot(page, `context-sheet-${look}`)
    })
  }
})

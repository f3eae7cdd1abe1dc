/*
 * Checks how the browser's Back treats overlays, from a single sheet to a viewer on top of a
 * sheet, and where it leads once they are closed. One group reaches the finance list from the home
 * screen, so an app screen lies behind it; the next opens a fresh tab, where only about:blank
 * does. Shared helpers take the overlay's locator, press Back twice and check the address after
 * each step. Each test starts from a reset back office and a new sign-in.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { resetBackOffice, tabBar } from './support/backOffice'
import { askAsOwner, lastTenant, openFinanceTab, signInWithFarm } from './support/finance'
import { screenSettled } from './support/axe'

// Back, as the browser gives it, with one overlay or a stack of them open:
// the topmost closes, the screen stays, and the next Back leaves.

const billSheet = (page: Page) => page.getByRole('dialog', { name: 'Detalhes' })
const viewer = (page: Page) => page.locator('.file-viewer')

/**
 * Goes through the home screen on purpose: that leaves "/" in the history, which the second Back
 * in backClosesOnly has to reach. The waits for rows make sure each screen is loaded before the
 * next step.
 */
async function openFinanceList(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.home-tx').first()).toBeVisible()
  await openFinanceTab(page)
  await expect(page).toHaveURL(/\/expenses$/)
  await expect(page.locator('.finance-bill').first()).toBeVisible()
}

/** Back closes `overlay` and stays on `path`; the Back after it returns home. */
async function backClosesOnly(page: Page, overlay: Locator, path: RegExp): Promise<void> {
  await expect(overlay).toBeVisible()
  await page.goBack()
  await expect(overlay).toBeHidden()
  await expect(page).toHaveURL(path)
  // a late second step back would land once the closing slide ends
  await screenSettled(page)
  await expect(page).toHaveURL(path)
  await page.goBack()
  await expect(page).toHaveURL(/\/$/)
  // The overlay must also stay closed on the home screen; returning there may not bring it back.
  await expect(overlay).toBeHidden()
}

test.beforeEach(async ({ page, request }) => {
  // The reset comes first so that it can't undo anything the sign-in sets up.
  await resetBackOffice(request)
  await signInWithFarm(page, request)
})

test.describe('Back closes the topmost overlay and nothing else', () => {
  test('the file viewer over the bill sheet: the viewer first, then the sheet, then the screen', async ({ page }) => {
    await openFinanceList(page)
    await page.locator('.finance-bill').first().click()
    await expect(billSheet(page)).toBeVisible()
    await billSheet(page).locator('.bill-file').first().click()
    await expect(viewer(page)).toBeVisible()

    // With two overlays open, three presses of Back are expected in all: this one takes the
    // viewer, and the two in backClosesOnly take the sheet and then the screen.
    await page.goBack()
    await expect(viewer(page)).toBeHidden()
    await expect(billSheet(page)).toBeVisible()
    await expect(page).toHaveURL(/\/expenses$/)

    await backClosesOnly(page, billSheet(page), /\/expenses$/)
  })

  // Each case pairs a title with a function that opens the overlay and returns its locator, so one
  // test body serves them all. A new overlay on this screen needs just another entry.
  const cases: Array<[string, (page: Page) => Promise<Locator>]> = [
    [
      'the filter sheet',
      async (page) => {
        await page.getByRole('button', { name: 'Filtros' }).click()
        return page.locator('.filter-sheet')
      },
    ],
    [
      'the period picker',
      async (page) => {
        await page.locator('.period-nav__label').click()
        return page.locator('.period-picker')
      },
    ],
    [
      'the drawer',
      async (page) => {
        await page.getByRole('button', { name: 'Abrir menu' }).click()
        // The drawer is recognised by a text inside it, so its being hidden stands for the drawer
        // being closed.
        return page.getByText('Sair da conta')
      },
    ],
    [
      'the context sheet',
      async (page) => {
        await page
          .getByRole('navigation', { name: 'Contexto' })
          .getByRole('button', { name: /^Empresa: / })
          .click()
        return page.locator('.context-sheet')
      },
    ],
    [
      'the search bar',
      async (page) => {
        // Without exact, a name is matched as a part of the text, and any button whose longer name
        // contains "Buscar" would count too.
        await page.getByRole('button', { name: 'Buscar', exact: true }).click()
        return page.getByRole('search')
      },
    ],
  ]
  for (const [name, open] of cases) {
    test(`${name} on the finance list`, async ({ page }) => {
      await openFinanceList(page)
      const overlay = await open(page)
      await backClosesOnly(page, overlay, /\/expenses$/)
    })
  }

  test('the search bar does not follow the user to the next screen', async ({ page }) => {
    await openFinanceList(page)
    await page.getByRole('button', { name: 'Buscar', exact: true }).click()
    await page.getByRole('search').getByRole('searchbox').fill('adubo')
    await tabBar(page).getByRole('button', { name: 'Ajustes' }).click()
    await expect(page).toHaveURL(/\/settings$/)
    await expect(page.getByRole('search')).toBeHidden()
    await page.getByRole('button', { name: 'Buscar', exact: true }).click()
    // Hidden is not enough: reopened on the next screen, the bar must also have dropped the typed
    // "adubo".
    await expect(page.getByRole('search').getByRole('searchbox')).toHaveValue('')
  })
})

test.describe('Back on the first screen of a visit', () => {
  // a fresh tab: nothing of the app behind the screen
  async function freshTab(page: Page, path: string): Promise<Page> {
    // A page of the same context shares its cookies and local storage, so the sign-in holds, while
    // its history starts at about:blank.
    const fresh = await page.context().newPage()
    await fresh.goto(path)
    return fresh
  }

  /** Back closes `overlay` and stays on `path`; the Back after it leaves the page as before. */
  async function closesAndStays(tab: Page, overlay: Locator, path: RegExp): Promise<void> {
    await expect(overlay).toBeVisible()
    await tab.goBack()
    await expect(overlay).toBeHidden()
    await expect(tab).toHaveURL(path)
    // The app's layout must still be there after the first Back, which tells a closed overlay
    // apart from a page that was left or went blank.
    await expect(tab.locator('.manager-layout')).toBeVisible()
    await tab.goBack()
    // The blank page the tab began with is reached in one more step, so the overlay has left no
    // extra entry to press through.
    await expect(tab).toHaveURL('about:blank')
  }

  test('on "/" the bill sheet of "Transacoes Recentes"', async ({ page }) => {
    const tab = await freshTab(page, '/')
    await tab.locator('.home-tx').first().click()
    await closesAndStays(tab, billSheet(tab), /\/$/)
  })

  test('on a purchase opened by its address, the file viewer', async ({ page, request }) => {
    await page.goto('/')
    // The home page is loaded first because the tenant is read from the bills requests the app has
    // made.
    const tenant = await lastTenant(request, 'executive/bills')
    const list = (await askAsOwner(request, 'executive/purchases?limit=50', tenant)) as { data: Array<{ id: number; files?: unknown[] }> }
    // A purchase with files is preferred, since the test needs one to open; a missing files list
    // counts as empty.
    const withFiles = list.data.find((p) => (p.files ?? []).length > 0) ?? list.data[0]
    const tab = await freshTab(page, `/purchase/${withFiles.id}`)
    // The pattern matches the start of the tab's name, so text after "Arquivos" does not matter.
    await tab.getByRole('tab', { name: /^Arquivos/ }).click()
    await tab.locator('.purchase-file__open').first().click()
    await closesAndStays(tab, viewer(tab), new RegExp(`/purchase/${withFiles.id}$`))
  })

  test('a sheet closed by its own button leaves Back as it was', async ({ page }) => {
    const tab = await freshTab(page, '/')
    await tab.locator('.home-tx').first().click()
    await expect(billSheet(tab)).toBeVisible()
    await billSheet(tab).getByRole('button', { name: 'Fechar' }).click()
    await expect(billSheet(tab)).toBeHidden()
    // Closing by the button must also put the history right, and that can finish after the sheet
    // is hidden. Pressing Back before the entry has no predecessor again could act on the sheet's
    // own entry.
    await tab.waitForFunction(() => window.history.state?.back === null)
    await tab.goBack()
    await expect(tab).toHaveURL('about:blank')
  })
})

test.describe('"Voltar" on a detail screen', () => {
  test('opened directly it goes home instead of leaving the app', async ({ page, request }) => {
    await page.goto('/')
    const tenant = await lastTenant(request, 'executive/bills')
    const list = (await askAsOwner(request, 'executive/bills?limit=1', tenant)) as { data: Array<{ id: string }> }
    // a fresh tab: no screen of the app behind it
    const fresh = await page.context().newPage()
    await fresh.goto(`/bill/${list.data[0].id}`)
    await expect(fresh.getByRole('heading', { name: /^Anexos/ })).toBeVisible()
    // the bar stays at the top while the content scrolls
    await fresh.mouse.wheel(0, 900)
    // The wheel call returns before the page has finished scrolling, so the position is polled.
    // Without real scrolling, a top of 0 for the bar would prove nothing.
    await expect.poll(() => fresh.evaluate(() => window.scrollY)).toBeGreaterThan(100)
    expect(await fresh.locator('.detail-nav').evaluate((el) => el.getBoundingClientRect().top)).toBe(0)
    await fresh.getByRole('button', { name: 'Voltar' }).click()
    await expect(fresh).toHaveURL(/\/$/)
    // The heading is checked besides the address, to be sure the home screen was drawn and not
    // only its address set.
    await expect(fresh.locator('header.app-header h1')).toHaveText('Financas')
  })
})

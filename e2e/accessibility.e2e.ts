/*
 * Registers seven Playwright tests for the light look and the same seven for the dark one; each
 * drives the app into a state, waits until that state shows, and scans it for accessibility
 * findings. The scan judges what is on the page at that moment, so every `check` comes after a
 * wait. Five tests begin with a signed-in farm and two at the login page, and all set the look
 * before their first scan. Failures are armed in the back office before the action that should
 * meet them. Each label passed to `check` starts with the look, so the same screen has a different
 * label in each run.
 */
import { expect, test, type Page } from '@playwright/test'
import { failNext, OWNER, resetBackOffice, signIn, tabBar } from './support/backOffice'
import { checkAccessible as check, contrastOverWhite } from './support/axe'
import { queued, USER_ID, writeFieldData } from './support/fieldData'
import { askAsOwner, lastTenant, signInWithFarm } from './support/finance'
import { setDarkMode } from './support/screens'

// Every reachable screen and sheet, in both looks, free of serious and critical
// findings (contrast, target size, names of controls...).

// the detail screens whose content sits in tabs, each tab checked in turn
const WITH_TABS = ['/purchase/', '/employee/', '/area/']

/**
 * `goto` resolves on the load event, which can come before the app has fetched its lists. Waiting
 * for the network to go quiet as well keeps the scan from judging a half-filled screen. It is a
 * full page load, so any sheet or menu left open by an earlier step is gone afterwards.
 */
async function settled(page: Page, path: string): Promise<void> {
  await page.goto(path)
  await page.waitForLoadState('networkidle')
}

// Runs while tests are being collected, so `look` must be in the describe title to keep the two
// sets of test names apart.
for (const dark of [false, true]) {
  const look = dark ? 'dark' : 'light'

  test.describe(`${look} look`, () => {
    // The tests change what the server holds or how it answers, by armed failures and sent queue
    // items, so each one starts from a reset back office.
    test.beforeEach(async ({ request }) => {
      await resetBackOffice(request)
    })

    test('the stand-alone screens', async ({ page }) => {
      await page.goto('/login')
      await setDarkMode(page, dark)
      // '/login' is loaded again although it is already open, so that the scanned page is one
      // loaded after the look was set. The last path matches no screen on purpose.
      for (const path of ['/login', '/onboarding', '/caminho/que/nao/existe']) {
        await settled(page, path)
        await check(page, `${look} ${path}`)
      }
      // The loop ended on the unknown path, so the login page has to be opened again. The password
      // field appears only after the e-mail is confirmed, and waiting for it makes this a scan of
      // the second step.
      await settled(page, '/login')
      await page.getByPlaceholder('Digite seu e-mail').fill('dono@fazendaboavista.com.br')
      await page.getByRole('button', { name: 'Continuar' }).click()
      await expect(page.getByPlaceholder('Digite sua senha')).toBeVisible()
      await check(page, `${look} login, password step`)
    })

    test('the screens of the frame', async ({ page, request }) => {
      await signInWithFarm(page, request)
      await setDarkMode(page, dark)
      const paths = ['/', '/expenses', '/purchases', '/hr', '/reports', '/map', '/areas', '/sync', '/settings', '/profile']
      for (const path of paths) {
        await settled(page, path)
        await check(page, `${look} ${path}`)
      }
    })

    test('the detail screens', async ({ page, request }) => {
      await signInWithFarm(page, request)
      await setDarkMode(page, dark)
      // The home page is loaded before the tenant is looked up by its bills path; the same tenant
      // then goes with all five id queries below.
      await settled(page, '/')
      const tenant = await lastTenant(request, 'executive/bills')
      // Gives undefined both for an empty list and for an answer whose `data` is not an array,
      // such as an error body.
      const first = async (path: string) => {
        const body = (await askAsOwner(request, path, tenant)) as { data: Array<{ id: string | number }> }
        return Array.isArray(body.data) ? body.data[0]?.id : undefined
      }
      // The ids are asked for one after another, before any detail screen opens. The union type is
      // needed because bill and parcel ids are strings and the others numbers.
      const targets: Array<[string, string | number | undefined]> = [
        ['/bill/', await first('executive/bills?limit=1')],
        ['/parcel/', await first('executive/parcels/payable?limit=1')],
        ['/purchase/', await first('executive/purchases?limit=1')],
        ['/employee/', await first('main/employees?limit=1')],
        ['/area/', await first('main/glebes?farm_id=11')],
      ]
      for (const [prefix, id] of targets) {
        // Without an id the address would become "/bill/undefined", which is a different state
        // from the detail screen meant here.
        if (id === undefined) continue
        await settled(page, `${prefix}${id}`)
        await check(page, `${look} ${prefix}${id}`)
        if (WITH_TABS.includes(prefix)) {
          const tabs = page.getByRole('tab')
          // `count()` answers at once without waiting. If the tabs were not drawn yet it would
          // give 0 and the loop below would not run at all, hence the poll.
          await expect.poll(() => tabs.count()).toBeGreaterThan(1)
          // Starts at 1 because the scan above already covered the screen as it opened. With three
          // tabs, the clicks go to indexes 1 and 2, making three scans in total.
          for (let i = 1; i < (await tabs.count()); i++) {
            await tabs.nth(i).click()
            await page.waitForLoadState('networkidle')
            await check(page, `${look} ${prefix}${id}, ${(await tabs.nth(i).innerText()).trim()}`)
          }
        }
        // Opened from whichever tab the loop visited last, as the purchase screen is one of those
        // with tabs.
        if (prefix === '/purchase/') {
          await page.getByRole('button', { name: 'Acoes' }).click()
          await expect(page.getByRole('dialog', { name: 'Acoes da compra' })).toBeVisible()
          await check(page, `${look} purchase actions`)
        }
      }
    })

    test('the screens in their other states: later slides, refused sign-in, incomplete first sync', async ({ page, request }) => {
      await page.goto('/login')
      await setDarkMode(page, dark)
      await settled(page, '/onboarding')
      const dots = page.getByRole('button', { name: /^Slide \d+$/ })
      // The first slide was scanned in the stand-alone test, so this begins with the second dot: i
      // = 1 is labelled "slide 2".
      for (let i = 1; i < (await dots.count()); i++) {
        await dots.nth(i).click()
        await check(page, `${look} onboarding, slide ${i + 1}`)
      }

      await settled(page, '/login')
      // The wrong password leaves the form on its password step, which is why the retry below
      // fills only that field.
      await signIn(page, OWNER, 'senha-errada')
      await expect(page.getByRole('alert')).toHaveText('E-mail ou senha inválidos')
      await check(page, `${look} login, refused`)

      // enough failures for every finance list and its one resend
      await failNext(request, 'executive', 50, 500)
      // `fill` replaces the refused password instead of adding to it. The failures are already
      // armed here, because the first sync follows the sign-in; they cover the 'executive' paths
      // and leave the login request itself alone.
      await page.getByPlaceholder('Digite sua senha').fill('demo1234')
      await page.getByRole('button', { name: 'Entrar' }).click()
      await expect(page.getByText('Login realizado!')).toBeVisible()
      // 4.5 to 1 is the WCAG AA minimum for text of normal size. The message is measured on its
      // own as soon as it is visible, before the wait for the next screen.
      expect(await contrastOverWhite(page, '.app-feedback__message'), `${look} "Login realizado!"`).toBeGreaterThanOrEqual(4.5)
      // The longer limit leaves time for the failing lists and their resends before the sync gives
      // up.
      await expect(page.getByRole('heading', { name: 'Sincronizacao incompleta' })).toBeVisible({ timeout: 20_000 })
      await check(page, `${look} first sync, incomplete`)
    })

    test('the frame in its other states: filtered staff, an active employee and a history file, the send queue and its toasts, offline', async ({
      page,
      request,
      context,
    }) => {
      await signInWithFarm(page, request)
      await setDarkMode(page, dark)
      await settled(page, '/hr')
      // `hasText` matches part of the text and ignores case, so a second tile reading "Inativos"
      // would match too, and the click would fail on two elements.
      await page.locator('.hr-stat', { hasText: 'Ativos' }).click()
      // This button exists for an active filter, so seeing it shows that the click took effect
      // before the list is given time to load.
      await expect(page.getByRole('button', { name: 'Remover filtro Ativos' })).toBeVisible()
      await page.waitForLoadState('networkidle')
      await check(page, `${look} staff, filtered`)

      // an active employee: the first of the list may have another status
      await settled(page, '/employee/1')
      await check(page, `${look} active employee`)
      await page.getByRole('tab', { name: /^Historico/ }).click()
      // Fires the event straight at the button, without moving a pointer or checking that the
      // element can be clicked. The bill file in the last test gets a real right click instead.
      await page.getByRole('button', { name: 'termo-de-promocao.pdf', exact: true }).dispatchEvent('contextmenu')
      await expect(page.locator('.file-menu')).toBeVisible()
      await check(page, `${look} history file menu`)
      await page.locator('.file-menu').getByRole('button', { name: 'Cancelar' }).click()

      await settled(page, '/sync')
      await writeFieldData(page, {
        syncQueue: [queued('1766150000001', 'collection', USER_ID[OWNER]), queued('1766150000002', 'photo', USER_ID[OWNER], 'error')],
      })
      // Loaded a second time so that the screen starts up with the two items just written; the row
      // count then confirms both were read.
      await settled(page, '/sync')
      await expect(page.locator('.queue-row')).toHaveCount(2)
      await check(page, `${look} send queue`)
      // one item goes, one fails: a success and a warning toast
      await failNext(request, 'campo/photos', 2, 500)
      // Only the photo path was made to fail, so the collection goes through: one item sent and
      // one in error, as the two messages say.
      await page.getByRole('button', { name: 'Sincronizar Agora' }).click()
      await expect(page.getByText('1 item(s) com erro')).toBeVisible()
      await expect(page.getByText('1 item(s) sincronizado(s)')).toBeVisible()
      await check(page, `${look} send toasts`)

      await settled(page, '/')
      // The page is loaded while still online and the connection cut afterwards, so what gets
      // scanned is a running app that loses its network. The setting applies to the whole browser
      // context and is turned back at the end.
      await context.setOffline(true)
      await expect(page.getByText('Sem conexao')).toBeVisible()
      await check(page, `${look} offline`)
      await context.setOffline(false)
    })

    test('the screens when the server fails or has no such record', async ({ page, request }) => {
      await signInWithFarm(page, request)
      await setDarkMode(page, dark)
      // Each path is paired with the text that proves its state was reached. The bill id is a word
      // and the others are high numbers, in line with the id types of the records. `first()` is
      // needed because a text found twice would make the assertion fail.
      for (const [path, text] of [
        ['/bill/nao-existe', 'Conta nao encontrada'],
        // an unknown purchase leaves the body empty under its bar
        ['/purchase/987654', 'Compra #'],
        ['/employee/987654', 'Tentar novamente'],
        ['/area/987654', 'Area nao encontrada'],
      ]) {
        await settled(page, path)
        await expect(page.getByText(text).first()).toBeVisible()
        await check(page, `${look} ${path}`)
      }
      // nothing kept yet and every list failing, its one resend included
      for (const [path, list] of [
        ['/expenses', 'executive'],
        ['/purchases', 'executive/purchases'],
        ['/hr', 'main/employees'],
      ]) {
        // Armed before the page opens, since the list is requested during loading; 50 is far more
        // than one screen should use.
        await failNext(request, list, 50, 500)
        await settled(page, path)
        // not an empty list: the server never answered
        await expect(page.getByText('Erro ao carregar')).toBeVisible()
        await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible()
        await check(page, `${look} ${path}, failed`)
        // Resets after each round, so that the next list starts with its own armed failures and
        // not with those left over.
        await resetBackOffice(request)
      }
    })

    test('the sheets, the drawer, the pickers and the search bar', async ({ page, request }) => {
      await signInWithFarm(page, request)
      await setDarkMode(page, dark)
      await settled(page, '/')
      await page.getByRole('button', { name: 'Abrir menu' }).click()
      await expect(page.getByText('Sair da conta')).toBeVisible()
      await check(page, `${look} drawer`)
      // Clicks near the left edge, outside the drawer, to close it; the point has to stay clear of
      // the drawer if its width changes. The wait that follows makes sure it is gone.
      await page.mouse.click(30, 400)
      await expect(page.getByText('Sair da conta')).toBeHidden()
      await settled(page, '/expenses')

      await page
        .getByRole('navigation', { name: 'Contexto' })
        .getByRole('button', { name: /^Fazenda: / })
        .click()
      await expect(page.locator('.context-sheet')).toBeVisible()
      await check(page, `${look} context sheet`)
      await page.locator('.context-sheet').getByRole('button', { name: 'Fechar' }).click()

      // Names match by part and without regard to case unless `exact` is set, so this avoids
      // catching another button whose name contains the word.
      await page.getByRole('button', { name: 'Buscar', exact: true }).click()
      await expect(page.getByRole('search')).toBeVisible()
      await check(page, `${look} search bar`)
      await page.getByRole('search').getByRole('button', { name: 'Fechar' }).click()

      await page.getByRole('button', { name: 'Filtros' }).click()
      await expect(page.locator('.filter-sheet')).toBeVisible()
      await check(page, `${look} filter sheet`)
      await page.locator('.filter-sheet').getByRole('button', { name: 'Aplicar filtros' }).click()

      // The picker is scanned once per period type, as its content depends on the mode. Waiting
      // for it to hide matters, because the next round clicks a mode button on the page beneath.
      for (const mode of ['Dia', 'Semana', 'Mês', 'Ano']) {
        await page.getByRole('group', { name: 'Tipo de periodo' }).getByRole('button', { name: mode, exact: true }).click()
        await page.locator('.period-nav__label').click()
        await expect(page.locator('.period-picker')).toBeVisible()
        await check(page, `${look} period picker (${mode})`)
        await page.locator('.period-picker').getByRole('button', { name: 'Fechar' }).click()
        await expect(page.locator('.period-picker')).toBeHidden()
      }
      // The loop ends on 'Ano', so the month is chosen again before moving on to the bills.
      await page.getByRole('group', { name: 'Tipo de periodo' }).getByRole('button', { name: 'Mês', exact: true }).click()

      await settled(page, '/')
      await tabBar(page).getByRole('button', { name: 'Financeiro' }).click()
      await page.locator('.finance-bill').first().click()
      const sheet = page.getByRole('dialog', { name: 'Detalhes' })
      // Waits for a file row and not just for the sheet, so that the scan includes the
      // attachments, and because the right click below needs one.
      await expect(sheet.locator('.bill-file').first()).toBeVisible()
      await check(page, `${look} bill sheet`)
      await sheet.locator('.bill-file').first().click({ button: 'right' })
      await expect(page.locator('.file-menu')).toBeVisible()
      await check(page, `${look} file menu`)
      await page.locator('.file-menu').getByRole('button', { name: 'Abrir' }).click()
      await expect(page.locator('.file-viewer')).toBeVisible()
      await check(page, `${look} file viewer`)

      // The file viewer is still open here; the page load clears it, so it needs no closing step.
      await settled(page, '/purchases')
      await page.locator('.purchase-row').first().click()
      // The dialog name starts with fixed text followed by the purchase's own number, hence the
      // pattern. Waiting for a tab inside it means the sheet has its content.
      await expect(page.getByRole('dialog', { name: /^Compra #/ }).getByRole('tab', { name: /^Parcelas/ })).toBeVisible()
      await check(page, `${look} purchase sheet`)

      await settled(page, '/areas')
      await page.locator('.area-card').first().click()
      await expect(page.locator('.detail-sheet .area-file').first()).toBeVisible()
      await check(page, `${look} plot sheet`)

      await settled(page, '/reports')
      await page.locator('.reports-period__label').click()
      await expect(page.getByRole('dialog', { name: 'Selecionar Mês' })).toBeVisible()
      await check(page, `${look} reports period sheet`)
      await page.getByRole('dialog', { name: 'Selecionar Mês' }).getByRole('button', { name: 'Fechar' }).click()
      await page
        .getByRole('button', { name: /Compras/ })
        .first()
        .click()
      await check(page, `${look} reports, purchases`)

      await settled(page, '/profile')
      await page.getByRole('button', { name: 'Alterar foto do perfil' }).click()
      await expect(page.getByText('Escolher da Galeria')).toBeVisible()
      await check(page, `${look} photo sheet`)
      await page.getByRole('button', { name: 'Cancelar' }).click()

      // The dialog is opened and scanned but never confirmed, so the local data stays in place.
      await settled(page, '/settings')
      await page.getByRole('button', { name: 'Limpar Dados Locais' }).click()
      await expect(page.getByRole('alertdialog', { name: 'Limpar dados locais' })).toBeVisible()
      await check(page, `${look} confirm dialog`)
    })
  })
}

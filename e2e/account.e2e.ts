/*
 * Drives the profile, settings and sync screens through a real browser, with the back office reset
 * before each test so that no saved name, avatar or request log carries over. A test seeds a
 * session, opens a screen, acts through visible labels and then checks the page, the request log
 * or the local tables. Local rows are written through a page that is already open, so a reload or
 * a new navigation has to follow before the screen shows them. The last two groups walk the three
 * screens once per theme, for accessibility and for pictures.
 */
import { expect, test, type Page } from '@playwright/test'
import { runAxe, screenSettled } from './support/axe'
import { failNext, OWNER, requestsTo, resetBackOffice, RESTRICTED, seedSession } from './support/backOffice'
import { countRows, queued, USER_ID, writeFieldData } from './support/fieldData'
import { setDarkMode, shoot } from './support/screens'

/**
 * Returns the drawer's locator so that callers can search inside it alone; the same name or label
 * elsewhere on the page would otherwise match too.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Abrir menu' }).click()
  return page.locator('.app-drawer')
}

// A large picture, drawn by the browser itself, as a phone photo would arrive.
async function bigPng(page: Page): Promise<Buffer> {
  // The callback runs inside the page, where a canvas exists, and only a serialisable value can
  // come back. The picture therefore crosses as base64 text and becomes a Buffer again on the Node
  // side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    // The 4:3 shape matters to the upload test: 1600 x 1200 scaled by 0.32 gives the 512 x 384
    // expected there.
    canvas.width = 1600
    canvas.height = 1200
    const g = canvas.getContext('2d')!
    g.fillStyle = '#0f766e'
    g.fillRect(0, 0, 1600, 1200)
    g.fillStyle = '#fde68a'
    g.beginPath()
    g.arc(800, 600, 400, 0, Math.PI * 2)
    g.fill()
    // A data URL reads "data:image/png;base64,<data>", so the part after the comma is the bare
    // payload that Buffer.from can decode.
    return canvas.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(base64, 'base64')
}

// Outer hooks run before those of the inner groups, so the sessions and queues seeded further down
// are not wiped by this reset.
test.beforeEach(async ({ request }) => {
  await resetBackOffice(request)
})

test.describe('profile', () => {
  test('a new name is saved, announced and shown in the drawer after a reload', async ({ page, request }) => {
    await seedSession(page, request, RESTRICTED)
    await page.goto('/profile')
    // A locator is looked up again at each use, so this one constant serves for the disabled
    // button before the edit, the click, and the disabled button after saving.
    const save = page.getByRole('button', { name: 'Salvar Alteracoes' })
    await expect(save).toBeDisabled()
    await page.getByPlaceholder('Seu nome completo').fill('Juliana Lima Prado')
    await save.click()
    const toast = page.locator('.q-notification', { hasText: 'Perfil atualizado com sucesso' })
    await expect(toast).toBeVisible()
    // the toast comes in below the header: the screen's title stays readable
    await screenSettled(page)
    // boundingBox gives null for an element that is not visible, hence the wait for the toast
    // first. The check compares the toast's top edge with the header's bottom edge: a header at y
    // 0 and 56 high would need the toast at y 56 or lower.
    const [title, box] = await Promise.all([page.locator('.app-header').boundingBox(), toast.boundingBox()])
    expect(box!.y).toBeGreaterThanOrEqual(title!.y + title!.height)
    await expect(save).toBeDisabled()
    // The reload discards what the page holds in memory, so the drawer can't pass on the name
    // merely typed into the form.
    await page.reload()
    await expect((await openDrawer(page)).getByText('Juliana Lima Prado')).toBeVisible()
  })

  test('a picture file is scaled, uploaded and becomes the avatar of the header at once', async ({ page, request }) => {
    await seedSession(page, request, RESTRICTED)
    await page.goto('/profile')
    // Starting without a picture proves that the image found in the header later comes from this
    // upload.
    await expect(page.locator('.app-header__avatar img')).toHaveCount(0)
    await page.getByRole('button', { name: 'Alterar foto do perfil' }).click()
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Escolher da Galeria' }).click()
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: await bigPng(page) })
    // A PNG went in and a JPEG data URL is previewed, so the conversion has already happened in
    // the browser before anything is saved.
    await expect(page.locator('.profile-avatar__img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
    await page.getByRole('button', { name: 'Salvar Alteracoes' }).click()
    await expect(page.getByText('Perfil atualizado com sucesso')).toBeVisible()

    const header = page.locator('.app-header__avatar img')
    // The header has to show the served .jpg file, not the data URL of the preview, which this
    // pattern would reject.
    await expect(header).toHaveAttribute('src', /\/view\/avatars\/2-\d+\.jpg$/)
    const size = await header.evaluate(async (img: HTMLImageElement) => {
      // Until an image is decoded its natural size may still read 0, so the size is taken after
      // decode() resolves.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    expect(size).toEqual([512, 384])
    // The stored file is fetched apart from the page, to check the type and byte length that the
    // server really hands out.
    const stored = await request.get((await header.getAttribute('src'))!)
    expect(stored.headers()['content-type']).toBe('image/jpeg')
    expect((await stored.body()).length).toBeLessThan(100_000)
  })

  test('a wrong current password is refused with the server message', async ({ page, request }) => {
    await seedSession(page, request, RESTRICTED)
    await page.goto('/profile')
    const change = page.getByRole('button', { name: 'Alterar Senha' })
    await page.getByPlaceholder('Digite sua senha atual').fill('nao-e-essa')
    await page.getByPlaceholder('Digite a nova senha').fill('12345')
    await page.getByPlaceholder('Confirme a nova senha').fill('12345')
    // The two new entries agree here, so five characters are what keeps the button disabled. With
    // six the click below goes through, as Playwright waits for the button to become enabled.
    await expect(change).toBeDisabled()
    await page.getByPlaceholder('Digite a nova senha').fill('123456')
    await page.getByPlaceholder('Confirme a nova senha').fill('123456')
    await change.click()
    await expect(page.getByText('Senha atual incorreta')).toBeVisible()
    // A refusal keeps the typed text, so the user can correct it instead of starting again.
    await expect(page.getByPlaceholder('Digite sua senha atual')).toHaveValue('nao-e-essa')
  })

  test('Back closes the photo sheet and stays on the profile', async ({ page, request }) => {
    await seedSession(page, request, RESTRICTED)
    await page.goto('/settings')
    // in-app steps: Back between documents would reload rather than reach the app
    await (await openDrawer(page)).getByText('Meu Perfil').click()
    // Waiting for the address makes sure the step from settings to profile is in the history
    // before the sheet opens.
    await expect(page).toHaveURL(/\/profile$/)
    await page.getByRole('button', { name: 'Alterar foto do perfil' }).click()
    await expect(page.getByText('Escolher da Galeria')).toBeVisible()
    // This Back may close the sheet and no more. The "Voltar" at the end then still reaches
    // settings, which shows that the settings entry was not used up.
    await page.goBack()
    await expect(page.getByText('Escolher da Galeria')).toBeHidden()
    await expect(page).toHaveURL(/\/profile$/)
    await page.getByRole('button', { name: 'Voltar' }).click()
    await expect(page).toHaveURL(/\/settings$/)
  })

  test('an owner sees no password section', async ({ page, request }) => {
    await seedSession(page, request, OWNER)
    await page.goto('/profile')
    // A section that does appear is awaited first, because a count of 0 would also pass on a page
    // that has not rendered yet.
    await expect(page.getByText('Informacoes Pessoais')).toBeVisible()
    await expect(page.getByText('Senha Atual')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Alterar Senha' })).toHaveCount(0)
  })
})

test.describe('settings', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedSession(page, request, OWNER)
  })

  test('the dark theme changes the look at once and survives a reload', async ({ page }) => {
    await page.goto('/settings')
    // The light start is checked so that the dark class below can be credited to the switch.
    await expect(page.locator('body')).toHaveClass(/body--light/)
    await page.getByRole('switch', { name: 'Tema Escuro' }).click()
    await expect(page.locator('body')).toHaveClass(/body--dark/)
    await page.reload()
    await expect(page.locator('body')).toHaveClass(/body--dark/)
    await expect(page.getByRole('switch', { name: 'Tema Escuro' })).toHaveAttribute('aria-checked', 'true')
  })

  test('the GPS switch stays off after leaving and coming back', async ({ page }) => {
    await page.goto('/settings')
    const gps = page.getByRole('switch', { name: 'GPS Alta Precisão' })
    await expect(gps).toHaveAttribute('aria-checked', 'true')
    await gps.click()
    // Leaving and returning goes through the tab buttons, without a reload, so the screen is left
    // and opened again inside the running app.
    await page.getByRole('button', { name: 'Inicio' }).click()
    await expect(page).toHaveURL(/\/$/)
    await page.getByRole('button', { name: 'Ajustes' }).click()
    await expect(page.getByRole('switch', { name: 'GPS Alta Precisão' })).toHaveAttribute('aria-checked', 'false')
    // The neighbouring switch must still be on: storing one setting may not disturb another.
    await expect(page.getByRole('switch', { name: 'Sincronização Automática' })).toHaveAttribute('aria-checked', 'true')
  })

  test('counts the unsent collections; cancelling keeps them, confirming wipes them and the queue', async ({ page }) => {
    await page.goto('/settings')
    // The array gives ids 1 to 4, three with synced 0 and the last with synced 1. The label
    // therefore says 3 while the table holds 4 rows.
    await writeFieldData(page, {
      collections: [0, 0, 0, 1].map((synced, i) => ({ id: i + 1, glebeId: 40, type: 'praga', createdAt: '2026-12-19T10:00:00Z', synced })),
      syncQueue: [queued('1766150000000', 'collection', '1')],
    })
    await page.reload()
    const count = page.getByText(/coleta\(s\) pendente\(s\)/)
    await expect(count).toHaveText('3 coleta(s) pendente(s)')

    await page.getByRole('button', { name: 'Limpar Dados Locais' }).click()
    const dialog = page.getByRole('alertdialog', { name: 'Limpar dados locais' })
    await expect(dialog.getByText('Isso removerá todas as coletas não sincronizadas. Continuar?')).toBeVisible()
    await dialog.getByRole('button', { name: 'Cancelar' }).click()
    await expect(dialog).toBeHidden()
    await expect(count).toHaveText('3 coleta(s) pendente(s)')
    // The table is counted as well as the label, since a label can stay right while rows are lost.
    // The 4 includes the collection already synced.
    expect(await countRows(page, 'collections')).toBe(4)

    await page.getByRole('button', { name: 'Limpar Dados Locais' }).click()
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(count).toHaveText('0 coleta(s) pendente(s)')
    // Confirming empties both tables whole, so the synced collection goes along with the three
    // unsent ones.
    expect([await countRows(page, 'collections'), await countRows(page, 'syncQueue')]).toEqual([0, 0])
  })
})

test.describe('sync screen', () => {
  // Leaves three rows in the queue table, two of them the signed-in owner's. In the tests below
  // the list therefore starts at 2 while the table starts at 3.
  test.beforeEach(async ({ page, request }) => {
    await seedSession(page, request, OWNER)
    await page.goto('/sync')
    await writeFieldData(page, {
      syncQueue: [
        queued('1766150000001', 'collection', USER_ID[OWNER]),
        queued('1766150000002', 'photo', USER_ID[OWNER], 'error'),
        // another user's record: neither listed nor sent with this token
        queued('1766150000003', 'gps_track', USER_ID[RESTRICTED]),
      ],
    })
    await page.reload()
  })

  const rows = (page: Page) => page.locator('.queue-row')

  test('lists the waiting items after a restart and sends them; a failing one stays with its error', async ({ page, request }) => {
    await expect(page.getByText('Itens Pendentes (2)')).toBeVisible()
    // Given an array, toHaveText demands exactly that many rows in that order, so the other user's
    // item would fail this line if it were listed.
    await expect(rows(page)).toHaveText([/Coleta.*19\/12, 13:45.*Pendente/, /Foto.*Erro/])
    await expect(page.getByRole('button', { name: 'Sync' }).getByText('2')).toBeVisible()

    // the client resends a failed request once; both attempts fail
    await failNext(request, 'campo/photos', 2, 500)
    await page.getByRole('button', { name: 'Sincronizar Agora' }).click()
    await expect(page.getByText('1 item(s) sincronizado(s)')).toBeVisible()
    await expect(page.getByText('1 item(s) com erro')).toBeVisible()
    // The collection was accepted and leaves the list, while the photo stays available for another
    // attempt.
    await expect(rows(page)).toHaveText([/Foto.*Erro/])
    await expect(page.getByText(/^Última sincronização: \d{2}\/\d{2}, \d{2}:\d{2}$/)).toBeVisible()
    // The log is cut down to method, path and status so that it can be compared whole. One
    // accepted collection and two failed photo posts also prove that no request went out for the
    // other user's track.
    const posted = (await requestsTo(request, 'campo/')).map((r) => [r.method, r.path, r.status])
    expect(posted).toEqual([
      ['POST', 'campo/collections', 201],
      ['POST', 'campo/photos', 500],
      ['POST', 'campo/photos', 500],
    ])
    // Of the three rows only the sent collection is gone; the failed photo and the other user's
    // track remain.
    expect(await countRows(page, 'syncQueue')).toBe(2)
  })

  test('offline: "Sem conexão" twice and no send button', async ({ page, context }) => {
    // The list has to be loaded before the network is cut, or the count taken offline would depend
    // on how far loading had got.
    await expect(rows(page)).toHaveCount(2)
    await context.setOffline(true)
    await expect(page.locator('.account-page').getByText('Sem conexão', { exact: true })).toHaveCount(2)
    await expect(page.getByRole('button', { name: 'Sincronizar Agora' })).toHaveCount(0)
    await expect(rows(page)).toHaveCount(2)
    await context.setOffline(false)
  })

  test('Back answers the removal question as "Cancelar": the item stays', async ({ page }) => {
    // The hook ends with a reload, so these two steps inside the app put entries behind the sync
    // screen for Back to act on.
    await page.getByRole('button', { name: 'Ajustes' }).click()
    await page.getByRole('button', { name: 'Sync' }).click()
    await page.getByRole('button', { name: 'Remover Coleta' }).click()
    const dialog = page.getByRole('alertdialog', { name: 'Confirmar exclusão' })
    await expect(dialog).toBeVisible()
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/\/sync$/)
    await expect(rows(page)).toHaveCount(2)
    // All three rows are still there, so the question was answered as a refusal and not just
    // hidden.
    expect(await countRows(page, 'syncQueue')).toBe(3)
  })

  test('removing an item after "Confirmar exclusão" drops it from the list and the table', async ({ page }) => {
    await page.getByRole('button', { name: 'Remover Coleta' }).click()
    const dialog = page.getByRole('alertdialog', { name: 'Confirmar exclusão' })
    await expect(dialog.getByText('Deseja remover este item da fila? Os dados serão perdidos.')).toBeVisible()
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(rows(page)).toHaveText([/Foto/])
    await expect(page.getByText('Itens Pendentes (1)')).toBeVisible()
    // One row was deleted out of three; the photo and the other user's track stay.
    expect(await countRows(page, 'syncQueue')).toBe(2)
  })
})

// Contrast and names as the checker sees them, on the screen's own part of the page.
async function accessibilityFaults(page: Page): Promise<string[]> {
  const found = await runAxe(page, {
    include: '.account-page',
    rules: ['color-contrast', 'button-name', 'label', 'aria-toggle-field-name', 'target-size'],
  })
  // Flattens the result to one "rule: element" text per faulty node. A failed comparison with an
  // empty list then names the elements at fault instead of printing nested objects.
  return found.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target}`))
}

test.describe('accessibility', () => {
  // The theme is part of each title because Playwright refuses two tests with the same title in
  // one group.
  for (const theme of ['light', 'dark'] as const) {
    test(`the three screens pass the contrast and naming checks, ${theme}`, async ({ page, request }) => {
      await seedSession(page, request, RESTRICTED)
      await setDarkMode(page, theme === 'dark')
      await page.goto('/sync')
      // Written while the first /sync page is open. The loop below loads /sync again at its end,
      // so the rows, one of them in error, are on screen when that page is checked.
      await writeFieldData(page, {
        syncQueue: [queued('1766150000001', 'collection', '2'), queued('1766150000002', 'photo', '2', 'error')],
      })
      for (const path of ['/profile', '/settings', '/sync']) {
        await page.goto(path)
        await expect(page.locator('.account-page h1')).toBeVisible()
        // Colours measured in the middle of a transition could give a wrong contrast, so the
        // screen has to come to rest first.
        await screenSettled(page)
        // The path is passed as the message, which tells the three screens apart when a check
        // inside the loop fails.
        expect(await accessibilityFaults(page), path).toEqual([])
      }
    })
  }
})

test.describe('screenshots', () => {
  const rows = (page: Page) => page.locator('.queue-row')

  for (const theme of ['light', 'dark'] as const) {
    test(`the three screens with their sheet and dialogs, ${theme}`, async ({ page, request }) => {
      await seedSession(page, request, RESTRICTED)
      await setDarkMode(page, theme === 'dark')
      await page.goto('/profile')
      await expect(page.getByText('Informacoes Pessoais')).toBeVisible()
      await shoot(page, `profile-${theme}`)
      await page.getByRole('button', { name: 'Alterar foto do perfil' }).click()
      await expect(page.getByText('Escolher da Galeria')).toBeVisible()
      await shoot(page, `profile-photo-sheet-${theme}`)
      await page.getByRole('button', { name: 'Cancelar' }).click()

      await page.goto('/settings')
      await writeFieldData(page, {
        collections: [1, 2].map((id) => ({ id, glebeId: 40, type: 'praga', createdAt: '2026-12-19T10:00:00Z', synced: 0 })),
        syncQueue: [
          queued('1766150000001', 'collection', '2'),
          queued('1766150000002', 'photo', '2', 'error'),
          queued('1766150000003', 'gps_track', '2'),
        ],
      })
      await page.reload()
      // The count appears once the rows have been read, so waiting for it keeps a half-loaded
      // screen out of the picture.
      await expect(page.getByText('2 coleta(s) pendente(s)')).toBeVisible()
      await shoot(page, `settings-${theme}`)
      await page.getByRole('button', { name: 'Limpar Dados Locais' }).click()
      await expect(page.getByRole('alertdialog')).toBeVisible()
      await shoot(page, `settings-confirm-${theme}`)
      await page.getByRole('button', { name: 'Cancelar' }).click()

      await page.getByRole('button', { name: 'Sync' }).click()
      await expect(rows(page)).toHaveCount(3)
      await shoot(page, `sync-${theme}`)
      // The dialog is left open as the last step; nothing is confirmed, so the item is not
      // removed.
      await page.getByRole('button', { name: 'Remover Foto' }).click()
      await expect(page.getByRole('alertdialog')).toBeVisible()
      await shoot(page, `sync-confirm-${theme}`)
    })
  }
})

/*
 * Follows field notes from the form to the local tables, the send queue and the back office, and
 * back onto the plot and map screens. The device is placed inside a known plot before signing in,
 * so a note gets a position and a plot that the tests can predict. Helpers make notes through the
 * real form, while the back office's holdings are read over its API with a separate login,
 * independent of what the browser shows. Switching the back office off and on decides when notes
 * wait and when they can be sent.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { OWNER, RESTRICTED, PASSWORD, requestsTo, resetBackOffice, seedSession } from './support/backOffice'
import { checkAccessible } from './support/axe'
import { countRows } from './support/fieldData'
import { askAsOwner, signInWithFarm } from './support/finance'
import { ensureDarkLook, setDarkMode, shoot } from './support/screens'

// A field note made with the back office unreachable, kept through a reload,
// and sent once each when it is back, even when an answer is lost on the way.

const PLOT = 1101
// a 2 x 2 green PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNk+M/AwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Corners are pairs in the order longitude, latitude, as the averaging below reads them. Swapping
 * the two would place the device somewhere else entirely.
 */
type Ring = [number, number][]

async function plotRing(request: APIRequestContext): Promise<Ring> {
  const plots = (await askAsOwner(request, 'main/glebes?farm_id=11&limit=100', 'GBV')).data as { id: number; coordinates: unknown }[]
  const plot = plots.find((p) => p.id === PLOT)
  // The outline is accepted in two shapes, an object with a coordinates list or the bare list of
  // rings. Both lead to the first ring, the outer one in GeoJSON.
  const field = plot?.coordinates as { coordinates?: Ring[] } | Ring[]
  return (Array.isArray(field) ? field[0] : field.coordinates![0]) as Ring
}

// the mean of a convex outline's corners lies inside it
const inside = (ring: Ring) => ({
  longitude: ring.reduce((s, p) => s + p[0], 0) / ring.length,
  latitude: ring.reduce((s, p) => s + p[1], 0) / ring.length,
})

/**
 * This makes the back office unreachable while the browser itself stays online, unlike setOffline
 * on the context.
 */
const backOfficeOffline = (request: APIRequestContext, on: boolean) => request.post('/__test/offline', { data: { on } })

async function placeDevice(context: BrowserContext, request: APIRequestContext): Promise<void> {
  await context.grantPermissions(['geolocation'])
  // For corners (0,0), (2,0), (2,2) and (0,2) the mean is (1,1), well within the outline. The
  // accuracy of 8 is what the screens later show as "± 8 m".
  await context.setGeolocation({ ...inside(await plotRing(request)), accuracy: 8 })
}

async function openPlot(page: Page): Promise<void> {
  await page.goto(`/area/${PLOT}`)
  // The button serves as the sign that the plot screen is ready; callers go on to use it or to cut
  // the back office off.
  await expect(page.getByRole('button', { name: 'Registrar coleta' })).toBeVisible()
}

async function addPhoto(page: Page, name: string): Promise<void> {
  // Listening begins before the click so that the chooser's event can't be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Galeria' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/**
 * Fills in and saves a note through the form, and returns once the sheet is gone. Callers can then
 * reload or leave at once without breaking off the save.
 */
async function makeNote(page: Page, note: string, photos: number): Promise<void> {
  await page.getByRole('button', { name: 'Registrar coleta' }).click()
  const sheet = page.locator('.note-sheet')
  await expect(sheet.getByRole('heading', { name: 'Nova coleta' })).toBeVisible()
  await sheet.getByRole('radio', { name: 'Praga' }).click()
  await sheet.getByLabel('Observação').fill(note)
  // The photos are added one after another, since each needs its own file chooser.
  for (let i = 0; i < photos; i++) await addPhoto(page, `folha-${i + 1}.png`)
  // Waits for the thumbnails, because saving before the pictures are read could leave some of them
  // out.
  await expect(sheet.getByRole('img', { name: /^Foto \d$/ })).toHaveCount(photos)
  await sheet.getByRole('button', { name: 'Salvar' }).click()
  await expect(page.getByText('Coleta salva no aparelho')).toBeVisible()
  await expect(page.getByText('± 8 m')).toBeVisible()
  await expect(sheet).toHaveCount(0)
}

const collectionsTab = (page: Page) => page.getByRole('tab', { name: /Coletas/ })
const rows = (page: Page) => page.locator('.collection-row')

/**
 * Just the fields of a stored collection that matter here; glebe_id comes as text, which is why
 * PLOT is turned into a string for comparing.
 */
interface Held {
  client_id: string
  glebe_id: string | null
  photos: unknown[]
}

/**
 * Logs in as the owner on each call and reads the stored collections and photos directly, so a
 * duplicate or a loss on the server shows even if the screens look right.
 */
async function held(request: APIRequestContext): Promise<{ collections: Held[]; photos: unknown[] }> {
  const login = await request.post('/api/v1/login', { data: { email: OWNER, password: PASSWORD } })
  const headers = { Authorization: `Bearer ${((await login.json()) as { access_token: string }).access_token}` }
  const collections = ((await (await request.get('/api/v1/campo/collections?farm_id=11', { headers })).json()) as { data: Held[] }).data
  const photos = ((await (await request.get('/api/v1/campo/photos', { headers })).json()) as { data: unknown[] }).data
  return { collections, photos }
}

// The reset comes first, then the position, which needs the plot's outline from the back office,
// and then the sign-in. When a test opens its first screen, the position is already set.
test.beforeEach(async ({ page, request, context }) => {
  await resetBackOffice(request)
  await placeDevice(context, request)
  await signInWithFarm(page, request)
})

test('a note with two photos made offline is kept, listed, sent once each and shown on the map', async ({ page, request }) => {
  // The plot is opened while the back office still answers; only the making of the note happens
  // without it.
  await openPlot(page)
  await backOfficeOffline(request, true)
  await makeNote(page, 'Lagarta-do-cartucho no canto norte, cerca de 20% das plantas', 2)

  await page.reload()
  await expect(page.getByRole('button', { name: 'Registrar coleta' })).toBeVisible()
  await collectionsTab(page).click()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('Praga')
  await expect(rows(page).first()).toContainText('Lagarta-do-cartucho no canto norte')
  await expect(rows(page).first()).toContainText('Pendente de envio')
  // Two photos were taken, yet the row shows a single picture.
  await expect(rows(page).first().locator('img')).toHaveCount(1)
  await shoot(page, 'field-note-pending')

  await page.goto('/sync')
  // One collection and two photos are queued as separate items, which makes 3.
  await expect(page.getByText('Itens Pendentes (3)')).toBeVisible()
  expect(await countRows(page, 'syncQueue')).toBe(3)
  // Attempts to send are allowed while the back office is away and are logged with a null status.
  // An entry with a status would mean that a request had been answered.
  expect((await requestsTo(request, 'campo/')).filter((r) => r.status !== null)).toEqual([])
  await backOfficeOffline(request, false)

  // the first answer to the collection is lost after the server kept it
  await page.goto('/sync')
  // With afterHandling the server stores the collection and only the answer is lost. To the client
  // that looks like a failure, so it has to send the same collection again.
  await request.post('/__test/drop', { data: { path: 'campo/collections', afterHandling: true, count: 1 } })
  await page.getByRole('button', { name: 'Sincronizar Agora' }).click()
  // The longer limit leaves room for the repeated attempt after the lost answer.
  await expect(page.getByText('Tudo sincronizado!')).toBeVisible({ timeout: 20_000 })
  const posted = (await requestsTo(request, 'campo/')).filter((r) => r.method === 'POST')
  // More than one post was made, yet a single collection is found below: the repeat was recognised
  // and not stored as a second note.
  expect(posted.filter((r) => r.path === 'campo/collections').length).toBeGreaterThan(1)
  const { collections, photos } = await held(request)
  expect(collections).toHaveLength(1)
  expect(collections[0]).toMatchObject({ glebe_id: String(PLOT) })
  // The photos are checked twice, as linked to the collection here and in total below, so a stray
  // or doubled one would show.
  expect(collections[0].photos).toHaveLength(2)
  expect(photos).toHaveLength(2)

  await openPlot(page)
  await collectionsTab(page).click()
  await expect(rows(page).first()).toContainText('Enviada')
  await rows(page).first().getByRole('button').click()
  const sheet = page.locator('.detail-sheet')
  await expect(sheet).toContainText('± 8 m')
  await sheet.getByRole('button', { name: 'Abrir foto 2' }).click()
  // A blob: address points to data held in the browser, so the picture shown is not loaded from a
  // server address.
  await expect(page.locator('.file-viewer img')).toHaveAttribute('src', /^blob:/)
  await page.locator('.file-viewer').getByRole('button', { name: 'Fechar' }).click()
  await expect(page.locator('.file-viewer')).toHaveCount(0)
  // Closing the viewer may take only the viewer; the sheet beneath has to stay.
  await expect(sheet).toBeVisible()

  await page.goto('/map')
  const marker = page.getByRole('button', { name: /^Coleta: Praga/ })
  await expect(marker).toBeVisible()
  await page.getByRole('button', { name: 'Ocultar coletas' }).click()
  // Hiding removes the marker altogether, and after showing it again the click proves that it
  // still opens the right note.
  await expect(marker).toHaveCount(0)
  await page.getByRole('button', { name: 'Mostrar coletas' }).click()
  await marker.click()
  await expect(page.locator('.detail-sheet')).toContainText('Lagarta-do-cartucho')
})

test('from the map, a note takes the plot under the position', async ({ page, request }) => {
  await page.goto('/map')
  await page.getByRole('button', { name: 'Nova coleta' }).click()
  const sheet = page.locator('.note-sheet')
  // No plot was chosen by hand here; the sheet states that it is taken from the position set
  // before the test.
  await expect(sheet).toContainText('Área pela localização')
  await sheet.getByRole('radio', { name: 'Doença' }).click()
  await sheet.getByRole('button', { name: 'Salvar' }).click()
  await expect(page.getByText('Coleta salva no aparelho')).toBeVisible()
  await expect(page.getByText('± 8 m')).toBeVisible()
  await expect(page.getByRole('button', { name: /^Coleta: Doença/ })).toBeVisible()
  await page.goto('/sync')
  await page.getByRole('button', { name: 'Sincronizar Agora' }).click()
  await expect(page.getByText('Tudo sincronizado!')).toBeVisible()
  // The stored plot id is read from the back office and polled. The exact list also rules out a
  // second collection.
  await expect.poll(async () => (await held(request)).collections.map((c) => c.glebe_id)).toEqual([String(PLOT)])
})

test('bad input is refused before anything is kept; no position saves "Sem localização"', async ({ page, context }) => {
  await openPlot(page)
  await page.getByRole('button', { name: 'Registrar coleta' }).click()
  const sheet = page.locator('.note-sheet')
  await sheet.getByRole('button', { name: 'Salvar' }).click()
  const alert = sheet.locator('.note-sheet__error')
  await expect(alert).toHaveText('Escolha o tipo da coleta')
  await sheet.getByRole('radio', { name: 'Outro' }).click()
  // One character over the limit of 2,000 named in the message, so the boundary itself is tested.
  await sheet.getByLabel('Observação').fill('x'.repeat(2001))
  await sheet.getByRole('button', { name: 'Salvar' }).click()
  await expect(alert).toHaveText('A observação deve ter no máximo 2.000 caracteres')
  // a file that is no picture at all
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: 'Galeria' }).click()
  // Name and type claim a PNG while the bytes are plain text, so the refusal has to come from
  // reading the content.
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
  await expect(alert).toHaveText('Não foi possível ler a foto')
  // Three refusals in a row, for the type, the length and the photo, have left no row behind.
  expect(await countRows(page, 'collections')).toBe(0)

  // Withdraws the permission granted before the test. The sheet is still open, so the same note is
  // now saved without a position.
  await context.clearPermissions()
  await sheet.getByLabel('Observação').fill('Mancha na folha')
  await sheet.getByRole('button', { name: 'Salvar' }).click()
  await expect(page.getByText('Coleta salva no aparelho')).toBeVisible()
  await expect(page.getByText('Sem localização').first()).toBeVisible()
  await collectionsTab(page).click()
  await expect(rows(page)).toHaveCount(1)
})

test('another user on the same browser neither sees nor sends the notes; their owner finds them again', async ({ page, request }) => {
  await openPlot(page)
  await backOfficeOffline(request, true)
  await makeNote(page, 'Falha na linha 3', 1)
  await backOfficeOffline(request, false)

  // Changes the user in the same browser, so the first user's rows are still in its local tables
  // while the second one works.
  await seedSession(page, request, RESTRICTED)
  await page.goto('/sync')
  await expect(page.getByText('Itens Pendentes (0)')).toBeVisible()
  await expect(page.getByText('Tudo sincronizado!')).toBeVisible()
  // Gives a wrongly started sending time to appear in the log; right after loading, an empty log
  // would say little.
  await page.waitForTimeout(500)
  expect((await requestsTo(request, 'campo/')).filter((r) => r.method === 'POST')).toEqual([])

  await signInWithFarm(page, request)
  await page.goto('/sync')
  // The note and its one photo make 2, both untouched by the other user's visit.
  await expect(page.getByText('Itens Pendentes (2)')).toBeVisible()
  await openPlot(page)
  await collectionsTab(page).click()
  await expect(rows(page)).toHaveCount(1)
})

for (const dark of [false, true]) {
  const look = dark ? 'dark' : 'light'
  test(`the new screens pass the accessibility checks in the ${look} look`, async ({ page, request }) => {
    await setDarkMode(page, dark)
    await openPlot(page)
    // Comes after the page has loaded, so the look is settled before the first check and the first
    // picture.
    await ensureDarkLook(page, dark)
    // With the back office away the note can't be sent, so the list and the sheet are checked with
    // it still waiting.
    await backOfficeOffline(request, true)
    await page.getByRole('button', { name: 'Registrar coleta' }).click()
    await page.locator('.note-sheet').getByRole('radio', { name: 'Praga' }).click()
    await addPhoto(page, 'folha.png')
    // Checked with a type selected and a photo attached, so the thumbnail and its controls are
    // covered and not just the empty form.
    await checkAccessible(page, `${look} new note`)
    await shoot(page, `field-note-new-${look}`)
    await page.locator('.note-sheet').getByRole('button', { name: 'Salvar' }).click()
    await expect(page.getByText('Coleta salva no aparelho')).toBeVisible()
    await collectionsTab(page).click()
    await expect(rows(page)).toHaveCount(1)
    await checkAccessible(page, `${look} collections tab`)
    await shoot(page, `field-note-list-${look}`)
    await rows(page).first().getByRole('button').click()
    await expect(page.locator('.detail-sheet')).toBeVisible()
    await checkAccessible(page, `${look} collection sheet`)
    await shoot(page, `field-note-sheet-${look}`)
  })
}

/*
 * Drives the plots list, the plot sheet, the document viewer and the map through a browser,
 * against a back office that is reset and signed into before every test. Expected names, sizes and
 * centres mostly come from asking the back office again for what the app last requested, so few of
 * them are written out here. The map is tested with a library that records its calls in
 * window.__mapRecord, with the real library cut off from its service, and with no token, when the
 * app draws the plots as SVG paths. Routes that serve the library have to be in place before the
 * map page opens. The outage switch is held by the back office, not the page, so the groups that
 * use it turn it back afterwards.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import jpeg from 'jpeg-js'
import { requestsTo, resetBackOffice, tabBar } from './support/backOffice'
import { drawnContrast, runAxe, smallTargets } from './support/axe'
import { askAsOwner, lastTenant, signInWithFarm } from './support/finance'
import { ensureDarkLook, setDarkMode, shoot } from './support/screens'
import { CSS_URL, JOURNEY_TOKEN, SCRIPT_URL, buildWithToken, mapServiceUnreachable } from './support/mapLibrary'

/**
 * A null coordinates value means the plot has no outline: it still appears in the list but must
 * not be drawn on the map. The tests compare that field with null and look no deeper, so it stays
 * unknown.
 */
interface Plot {
  id: number
  name: string
  area: number
  coordinates: unknown
  center_lat?: number
  center_lng?: number
}
/**
 * One recorded library call, with its arguments in the order they were passed. For 'create' the
 * options are args[0]; for 'fitBounds' they are args[1], after the bounds.
 */
interface Call {
  op: string
  args: unknown[]
}

/**
 * Matches the app's Brazilian number format, with a point for thousands and a comma before two
 * decimals: 1234.5 becomes "1.234,50 ha".
 */
const hectares = (n: number) => `${new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n)} ha`
const sheet = (page: Page) => page.locator('.detail-sheet')
const mapCard = (page: Page) => page.locator('.map-card')

/** The plots the back office gives for the app's last plot request. */
async function plotsShown(page: Page): Promise<Plot[]> {
  const request = page.request
  const tenant = await lastTenant(request, 'main/glebes')
  const seen = await requestsTo(request, 'main/glebes')
  // Repeats the query of the newest recorded request, so the answer covers the same farm the app
  // is showing. The app must have asked for plots already: with an empty record the index gives
  // undefined and reading query throws. That is why tests wait for a card or a drawn plot first.
  const query = new URLSearchParams(seen[seen.length - 1].query as Record<string, string>).toString()
  return (await askAsOwner(request, `main/glebes?${query}`, tenant)).data as Plot[]
}

type Library = 'stand-in' | 'real' | 'unreachable'

// All of these act as a build with a map-service token: without one the app draws the plots itself.
async function serveMapLibrary(page: Page, library: Library): Promise<string[]> {
  // The caller gets this same array, and the route handler goes on filling it after the function
  // has returned. Read it once the map is up, not straight away.
  const asked: string[] = []
  await buildWithToken(page)
  // Playwright tries the most recently registered matching route first, so the script and
  // stylesheet routes added below win over a broader page route registered before them.
  await mapServiceUnreachable(page)
  await page.route(SCRIPT_URL, async (route) => {
    asked.push(route.request().url())
    if (library === 'unreachable') return route.abort('internetdisconnected')
    const path = library === 'stand-in' ? '/__test/mapbox-gl.js' : '/vendor/mapbox-gl/3.8.0/mapbox-gl.js'
    // Requests made through page.request do not pass the page's own routes, so fetching the local
    // copy cannot fall back into this handler.
    return route.fulfill({ response: await page.request.get(path) })
  })
  await page.route(CSS_URL, async (route) => route.fulfill({ response: await page.request.get('/vendor/mapbox-gl/3.8.0/mapbox-gl.css') }))
  return asked
}

/**
 * Falls back to an empty list while the recording script has not run yet, so it can be polled from
 * the moment the map page opens. Clearing has no such fallback and throws if the record does not
 * exist.
 */
const mapCalls = (page: Page) => page.evaluate(() => (window as unknown as { __mapRecord?: { calls: Call[] } }).__mapRecord?.calls ?? [])
const clearCalls = (page: Page) => page.evaluate(() => (window as unknown as { __mapRecord: { clear(): void } }).__mapRecord.clear())
const ofOp = (calls: Call[], op: string) => calls.filter((c) => c.op === op)
/**
 * Reads the plot ids from the newest addSource call, in feature order; earlier sources are
 * ignored. If one call held 1101 and 1102 and a later one 1201, the result is [1201]. With no
 * addSource recorded, as right after a clear, it is empty.
 */
const drawnIds = (calls: Call[]) => {
  const added = ofOp(calls, 'addSource').at(-1)
  const data = (added?.args[1] as { data: { features: { properties: { id: number } }[] } } | undefined)?.data
  return data?.features.map((f) => f.properties.id) ?? []
}

// The dashboard selects the saved context again when it opens (the farm passes
// through none), so the journeys leave it only once its figures are in.
async function startAtHome(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByRole('navigation', { name: 'Contexto' }).getByRole('button', { name: 'Fazenda: Fazenda Boa Vista' })).toBeVisible()
  await expect(page.locator('.home-tx').first()).toBeVisible()
}

/** The accessibility checker finds nothing inside the given part of the page, and no control on it is under 44 x 44 px. */
async function expectAccessible(page: Page, selector: string): Promise<void> {
  const found = await runAxe(page, { include: selector })
  // Violations are flattened to "rule: targets" text and compared with an empty list, so a failure
  // prints the offending elements. The selector goes to this check alone; the contrast and size
  // helpers receive just the page.
  expect(found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([])
  expect(await drawnContrast(page), 'text under 4.5:1 as drawn').toEqual([])
  expect(await smallTargets(page), 'controls under 44 x 44 px').toEqual([])
}

// Pixels of the plots' green outline in a picture of the map: the real library draws into a canvas.
async function outlinePixels(page: Page): Promise<number> {
  const shot = await page.locator('.map-page__map').screenshot({ type: 'jpeg', quality: 90 })
  const { data } = jpeg.decode(shot, { useTArray: true })
  let count = 0
  // The decoded picture holds four bytes per pixel (red, green, blue, alpha), hence the step of 4;
  // alpha is not read.
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]]
    // A range rather than one exact colour, because JPEG compression and smoothed line edges shift
    // the values. A pixel of (40, 190, 110) counts; (200, 190, 110) fails on red and (40, 190,
    // 200) on blue.
    if (g > 150 && r < 90 && b > 90 && b < 170) count++
  }
  return count
}

/** The local style on screen: its note, the plots' names placed by the library, their outlines drawn by it. */
async function expectPlainMapWith(page: Page, names: string[]): Promise<void> {
  await expect(page.getByText('Mapa sem imagem de fundo: sem conexao com o servico de mapas')).toBeVisible({ timeout: 15_000 })
  await expect(page.locator('.map-plot-label')).toHaveText(names, { timeout: 15_000 })
  await expect(page.getByRole('button', { name: /^Mapa de (ruas|satelite)$/ })).toHaveCount(0)
  // The names are page elements of their own, so finding them does not prove that the canvas was
  // painted. Counting green pixels does, and it is polled because the canvas may be painted after
  // the names appear.
  await expect.poll(() => outlinePixels(page), { timeout: 15_000 }).toBeGreaterThan(200)
  // drawn by the library itself, with the build's token, not by the app's own renderer
  await expect(page.locator('.map-page__map canvas.mapboxgl-canvas')).toHaveCount(1)
  await expect(page.locator('.outline-map')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { mapboxgl?: { accessToken: string } }).mapboxgl?.accessToken)).toBe(JOURNEY_TOKEN)
}

// A tap where a plot's name is placed: inside its outline, on the library's own canvas.
async function tapPlotOutline(page: Page): Promise<void> {
  const box = await page.locator('.map-plot-label').first().boundingBox()
  if (!box) throw new Error('no plot name on the map')
  // Aims 6 px below the name, level with its middle, because a click on the name would reach that
  // element and not the canvas. A name at (100, 200) measuring 80 by 20 is tapped at (140, 226).
  await page.mouse.click(box.x + box.width / 2, box.y + box.height + 6)
}

// The plots as the app draws them itself, without the map library.
const outline = (page: Page, id?: number) =>
  page.locator(id === undefined ? '.outline-map path[data-plot-id]' : `.outline-map path[data-plot-id="${id}"]`)

/** The drawn plots, their names and the notice, with no map library on the page. */
async function expectOutlineMapOf(page: Page, drawable: Plot[]): Promise<void> {
  // Drawing order does not matter here, so both id lists are sorted. The default sort compares
  // numbers as text, which does no harm because both sides go through the same sort. The names
  // below, in contrast, must come in the back office's order.
  await expect
    .poll(async () => (await outline(page).evaluateAll((paths) => paths.map((p) => Number(p.getAttribute('data-plot-id'))))).sort())
    .toEqual(drawable.map((p) => p.id).sort())
  await expect(page.locator('.map-plot-label')).toHaveText(drawable.map((p) => p.name))
  await expect(page.getByText('Mapa sem imagem de fundo: sem conexao com o servico de mapas')).toBeVisible()
  await expect(page.getByRole('button', { name: /^Mapa de (ruas|satelite)$/ })).toHaveCount(0)
  await expect(page.getByText('Erro ao carregar mapa')).toHaveCount(0)
  // The library registers itself as window.mapboxgl when it runs, so the absence of that name
  // shows it was not executed on this page load.
  expect(await page.evaluate(() => 'mapboxgl' in window)).toBe(false)
}

/** Taps a spot of the plot's fill that nothing lies over, as a finger would find one. */
async function tapOutline(page: Page, id: number): Promise<void> {
  // The bounding box of an irregular plot has corners outside its shape, and names or buttons may
  // cover part of it, so the centre is no sure target. The search walks the box in steps of a
  // tenth, row by row from the top, until the topmost element is the path itself. For a box
  // starting at x = 100 and 200 wide, the first column tried is x = 120. Points outside the window
  // yield null and are passed over.
  const spot = await outline(page, id).evaluate((path) => {
    const box = path.getBoundingClientRect()
    for (let fy = 0.1; fy < 1; fy += 0.1)
      for (let fx = 0.1; fx < 1; fx += 0.1) {
        const [x, y] = [box.left + box.width * fx, box.top + box.height * fy]
        if (document.elementFromPoint(x, y) === path) return { x, y }
      }
    return null
  })
  if (!spot) throw new Error(`no open spot on plot ${id}`)
  await page.mouse.click(spot.x, spot.y)
}

/** Every drawn plot lies wholly inside the map. */
async function allInView(page: Page): Promise<boolean> {
  const map = (await page.locator('.map-page__map').boundingBox())!
  const boxes = await outline(page).evaluateAll((paths) => paths.map((p) => p.getBoundingClientRect().toJSON() as DOMRect))
  // One edge past the map by a fraction of a pixel is enough for false. With no plots drawn,
  // every() returns true, so check that the plots are there before relying on this.
  return boxes.every((b) => b.left >= map.x && b.top >= map.y && b.right <= map.x + map.width && b.bottom <= map.y + map.height)
}

/**
 * Middle of the plot's bounding box in window pixels. Two readings of the same plot, before and
 * after a gesture, give the distance it moved.
 */
const middleOf = async (page: Page, id: number) => {
  const b = (await outline(page, id).boundingBox())!
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

async function backOfficeReachable(request: APIRequestContext, on: boolean): Promise<void> {
  // The endpoint switches the outage on, so the flag is inverted: reachable = true posts on:
  // false.
  await request.post('/__test/offline', { data: { on: !on } })
}

/**
 * Goes through home and the tab bar, not straight to the address. Call serveMapLibrary before this
 * where a test needs the library, since opening the map is what requests it.
 */
async function openMap(page: Page): Promise<void> {
  await startAtHome(page)
  await tabBar(page).getByRole('button', { name: 'Mapa' }).click()
  await expect(page).toHaveURL(/\/map$/)
}

// The offline worker keeps the map library once fetched, and its own fetches
// pass no route of the page: these journeys hand the page the library themselves.
test.use({ serviceWorkers: 'block' })

test.beforeEach(async ({ page, request }) => {
  // The reset comes first so that signing in happens against the restored data.
  await resetBackOffice(request)
  await signInWithFarm(page, request)
})

test.describe('plots list and plot sheet', () => {
  test('lists the seeded plots of the farm with their sizes', async ({ page }) => {
    await startAtHome(page)
    await tabBar(page).getByRole('button', { name: 'Areas' }).click()
    // A visible card means the plots request has been answered, so plotsShown has a request to
    // repeat.
    await expect(page.locator('.area-card').first()).toBeVisible()
    const plots = await plotsShown(page)
    expect(plots.length).toBeGreaterThan(1)
    await expect(page.locator('.area-card__name')).toHaveText(plots.map((p) => p.name))
    await expect(page.locator('.areas-page__count')).toHaveText(`${plots.length} areas`)
    const first = page.locator('.area-card').first()
    await expect(first.locator('.area-card__size')).toHaveText(hectares(plots[0].area))
  })

  test('a plot opens the sheet with its category tabs; a document opens in the viewer', async ({ page }) => {
    await startAtHome(page)
    await tabBar(page).getByRole('button', { name: 'Areas' }).click()
    await page.locator('.area-card').first().click()
    await expect(sheet(page)).toBeVisible()
    const tabs = sheet(page).getByRole('tab')
    await expect(tabs.first()).toContainText('Todos')
    await expect(tabs.last()).toContainText('Sem categoria')
    // the seeded category without documents never becomes a tab
    await expect(sheet(page).getByRole('tab', { name: /Fotos aéreas/ })).toHaveCount(0)
    // The number on the first tab is the app's own claim about the documents, and the rows below
    // must add up to it.
    const total = Number(await tabs.first().locator('.area-tab__count').textContent())
    await expect(sheet(page).locator('.area-file')).toHaveCount(total)

    await sheet(page)
      .getByRole('tab', { name: /Sem categoria/ })
      .click()
    await expect(sheet(page).locator('.area-file')).toHaveCount(1)
    await sheet(page).locator('.area-file').first().click()
    // a picture is shown as one, never in a frame
    const picture = page.locator('.file-viewer img')
    await expect(picture).toHaveAttribute('src', /\/view\/glebes\/\d+\/foto-drone\.png$/)
  })

  test('Back closes the document viewer, then the sheet, and stays on the plots list', async ({ page }) => {
    await startAtHome(page)
    await tabBar(page).getByRole('button', { name: 'Areas' }).click()
    await page.locator('.area-card').first().click()
    await sheet(page).locator('.area-file').first().click()
    await expect(page.locator('.file-viewer')).toBeVisible()
    // The viewer and the sheet each take one step of browser history: the first Back must remove
    // just the viewer, the second the sheet, and neither may leave the list.
    await page.goBack()
    await expect(page.locator('.file-viewer')).toHaveCount(0)
    await expect(sheet(page)).toBeVisible()
    await page.goBack()
    await expect(sheet(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/areas$/)
  })

  test('"/area/<id>" of a plot of another farm reloads the plots once and says it is not there', async ({ page, request }) => {
    await startAtHome(page)
    // Requests made while opening home are counted here, so that slice(before) leaves just those
    // caused by the address below.
    const before = (await requestsTo(request, 'main/glebes')).length
    await page.goto('/area/2101')
    await expect(page.getByText('Area nao encontrada')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible()
    const loads = (await requestsTo(request, 'main/glebes')).slice(before)
    // Comparing the whole list checks two things at once: exactly one reload took place, and it
    // asked for the current farm, 11, not for the farm of plot 2101.
    expect(loads.map((r) => r.query.farm_id)).toEqual(['11'])
  })
})

test.describe('map', () => {
  test('loads the library from its address and draws only the plots with an outline', async ({ page }) => {
    const asked = await serveMapLibrary(page, 'stand-in')
    await openMap(page)
    await expect.poll(async () => drawnIds(await mapCalls(page)).length).toBeGreaterThan(0)
    expect(asked).toEqual([SCRIPT_URL])
    await expect(page.locator(`link[rel="stylesheet"][href="${CSS_URL}"]`)).toHaveCount(1)

    const plots = await plotsShown(page)
    const drawable = plots.filter((p) => p.coordinates !== null)
    // At least one seeded plot must lack an outline, or the comparison below could not show that
    // such plots are left out.
    expect(drawable.length).toBeLessThan(plots.length)
    const calls = await mapCalls(page)
    expect(drawnIds(calls)).toEqual(drawable.map((p) => p.id))
    expect(ofOp(calls, 'accessToken').map((c) => c.args[0])).toEqual([JOURNEY_TOKEN])
    // with a token the service's imagery, whose style writes the names itself
    expect(ofOp(calls, 'create')[0].args[0]).toMatchObject({
      attributionControl: false,
      style: 'mapbox://styles/mapbox/satellite-streets-v12',
    })
    expect(ofOp(calls, 'addLayer').map((c) => (c.args[0] as { id: string }).id)).toEqual(['areas-fill', 'areas-outline', 'areas-labels'])
    expect(ofOp(calls, 'marker')).toEqual([])
    // The newest fit is the one that frames the whole farm. Its zoom limit is 15, whereas
    // selecting a single plot allows 16.
    expect(ofOp(calls, 'fitBounds').at(-1)!.args[1]).toEqual({ padding: 50, maxZoom: 15 })
    await expect(page.getByRole('button', { name: 'Mapa de ruas' })).toBeVisible()
    await expect(page.getByText('Mapa sem imagem de fundo: sem conexao com o servico de mapas')).toHaveCount(0)
  })

  // Each row holds the title, whether the device reports a position, and whether the plots list is
  // visited before the map.
  for (const [name, device, fromList] of [
    ['no reading and no plot yet: the default view', false, false],
    ['a device reading: the device at zoom 12', true, false],
    ['plots already loaded: the first one with a centre wins over the device', true, true],
  ] as const) {
    test(`first view with ${name}`, async ({ page, context }) => {
      const here = { latitude: -15.6, longitude: -47.9 }
      if (device) {
        await context.grantPermissions(['geolocation'])
        await context.setGeolocation({ ...here, accuracy: 8 })
      }
      await serveMapLibrary(page, 'stand-in')
      await startAtHome(page)
      if (fromList) {
        await tabBar(page).getByRole('button', { name: 'Areas' }).click()
        await expect(page.locator('.area-card').first()).toBeVisible()
      }
      // Switching by tab keeps the running app and the plots it has just loaded; page.goto would
      // start the app afresh.
      await tabBar(page).getByRole('button', { name: 'Mapa' }).click()
      // Waiting for exactly one 'create' also guards against the map being built a second time
      // when plots or a position arrive.
      await expect.poll(async () => ofOp(await mapCalls(page), 'create').length).toBe(1)
      const created = ofOp(await mapCalls(page), 'create')[0].args[0]
      // The list case has to be tested first because its row has device set too; the other order
      // would expect the device's position there. Centres are given as [longitude, latitude], so
      // the device at latitude -15.6 and longitude -47.9 becomes [-47.9, -15.6].
      if (fromList) {
        const [first] = await plotsShown(page)
        expect(created).toMatchObject({ center: [first.center_lng, first.center_lat], zoom: 12 })
      } else if (device) expect(created).toMatchObject({ center: [here.longitude, here.latitude], zoom: 12 })
      else expect(created).toMatchObject({ center: [-49.2648, -16.6869], zoom: 4 })
    })
  }

  test('"Minha localizacao" flies to the device', async ({ page, context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: -15.6, longitude: -47.9, accuracy: 8 })
    await serveMapLibrary(page, 'stand-in')
    await openMap(page)
    await expect.poll(async () => drawnIds(await mapCalls(page)).length).toBeGreaterThan(0)
    // The device moves after the map has opened, so a flight to [-47.8, -15.7] proves that the
    // button takes a new reading and does not reuse the first position.
    await context.setGeolocation({ latitude: -15.7, longitude: -47.8, accuracy: 8 })
    await page.getByRole('button', { name: 'Minha localizacao' }).click()
    await expect
      .poll(async () => ofOp(await mapCalls(page), 'flyTo').map((c) => c.args[0]))
      .toEqual([{ center: [-47.8, -15.7], zoom: 15, duration: 1000 }])
  })

  test('a plot shows its card; it centres, highlights and opens its documents', async ({ page }) => {
    await serveMapLibrary(page, 'stand-in')
    await openMap(page)
    await expect(page.locator('polygon[data-plot-id]').first()).toBeVisible()
    const plots = (await plotsShown(page)).filter((p) => p.coordinates !== null)
    const [centred, outlined] = plots
    // Drops the calls made while the map opened, so that the last fitBounds below can only come
    // from selecting a plot.
    await clearCalls(page)

    // force skips Playwright's check that nothing covers the target, and the click goes to the
    // middle of the shape.
    await page.locator(`polygon[data-plot-id="${outlined.id}"]`).click({ force: true })
    await expect(mapCard(page)).toContainText(outlined.name)
    await expect(mapCard(page)).toContainText(hectares(outlined.area))
    let calls = await mapCalls(page)
    expect(ofOp(calls, 'fitBounds').at(-1)!.args[1]).toEqual({ padding: 50, maxZoom: 16 })
    // Just the layer and property names are compared; slice(0, 2) leaves out the value that is
    // set. The visible effect is checked below: width 5 for the selected plot, 3 for the others.
    expect(ofOp(calls, 'setPaintProperty').map((c) => c.args.slice(0, 2))).toEqual([
      ['areas-fill', 'fill-opacity'],
      ['areas-outline', 'line-width'],
    ])
    await expect(page.locator(`polygon[data-plot-id="${outlined.id}"]`)).toHaveAttribute('stroke-width', '5')
    await expect(page.locator(`polygon[data-plot-id="${centred.id}"]`)).toHaveAttribute('stroke-width', '3')

    // Selects the second plot while the first one's card is still open, so the card has to change
    // its content without being closed in between.
    await page.evaluate(
      (id) => (window as unknown as { __mapRecord: { clickFeature(id: number): void } }).__mapRecord.clickFeature(id),
      centred.id,
    )
    await expect(mapCard(page)).toContainText(centred.name)
    await clearCalls(page)
    await mapCard(page).getByRole('button', { name: 'Centralizar' }).click()
    calls = await mapCalls(page)
    expect(ofOp(calls, 'flyTo').map((c) => c.args[0])).toEqual([
      { center: [centred.center_lng, centred.center_lat], zoom: 15, duration: 1000 },
    ])

    await mapCard(page).getByRole('button', { name: 'Ver arquivos' }).click()
    await expect(mapCard(page)).toHaveCount(0)
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).locator('.area-info__name')).toHaveText(centred.name)
    // Opening the documents closes the card, and the highlight must go with it: the width is back
    // to 3.
    await expect(page.locator(`polygon[data-plot-id="${centred.id}"]`)).toHaveAttribute('stroke-width', '3')
  })

  test('Back closes the plot card and stays on the map', async ({ page }) => {
    await serveMapLibrary(page, 'stand-in')
    await openMap(page)
    await page.locator('polygon[data-plot-id]').first().click({ force: true })
    await expect(mapCard(page)).toBeVisible()
    await page.goBack()
    await expect(mapCard(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/map$/)
    // Closing by Back must clear the selection as well as the card, so no polygon may keep the
    // highlighted width.
    await expect(page.locator('polygon[stroke-width="5"]')).toHaveCount(0)
  })

  test('changing the farm closes the card and draws the new farm', async ({ page }) => {
    await serveMapLibrary(page, 'stand-in')
    await openMap(page)
    await page.locator('polygon[data-plot-id]').first().click({ force: true })
    await expect(mapCard(page)).toBeVisible()
    // Without this, drawnIds would still find the source of the farm being left.
    await clearCalls(page)

    const bar = page.getByRole('navigation', { name: 'Contexto' })
    await bar.getByRole('button', { name: /^Fazenda:/ }).click()
    await page
      .locator('.context-sheet')
      .getByRole('button', { name: /Fazenda Santa Helena/ })
      .click()
    await expect(mapCard(page)).toHaveCount(0)
    // Plot ids carry the farm in front of their last two digits: floor(1201 / 100) is 12. The poll
    // waits until farm 12 has been drawn; the set below then shows that no plot of the previous
    // farm remains among them.
    await expect.poll(async () => drawnIds(await mapCalls(page)).map((id) => Math.floor(id / 100))).toContain(12)
    expect(new Set(drawnIds(await mapCalls(page)).map((id) => Math.floor(id / 100)))).toEqual(new Set([12]))
  })

  test('with the library address unreachable it says the map could not load', async ({ page }) => {
    await serveMapLibrary(page, 'unreachable')
    await openMap(page)
    await expect(page.getByText('Erro ao carregar mapa')).toBeVisible()
    await expect(page.getByText(`Failed to load ${SCRIPT_URL}`)).toBeVisible()
    // With no map there is nothing to fit, so the map's buttons must not be offered beside the
    // error.
    await expect(page.getByRole('button', { name: 'Ver todas as areas' })).toHaveCount(0)
  })

  test('the real library with the map service out of reach draws the outlines on the local style', async ({ page }) => {
    await serveMapLibrary(page, 'real')
    await openMap(page)
    const drawable = (await plotsShown(page)).filter((p) => p.coordinates !== null)
    await expectPlainMapWith(
      page,
      drawable.map((p) => p.name),
    )
    await expect(page.getByText('Erro ao carregar mapa')).toHaveCount(0)
    // fit-all and a tap on a plot work on it
    await page.getByRole('button', { name: 'Ver todas as areas' }).click()
    // The tap lands on the canvas, so the card appears only if the library itself finds the plot
    // under the pointer.
    await tapPlotOutline(page)
    await expect(mapCard(page)).toBeVisible()
  })
})

test.describe('map as the demo ships it, without a map-service token', () => {
  test.afterEach(async ({ request }) => {
    // Runs even when the test fails halfway, so an outage it switched on is not carried into the
    // next one.
    await backOfficeReachable(request, true)
  })

  test('"/map" draws the outlines itself and fetches no map library; tap, Back, fit-all, drag and my position work, also from the device once the back office is gone', async ({
    page,
    request,
    context,
  }) => {
    // Listening starts before the map opens and goes on through the later reload, so the empty
    // list at the end covers both page loads. The pattern accepts a query string:
    // "mapbox-gl.css?v=1" would be caught.
    const libraryAsked: string[] = []
    page.on('request', (r) => {
      if (/mapbox-gl[^/]*\.(js|css)(\?|$)/.test(r.url())) libraryAsked.push(r.url())
    })
    await openMap(page)
    const plots = await plotsShown(page)
    const drawable = plots.filter((p) => p.coordinates !== null)
    expect(drawable.length).toBeGreaterThan(1)
    // Needs both kinds in the seeded farm: two plots to tap and compare, and at least one without
    // an outline that must not be drawn.
    expect(drawable.length).toBeLessThan(plots.length)
    await expectOutlineMapOf(page, drawable)
    expect(await allInView(page)).toBe(true)
    // names that would cover one another wait for room, as the library's do
    const shownNames = await page
      .locator('.map-plot-label')
      .evaluateAll((labels) =>
        labels.filter((l) => getComputedStyle(l).visibility !== 'hidden').map((l) => l.getBoundingClientRect().toJSON() as DOMRect),
      )
    // With fewer than two visible names the overlap check would pass without comparing anything.
    expect(shownNames.length).toBeGreaterThan(1)
    // j > i compares each pair once and keeps a name from being compared with itself. The
    // comparisons are strict, so names that merely touch do not count: spans 0 to 50 and 50 to 90
    // do not overlap.
    const overlapping = shownNames.filter((a, i) =>
      shownNames.some((b, j) => j > i && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom),
    )
    expect(overlapping).toEqual([])

    const [first, second] = drawable
    await tapOutline(page, second.id)
    await expect(mapCard(page)).toContainText(second.name)
    await expect(outline(page, second.id)).toHaveAttribute('stroke-width', '5')
    // centred on it: the neighbours run off the map, until fit-all
    expect(await allInView(page)).toBe(false)
    await page.goBack()
    await expect(mapCard(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/map$/)
    await expect(outline(page, second.id)).toHaveAttribute('stroke-width', '3')
    await page.getByRole('button', { name: 'Ver todas as areas' }).click()
    await expect.poll(() => allInView(page)).toBe(true)

    // a drag moves the plots with the finger
    const before = await middleOf(page, first.id)
    const start = { x: 200, y: (await page.locator('.map-page__map').boundingBox())!.y + 40 }
    await page.mouse.move(start.x, start.y)
    await page.mouse.down()
    // Moving in four steps sends intermediate pointer positions, as a real drag does, in place of
    // a single jump.
    await page.mouse.move(start.x + 40, start.y + 60, { steps: 4 })
    await page.mouse.up()
    const after = await middleOf(page, first.id)
    // The plots must follow the pointer one to one, so the middle shifts by (40, 60), rounded to
    // absorb fractions of a pixel. The check below makes sure the release was not taken for a tap
    // on a plot.
    expect([Math.round(after.x - before.x), Math.round(after.y - before.y)]).toEqual([40, 60])
    await expect(mapCard(page)).toHaveCount(0)

    // "Minha localizacao" puts the device in the middle of the map
    await context.grantPermissions(['geolocation'])
    // The device is put on the first plot's centre, so once the map is centred on it that plot's
    // name should sit in the middle.
    await context.setGeolocation({ latitude: first.center_lat!, longitude: first.center_lng!, accuracy: 8 })
    await page.getByRole('button', { name: 'Minha localizacao' }).click()
    const map = (await page.locator('.map-page__map').boundingBox())!
    await expect
      .poll(async () => {
        const label = (await page.locator('.map-plot-label', { hasText: first.name }).boundingBox())!
        // Straight-line distance between the middle of the name and the middle of the map. An
        // offset of 1 px across and 0.5 px down gives about 1.12, within the limit of 2.
        return Math.hypot(label.x + label.width / 2 - map.x - map.width / 2, label.y + label.height / 2 - map.y - map.height / 2)
      })
      .toBeLessThan(2)

    // The expected plots were read before the outage, so the reloaded map is held against what the
    // back office gave while it still answered.
    await backOfficeReachable(request, false)
    await page.reload()
    await expectOutlineMapOf(page, drawable)
    await expect(page.getByText('Dados offline')).toBeVisible()
    // a name is a button for its plot, however small the plot is drawn
    await page.locator('.map-plot-label', { hasText: first.name }).click()
    await expect(mapCard(page)).toContainText(first.name)
    expect(libraryAsked).toEqual([])
  })
})

for (const dark of [false, true]) {
  const look = dark ? 'dark' : 'light'
  test(`screenshots and accessibility checks: plots list, plot sheet and map with its card (${look})`, async ({ page }) => {
    await serveMapLibrary(page, 'stand-in')
    await page.goto('/')
    await setDarkMode(page, dark)
    // Opens home again after the mode has been set, so the journey runs on a page load that began
    // with the chosen look.
    await startAtHome(page)
    await ensureDarkLook(page, dark)
    await tabBar(page).getByRole('button', { name: 'Areas' }).click()
    await expect(page.locator('.area-card').first()).toBeVisible()
    await shoot(page, `plots-list-${look}`)
    await expectAccessible(page, '.areas-page')
    await page.locator('.area-card').first().click()
    await expect(sheet(page).locator('.area-file').first()).toBeVisible()
    await shoot(page, `plots-sheet-${look}`)
    await expectAccessible(page, '.detail-sheet')
    // The sheet has to be gone before the tab bar is used to move on to the map.
    await sheet(page).getByRole('button', { name: 'Fechar' }).click()
    await expect(sheet(page)).toHaveCount(0)

    await tabBar(page).getByRole('button', { name: 'Mapa' }).click()
    const plot = page.locator('polygon[data-plot-id]').nth(1)
    await expect(plot).toBeVisible()
    await plot.click({ force: true })
    await expect(mapCard(page)).toBeVisible()
    await shoot(page, `map-${look}`)
    await expectAccessible(page, '.map-page__card')
    await expectAccessible(page, '.map-page__buttons')
  })
  test(`screenshot and accessibility checks of the map drawn without the library (${look})`, async ({ page }) => {
    // serveMapLibrary is not called here, so there is no token and the app draws the plots itself.
    await page.goto('/')
    await setDarkMode(page, dark)
    await startAtHome(page)
    await ensureDarkLook(page, dark)
    await tabBar(page).getByRole('button', { name: 'Mapa' }).click()
    await expect(page.locator('.map-plot-label').first()).toBeVisible()
    await shoot(page, `map-outline-all-${look}`)
    await expectAccessible(page, '.map-page__map')
    await expectAccessible(page, '.map-page__notes')
    await page.locator('.map-plot-label').first().click()
    await expect(mapCard(page)).toBeVisible()
    await shoot(page, `map-outline-${look}`)
    await expectAccessible(page, '.map-page__buttons')
  })
}

test.describe('in the field without the back office', () => {
  test.afterEach(async ({ request }) => {
    await backOfficeReachable(request, true)
  })

  test('the plots list and a plot\'s documents come from the device with "Dados offline"; a document says it needs a connection', async ({
    page,
    request,
    context,
  }) => {
    await startAtHome(page)
    await tabBar(page).getByRole('button', { name: 'Areas' }).click()
    await expect(page.locator('.area-card').first()).toBeVisible()
    // Names and documents are noted while the back office still answers; after the outage the app
    // must show the same ones.
    const names = await page.locator('.area-card__name').allTextContents()
    await page.locator('.area-card').first().click()
    await expect(sheet(page).locator('.area-file').first()).toBeVisible()
    const documents = await sheet(page).locator('.area-file__name').allTextContents()
    await sheet(page).getByRole('button', { name: 'Fechar' }).click()

    await backOfficeReachable(request, false)
    await page.reload()
    await expect(page.locator('.area-card__name')).toHaveText(names)
    await expect(page.getByText('Dados offline')).toBeVisible()
    await page.locator('.area-card').first().click()
    await expect(sheet(page).locator('.area-file__name')).toHaveText(documents)
    await expect(sheet(page).getByText('Dados offline')).toBeVisible()

    // This cuts the browser's whole network, where the switch above affects the back office alone.
    // It has to follow the reload: service workers are blocked, so the page itself could not be
    // loaded without a network.
    await context.setOffline(true)
    await sheet(page).locator('.area-file').first().click()
    await expect(page.locator('.file-viewer').getByText('Arquivo indisponivel sem conexao')).toBeVisible()
    await expect(page.locator('.file-viewer img, .file-viewer canvas')).toHaveCount(0)
    await context.setOffline(false)
  })

  test('the map draws the kept outlines with the real library on the local style, with "Dados offline"', async ({ page, request }) => {
    await serveMapLibrary(page, 'real')
    await openMap(page)
    // Taken before the outage, because plotsShown itself depends on an answer from the back
    // office.
    const names = (await plotsShown(page)).filter((p) => p.coordinates !== null).map((p) => p.name)
    await expectPlainMapWith(page, names)

    await backOfficeReachable(request, false)
    // Page routes survive a reload, so the library is still served from its local copy.
    await page.reload()
    await expectPlainMapWith(page, names)
    await expect(page.getByText('Dados offline')).toBeVisible()
    await tapPlotOutline(page)
    await expect(mapCard(page)).toBeVisible()
  })

  test('plots opened for the first time offline say "Erro ao carregar" with "Tentar novamente", which lists them once the back office is back', async ({
    page,
    request,
  }) => {
    await startAtHome(page)
    // Neither the list nor the map has been opened by now; the outage begins before the first
    // visit to either.
    await backOfficeReachable(request, false)
    await page.goto('/areas')
    await expect(page.getByText('Erro ao carregar')).toBeVisible({ timeout: 15_000 })
    await expect(page.getByText('Nao foi possivel conectar ao servidor')).toBeVisible()
    // A failed load must not look like an empty farm: neither the "no plots" text nor a count may
    // appear.
    await expect(page.getByText('Esta fazenda nao possui areas cadastradas.')).toHaveCount(0)
    await expect(page.locator('.areas-page__count')).toHaveCount(0)

    await backOfficeReachable(request, true)
    await page.getByRole('button', { name: 'Tentar novamente' }).click()
    await expect(page.locator('.area-card').first()).toBeVisible()
    // Read after the first card is visible, so the request being repeated is the one the retry
    // made.
    await expect(page.locator('.area-card__name')).toHaveText((await plotsShown(page)).map((p) => p.name))
  })
})

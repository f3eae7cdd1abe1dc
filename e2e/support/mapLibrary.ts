import type { Page, Route } from '@playwright/test'

// The addresses the default build is configured with; the journeys answer them
// from the demo back office, so nothing leaves this machine.
export const SCRIPT_URL = 'https://api.mapbox.com/mapbox-gl-js/v3.8.0/mapbox-gl.js'
export const CSS_URL = 'https://api.mapbox.com/mapbox-gl-js/v3.8.0/mapbox-gl.css'
export const JOURNEY_TOKEN = 'pk.journey-token'

// The build's settings, as the bundler writes them into the app's script.
const BUILD_SETTINGS = '={BASE_URL:`/`,'

/**
 * As a build made with a map-service token: the one build the journeys run has
 * none, so the setting is written into the app's script on its way to the page.
 * An offline worker would serve the scripts from its own copy: block it.
 */
export async function buildWithToken(page: Page): Promise<void> {
  await page.route(/\/assets\/[^/]+\.js$/, async (route: Route) => {
    const response = await route.fetch()
    const body = await response.text()
    // the text is handed over decoded
    const { 'content-encoding': _encoding, 'content-length': _length, ...headers } = response.headers()
    const withToken = body.replace(BUILD_SETTINGS, `={VITE_MAPBOX_TOKEN:\`${JOURNEY_TOKEN}\`,BASE_URL:\`/\`,`)
    return route.fulfill({ status: response.status(), headers, body: withToken })
  })
}

/** Styles, tiles and telemetry of the map service are out of reach; registered first, as later routes win. */
export async function mapServiceUnreachable(page: Page): Promise<void> {
  await page.route(/^https:\/\/(api|events)\.mapbox\.com\//, (route) => route.abort('internetdisconnected'))
}

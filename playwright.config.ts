import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './e2e/chromium'

const PORT = Number(process.env.E2E_PORT ?? 4810)
// The browser's zone is also the back office's and the journeys' own, so that
// "today" is the same day for all three whatever the machine's clock says.
const ZONE = 'America/Sao_Paulo'
process.env.TZ = ZONE

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: ZONE,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  webServer: {
    // The production build, served by the demo back office in test mode.
    command: 'node --import tsx devapi/main.ts',
    url: `http://127.0.0.1:${PORT}/manifest.webmanifest`,
    env: { PORT: String(PORT), HOST: '127.0.0.1', DEVAPI_TEST_MODE: '1', DEVAPI_QUIET: '1' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})

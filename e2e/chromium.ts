/*
 * Picks the browser binary: an existing CHROMIUM_PATH wins, then each PATH directory is tried in
 * order for three names, and finding none throws.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

// The journeys drive the system Chromium; no browser is ever downloaded.
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  // A path that does not exist is passed over and the PATH search still runs.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}

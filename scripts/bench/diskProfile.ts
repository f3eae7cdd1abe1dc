// A Chromium whose profile is a fresh folder on disk, as an installed browser's
// and the phone's web view's are: a private context keeps IndexedDB in memory,
// where repeated wipes and writes grow slower run after run and measure that
// store instead of the app.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { findChromium } from '../../e2e/chromium'

export interface DiskBrowser {
  context: BrowserContext
  page: Page
  /** Closes the browser and removes its profile. */
  close: () => Promise<void>
}

export async function launchOnDisk(options: Parameters<typeof chromium.launchPersistentContext>[1] = {}): Promise<DiskBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'lunvra-bench-profile-'))
  const remove = () => rmSync(profile, { recursive: true, force: true })
  let context: BrowserContext
  try {
    context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), ...options })
  } catch (error) {
    remove()
    throw error
  }
  const close = async () => {
    await context.close().catch(() => undefined)
    remove()
  }
  try {
    return { context, page: context.pages()[0] ?? (await context.newPage()), close }
  } catch (error) {
    await close()
    throw error
  }
}

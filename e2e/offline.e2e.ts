import { existsSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { checkAccessible } from './support/axe'
import { resetBackOffice, tabBar } from './support/backOffice'
import { signInWithFarm } from './support/finance'

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

// The offline worker is installed, its files stored, and it runs this page.
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

// Some Chromium builds lose the emulated navigator.onLine on a navigation
// (requests stay blocked): the page is told again, as a real offline browser
// would have told it from the start.
async function sayOffline(page: Page): Promise<void> {
  if (!(await page.evaluate(() => navigator.onLine))) return
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

async function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })
}

// The build's files that hold jsPDF, whatever their hashed names: the reports' PDF worker and the page's own chunk.
function pdfWriterFile(): RegExp {
  const assets = join(dist, 'assets')
  const names = readdirSync(assets).filter((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('jsPDF.API'))
  if (names.length === 0) throw new Error('no PDF writer chunk in dist/assets')
  return new RegExp(`/assets/(${names.map((n) => n.replace(/[.]/g, '\\.')).join('|')})$`)
}

async function openDashboard(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.home-tx').first()).toBeVisible()
}

test.beforeEach(async ({ page, request }) => {
  await resetBackOffice(request)
  await signInWithFarm(page, request)
})

test('after one visit the app starts offline on the cached dashboard, and a tab never opened opens', async ({ page, context }) => {
  await openDashboard(page)
  await workerInCharge(page)
  // the route chunks are stored at once; the PDF writer and reader wait for their first use
  const stored = await storedFiles(page)
  expect(stored.some((url) => /\/assets\/ExpensesPage-[^/]*\.js$/.test(url))).toBe(true)
  expect(stored.some((url) => /\/assets\/AreasPage-[^/]*\.js$/.test(url))).toBe(true)
  for (const late of [/\/assets\/pdf\.worker[^/]*\.mjs$/, pdfWriterFile()]) expect(stored.some((url) => late.test(url))).toBe(false)
  // jsPDF's optional helpers are in no bundle, the PDF worker's included
  expect(stored.filter((url) => /html2canvas|purify|canvg/.test(url))).toEqual([])

  await context.setOffline(true)
  await page.close()
  const cold = await context.newPage()
  await cold.goto('/')
  await sayOffline(cold)
  await expect(cold.getByText('Sem conexao')).toBeVisible()
  // the figures and latest bills come from the local copy
  await expect(cold.locator('.home-tx').first()).toBeVisible()
  await expect(cold.locator('[data-figure="receitas"]')).toHaveText(/[1-9]/)

  await tabBar(cold).getByRole('button', { name: 'Ajustes' }).click()
  await expect(cold).toHaveURL(/\/settings$/)
  await expect(
    cold
      .locator('.manager-layout__screens')
      .getByText(/Configura/)
      .first(),
  ).toBeVisible()

  // a deep link typed offline gets the app's page too
  await cold.goto('/expenses')
  await expect(cold.locator('.finance-bill, .finance-card, .list-state__note').first()).toBeVisible()
})

test('the PDF writer is kept on its first use, and a report is made offline afterwards', async ({ page, context }) => {
  await openDashboard(page)
  await workerInCharge(page)
  const writer = pdfWriterFile()
  await tabBar(page).getByRole('button', { name: 'Relatórios' }).click()
  const button = page.getByRole('button', { name: 'Gerar PDF Financeiro' })
  await Promise.all([page.waitForEvent('download'), button.click()])
  await expect.poll(async () => (await storedFiles(page)).some((url) => writer.test(url))).toBe(true)

  await context.setOffline(true)
  await page.reload()
  await sayOffline(page)
  await expect(page.getByText('Sem conexao')).toBeVisible()
  const download = await Promise.all([page.waitForEvent('download'), button.click()]).then(([d]) => d)
  expect(download.suggestedFilename()).toMatch(/^financeiro-.*\.pdf$/)
})

test('a new build shows "Nova versão disponível"; the old one works until "Recarregar"', async ({ page }) => {
  test.setTimeout(120_000)
  await openDashboard(page)
  await workerInCharge(page)
  const oldWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)

  // A new build is a new worker file; its compressed copies step aside so the new bytes are served.
  const sw = join(dist, 'sw.js')
  const saved = readFileSync(sw)
  const moved = ['sw.js.br', 'sw.js.gz'].filter((f) => existsSync(join(dist, f)))
  for (const f of moved) renameSync(join(dist, f), join(dist, `${f}.old`))
  try {
    writeFileSync(sw, `${saved.toString('utf8')}\n// build ${Date.now()}\n`)
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update()
    })
    const prompt = page.getByText('Nova versão disponível')
    await expect(prompt).toBeVisible({ timeout: 20_000 })
    await checkAccessible(page, 'update prompt')

    // the prompt waits above the tab bar: every tab is still the thing a tap meets
    const promptBox = await page.locator('.q-notification', { hasText: 'Nova versão disponível' }).boundingBox()
    const barBox = await tabBar(page).boundingBox()
    expect(promptBox && barBox && promptBox.y + promptBox.height <= barBox.y).toBe(true)
    for (const tab of await tabBar(page).getByRole('button').all()) {
      await tab.scrollIntoViewIfNeeded()
      const tappable = await tab.evaluate((el) => {
        const r = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
      })
      expect(tappable, await tab.innerText()).toBe(true)
    }

    // still the running version: screens keep working behind the prompt
    await tabBar(page).getByRole('button', { name: 'Financeiro' }).click()
    await expect(page).toHaveURL(/\/expenses$/)
    await expect(prompt).toBeVisible()

    await page.evaluate(() => Object.assign(window, { oldPage: true }))
    await page.getByRole('button', { name: 'Recarregar' }).click()
    await expect.poll(() => page.evaluate(() => 'oldPage' in window).catch(() => true), { timeout: 20_000 }).toBe(false)
    await expect(tabBar(page)).toBeVisible()
    await expect(prompt).toBeHidden()
    const newWorker = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      return { waiting: reg?.waiting ?? null, url: navigator.serviceWorker.controller?.scriptURL }
    })
    expect(newWorker.waiting).toBeNull()
    expect(newWorker.url).toBe(oldWorker)
  } finally {
    writeFileSync(sw, saved)
    for (const f of moved) {
      renameSync(join(dist, `${f}.old`), join(dist, f))
    }
  }
})

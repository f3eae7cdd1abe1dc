/*
 * Exercises the finance PDF on a month with thousands of payables: drawn by a worker, cancelled
 * midway, and drawn again without a network. The set-up adds the bulk rows before the sign-in and
 * installs a recorder of long tasks for the page loads that follow. `openLongMonth` then opens the
 * reports and returns the server's row count, against which the rows printed in the PDF are
 * checked. Listeners for workers and downloads are attached before the click that sets them off,
 * or a quick event would be missed.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetBackOffice } from './support/backOffice'
import { signInWithFarm } from './support/finance'
import { downloaded, figure, iso, openReports, pdfText, printedRows, serverRows } from './support/reports'

const today = new Date()
const first = new Date(today.getFullYear(), today.getMonth(), 1)
/**
 * Day 0 of the next month is the last day of this one: `new Date(2023, 2, 0)` is 28 February 2023.
 * In December the month index 12 rolls into the next year, and day 0 comes back to 31 December.
 */
const last = new Date(today.getFullYear(), today.getMonth() + 1, 0)
const BULK = 4000

/**
 * The button's text changes while it works, so the pattern takes both and one locator serves
 * before, during and after an export.
 */
const pdfButton = (page: Page) => page.getByRole('button', { name: /Gerar PDF Financeiro|Gerando\.\.\./ })

// Every long task of the page, so an export's longest can be read.
const WATCH_TASKS = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
})()`
/**
 * `from` is read from the page's `performance.now()`, the clock a long task's `startTime` uses.
 * Only the start counts: with `from` at 100, a task running from 90 to 300 is left out. The
 * leading 0 keeps `Math.max` from giving -Infinity when no task qualifies.
 */
const longestTaskSince = (page: Page, from: number) =>
  page.evaluate(
    (t) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: Array<{ at: number; ms: number }> }).__longTasks.filter((e) => e.at >= t).map((e) => e.ms),
      ),
    from,
  )

async function openLongMonth(page: Page, request: Parameters<typeof openReports>[1]): Promise<number> {
  await openReports(page, request)
  const pay = await serverRows(request, 'executive/parcels/payable', iso(first), iso(last))
  // Waits until the screen holds as many payables as the server lists, so no export starts on a
  // partial month. The number is the server's and not BULK, since the month may hold other
  // payables too.
  await expect(figure(page, 'report-a-pagar-count')).toHaveText(`${pay.length} contas`)
  return pay.length
}

test.beforeEach(async ({ page, request }) => {
  test.setTimeout(180_000)
  await resetBackOffice(request)
  await request.post('/__test/bulk-parcels', { data: { count: BULK, farm_id: 11 } })
  await signInWithFarm(page, request)
  // An init script runs at the next navigation, not in the document already loaded, so
  // `longestTaskSince` needs a page load after this line.
  await page.addInitScript({ content: WATCH_TASKS })
})

test("a long month's PDF is drawn by a worker with its progress on the button, the page never held, and prints what the page itself would", async ({
  page,
  request,
  context,
}) => {
  const rows = await openLongMonth(page, request)
  const workers: string[] = []
  page.on('worker', (w) => workers.push(w.url()))
  // what the two buttons said on every change, however quick
  await page.evaluate(() => {
    const seen: string[] = []
    const box = document.querySelector('.report-exports')!
    // The observer runs inside the page because polling from the test could skip labels shown for
    // a few milliseconds. `childList` catches replaced nodes, `characterData` text edited in
    // place.
    new MutationObserver(() => seen.push(box.textContent ?? '')).observe(box, { subtree: true, childList: true, characterData: true })
    Object.assign(window, { __labels: seen })
  })
  const from = (await page.evaluate('performance.now()')) as number
  const pdf = await downloaded(page, () => pdfButton(page).click())
  await expect(page.getByText('PDF gerado!')).toBeVisible()
  const labels = (await page.evaluate('window.__labels')) as string[]
  // From "Gerando... 42%" the pattern takes "42". Labels without a percentage give undefined and
  // are dropped. The filter comes before `Number`, so "0", a non-empty string, is kept.
  const percents = labels
    .map((l) => /Gerando\.\.\. (\d+)%/.exec(l)?.[1])
    .filter(Boolean)
    .map(Number)
  expect(percents.length).toBeGreaterThan(3)
  // Progress may repeat a value but not go back: 10, 10, 40 equals its sorted copy, 10, 40, 30
  // does not.
  expect(percents).toEqual([...percents].sort((a, b) => a - b))
  expect(labels.some((l) => l.includes('Cancelar'))).toBe(true)
  expect(workers.some((u) => /\/assets\/pdfWorker-[^/]+\.js$/.test(u))).toBe(true)
  // one build on the page took most of a second for these rows
  expect(await longestTaskSince(page, from)).toBeLessThan(250)
  const text = pdfText(pdf.bytes)
  expect(printedRows(text.join('\n'), 'A PAGAR\n')).toHaveLength(rows)
  await expect(pdfButton(page)).toHaveText('Gerar PDF Financeiro')
  await expect(page.getByRole('button', { name: 'Exportar planilha' })).toBeEnabled()

  // a browser without workers draws it on the page: the same document
  const plain = await context.newPage()
  // Runs before the app's own scripts, so they find no `Worker` from the start. The page shares
  // the context, and with it the stored session.
  await plain.addInitScript(() => Reflect.deleteProperty(window, 'Worker'))
  await openLongMonth(plain, request)
  const same = await downloaded(plain, () => pdfButton(plain).click())
  expect(same.name).toBe(pdf.name)
  expect(pdfText(same.bytes)).toEqual(text)
})

test('"Cancelar" stops the PDF: no file, no failure, and the next one is drawn whole', async ({ page, request }) => {
  const rows = await openLongMonth(page, request)
  let files = 0
  page.on('download', () => (files += 1))
  // Set up before the click and awaited after the cancel: it resolves only when the worker has
  // really ended, so the file count below is read with nothing left drawing.
  const closed = new Promise<void>((resolve) => page.on('worker', (w) => w.on('close', () => resolve())))
  await pdfButton(page).click()
  await page.getByRole('button', { name: 'Cancelar' }).click()
  await expect(page.getByText('Geração cancelada')).toBeVisible()
  await closed
  await expect(pdfButton(page)).toHaveText('Gerar PDF Financeiro')
  await expect(page.getByRole('button', { name: 'Cancelar' })).toHaveCount(0)
  await expect(page.getByText(/^Erro/)).toHaveCount(0)
  expect(files).toBe(0)

  const pdf = await downloaded(page, () => pdfButton(page).click())
  expect(printedRows(pdfText(pdf.bytes).join('\n'), 'A PAGAR\n')).toHaveLength(rows)
})

test("offline, the kept report's PDF is still drawn by its worker", async ({ page, request, context }) => {
  await openLongMonth(page, request)
  // The offline reload depends on the service worker. `ready` tells that one is active, not that
  // it controls this page, hence the second wait.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await downloaded(page, () => pdfButton(page).click())

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByText('Dados offline')).toBeVisible()
  const workers: string[] = []
  page.on('worker', (w) => workers.push(w.url()))
  const pdf = await downloaded(page, () => pdfButton(page).click())
  expect(workers.some((u) => u.includes('/assets/pdfWorker-'))).toBe(true)
  expect(pdfText(pdf.bytes).join('\n')).toContain('A PAGAR')
})

/*
 * Checks the reports screen by recomputing its figures from the rows it asked for. openReports
 * waits until the farm's requests are answered; seeded then repeats the latest of them as the
 * owner, and dueIn and sum turn the rows into the expected counts and totals. That order matters,
 * because seeded needs a recorded request to copy. The PDF tests download the file and look for
 * the same figures or headings in its text. Each test starts from a reset back office and a fresh
 * sign-in.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { pdfPages } from '../src/test/pdfText'
import { requestsTo, resetBackOffice, tabBar } from './support/backOffice'
import { askAsOwner, brl, lastTenant, signInWithFarm } from './support/finance'
import { ensureDarkLook, setDarkMode, shoot } from './support/screens'

/**
 * Due dates may come under either spelling and amounts as number or text, which is why the helpers
 * convert before they compare or add. Other fields are unknown and need the same care.
 */
interface Row {
  dueDate?: string
  due_date?: string
  amount?: number | string
  [key: string]: unknown
}

const figure = (page: Page, name: string) => page.locator(`[data-figure="${name}"]`)
/**
 * The label changes while the PDF is made. Matching both texts lets one locator follow the button
 * through the whole export.
 */
const financeButton = (page: Page) => page.getByRole('button', { name: /Gerar PDF Financeiro|Gerando\.\.\./ })
/**
 * While busy, this locator and the finance one match the same text, so each is meant for its own
 * tab.
 */
const purchasesButton = (page: Page) => page.getByRole('button', { name: /Gerar PDF Compras|Gerando\.\.\./ })
const LISTS = ['executive/parcels/payable', 'executive/parcels/receivable', 'executive/purchases']
/**
 * Counts requests from anyone, including those this test sends through seeded, so a
 * before-and-after comparison must have no such call in between.
 */
const apiCalls = async (request: APIRequestContext) => (await Promise.all(LISTS.map((p) => requestsTo(request, p)))).flat().length

const pad = (n: number) => String(n).padStart(2, '0')
const today = new Date()
/**
 * Year and month come first so that it can be matched against the start of a row's date, while
 * todayName puts the day first as the PDF file names do.
 */
const monthPrefix = `${today.getFullYear()}-${pad(today.getMonth() + 1)}`
const todayName = `${pad(today.getDate())}-${pad(today.getMonth() + 1)}-${today.getFullYear()}`

// The context restores the company before the farm, so the screen loads twice: wait for the farm's load.
async function openReports(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/')
  await tabBar(page).getByRole('button', { name: 'Relatórios' }).click()
  await expect(page).toHaveURL(/\/reports$/)
  for (const path of LISTS) {
    // A request whose status is still null doesn't count yet. Query values are text, hence '11' in
    // quotes.
    await expect.poll(async () => (await appRequests(request, path)).some((r) => r.query.farm_id === '11' && r.status !== null)).toBe(true)
  }
  await expect(page.locator('.reports-home__progress')).toHaveCount(0)
}

// The reports' own requests (500 rows at most), not the dashboard's nor this test's.
async function appRequests(request: APIRequestContext, path: string) {
  // The request id header marks the app's own calls, and the page size, sent under either of two
  // names, marks those of the reports.
  return (await requestsTo(request, path)).filter((r) => r.headers['x-request-id'] && (r.query.limit === '500' || r.query.per_page === '500'))
}

// The rows the reports asked for (500 at most), asked again as the owner with the same query.
async function seeded(request: APIRequestContext, path: string): Promise<Row[]> {
  const tenant = await lastTenant(request, path)
  // The latest request is the one for the farm; an earlier one may have been sent with the company
  // alone. The "!" relies on openReports having waited for it.
  const sent = (await appRequests(request, path)).at(-1)!
  // Copying each parameter keeps filters and row limit equal, so both sides see the same rows.
  const query = new URLSearchParams(Object.entries(sent.query).map(([k, v]) => [k, String(v)]))
  return ((await askAsOwner(request, `${path}?${query}`, tenant)).data as Row[]) ?? []
}

/**
 * The length of the prefix sets the period: a year alone picks the whole year, year and month a
 * single month. A row without a date becomes empty text and is left out.
 */
const dueIn = (rows: Row[], prefix: string) => rows.filter((r) => String(r.dueDate ?? r.due_date ?? '').startsWith(prefix))
/**
 * Text and numbers add up alike, "10.50" and 5 giving 15.5; a missing value counts as 0.
 */
const sum = (rows: Row[], key = 'amount') => rows.reduce((s, r) => s + Number(r[key] ?? 0), 0)

test.beforeEach(async ({ page, request }) => {
  await resetBackOffice(request)
  await signInWithFarm(page, request)
})

test.describe('financial report', () => {
  test('the summary cards are the seeded instalments of the month; the year and the month before need no request', async ({ page, request }) => {
    await openReports(page, request)
    const payables = await seeded(request, 'executive/parcels/payable')
    const receivables = await seeded(request, 'executive/parcels/receivable')
    expect((await appRequests(request, 'executive/parcels/payable')).at(-1)!.query).toMatchObject({ farm_id: '11', condominium_id: '1' })

    const month = { pay: dueIn(payables, monthPrefix), receive: dueIn(receivables, monthPrefix) }
    // If the seed had nothing due this month, the cards would match with zeros and prove nothing.
    expect(month.pay.length + month.receive.length).toBeGreaterThan(0)
    await expect(figure(page, 'report-a-pagar')).toHaveText(brl(sum(month.pay)))
    await expect(figure(page, 'report-a-pagar-count')).toHaveText(`${month.pay.length} contas`)
    await expect(figure(page, 'report-a-receber')).toHaveText(brl(sum(month.receive)))
    await expect(figure(page, 'report-a-receber-count')).toHaveText(`${month.receive.length} contas`)
    await expect(page.getByRole('heading', { name: `A Pagar (${month.pay.length})` })).toBeVisible()

    // Taken only after both seeded calls, which would otherwise be counted as requests of the
    // screen.
    const before = await apiCalls(request)
    await page.getByRole('button', { name: 'Periodo anterior' }).click()
    // In January the month becomes -1, which Date turns into December of the year before. Starting
    // from day 1 avoids spilling into the next month when the previous one is shorter.
    const prev = new Date(today.getFullYear(), today.getMonth() - 1, 1)
    const prevPay = dueIn(payables, `${prev.getFullYear()}-${pad(prev.getMonth() + 1)}`)
    await expect(figure(page, 'report-a-pagar')).toHaveText(brl(sum(prevPay)))
    await expect(figure(page, 'report-a-pagar-count')).toHaveText(`${prevPay.length} contas`)
    await expect(page.getByRole('button', { name: 'Proximo periodo' })).toBeEnabled()

    await page.getByRole('button', { name: 'Anual' }).click()
    // The annual view follows the period being shown, not today: in January, having stepped back
    // to December, it covers last year.
    const year = dueIn(payables, String(prev.getFullYear()))
    await expect(figure(page, 'report-a-pagar')).toHaveText(brl(sum(year)))
    await expect(figure(page, 'report-a-pagar-count')).toHaveText(`${year.length} contas`)
    // The figures above have settled by now, so a request made for them would already be in the
    // count.
    expect(await apiCalls(request)).toBe(before)
  })

  test('"Gerar PDF Financeiro" reads "Gerando..." and downloads the period\'s rows and totals', async ({ page, request }) => {
    // Holding the PDF writer back a moment keeps "Gerando..." on screen long enough to see.
    await page.route('**/assets/reportPdfs-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.continue()
    })
    await openReports(page, request)
    const receivables = dueIn(await seeded(request, 'executive/parcels/receivable'), monthPrefix)
    const payables = dueIn(await seeded(request, 'executive/parcels/payable'), monthPrefix)

    const downloading = page.waitForEvent('download')
    await financeButton(page).click()
    // The busy state is checked before the download is awaited, because the label returns to
    // normal once the file is done.
    await expect(financeButton(page)).toHaveText(/Gerando\.\.\./)
    await expect(financeButton(page)).toBeDisabled()
    const download = await downloading
    expect(download.suggestedFilename()).toBe(`financeiro-${todayName}.pdf`)
    await expect(page.getByText('PDF gerado!')).toBeVisible()
    await expect(financeButton(page)).toHaveText(/Gerar PDF Financeiro/)

    const file = await download.path()
    const text = pdfPages(readFileSync(file).buffer as ArrayBuffer).join('\n')
    expect(text).toContain('RELATÓRIO FINANCEIRO')
    expect(text).toContain('Fazenda Boa Vista')
    // Six rows are enough as a sample, receivables first. Only the first 40 characters are
    // compared, so a description cut after that still matches.
    for (const row of [...receivables, ...payables].slice(0, 6)) {
      expect(text).toContain(String(row.description).slice(0, 40))
    }
    // Captures the amount after each TOTAL: "TOTAL  R$ 1.234,56" yields "R$ 1.234,56".
    const totals = [...text.matchAll(/TOTAL\s+(R\$ [\d.,]+)/g)].map((m) => m[1])
    // A side without rows has no total in the PDF, so it is dropped here too. The order,
    // receivables before payables, is part of the check.
    const expected = [receivables, payables].filter((rows) => rows.length).map((rows) => brl(sum(rows)))
    expect(totals).toEqual(expected)
    // Only a screenshot run needs the pdftoppm program. It draws page one, and -singlefile keeps a
    // page number out of the image's name.
    if (process.env.SCREENSHOTS === '1') execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', file, 'docs/screenshots/reports-pdf-financeiro'])
  })

  test('a day with nothing due leaves the export disabled', async ({ page, request }) => {
    await openReports(page, request)
    await page.getByRole('button', { name: 'Diário' }).click()
    // Nothing is looked up yet; the same locator serves for both openings of the picker.
    const sheet = page.getByRole('dialog', { name: 'Selecionar Dia' })
    // Back closes the picker and nothing else.
    await page.locator('.reports-period__label').click()
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(page).toHaveURL(/\/reports$/)
    await page.locator('.reports-period__label').click()
    await expect(sheet).toBeVisible()
    await sheet.getByLabel('Data').fill('2017-01-02')
    await sheet.getByRole('button', { name: 'Selecionar' }).click()
    await expect(sheet).toBeHidden()
    await expect(page.locator('.reports-period__label')).toHaveText(/02 Jan 2017/)
    // The count has to reach zero before the button's state says anything about the chosen day.
    await expect(figure(page, 'report-a-pagar-count')).toHaveText('0 contas')
    await expect(page.getByText('Nenhuma conta a pagar neste período')).toBeVisible()
    await expect(financeButton(page)).toBeDisabled()
  })
})

test.describe('purchases report', () => {
  test('shows the two tiles with their shares and downloads the purchases PDF', async ({ page, request }) => {
    await openReports(page, request)
    // The tab bar and the export button also carry "Compras", so the report's tab is picked as the
    // first in the page.
    await page.getByRole('button', { name: /Compras/ }).first().click()
    const rows = await seeded(request, 'executive/purchases')
    // The first date present decides. A purchase with none falls back to the current month and is
    // counted in it.
    const inMonth = rows.filter((r) => String(r.date ?? r.dueDate ?? r.due_date ?? r.created_at ?? monthPrefix).startsWith(monthPrefix))
    // A missing coin counts as BRL, and case is ignored. A purchase in any third currency lands in
    // neither group.
    const usd = inMonth.filter((r) => String(r.coin ?? 'BRL').toUpperCase() === 'USD')
    const real = inMonth.filter((r) => String(r.coin ?? 'BRL').toUpperCase() === 'BRL')
    const totalUsd = sum(usd, 'netValue')
    const totalBrl = sum(real, 'netValue')
    // The share is taken on the bare numbers without conversion: 300 in BRL and 100 in USD give 75
    // % and 25 %. With nothing bought it is 50 each, which also avoids dividing by zero.
    const brlShare = totalBrl + totalUsd === 0 ? 50 : Math.round((totalBrl / (totalBrl + totalUsd)) * 100)

    const tile = (c: string) => page.locator(`[data-currency="${c}"]`)
    await expect(tile('BRL')).toContainText('Real Brasileiro')
    await expect(tile('BRL')).toContainText(brl(totalBrl))
    await expect(tile('BRL')).toContainText(`${real.length} pedidos • ${brlShare}%`)
    await expect(tile('USD')).toContainText('Dólar Americano')
    // Taking the rest of 100 keeps the two shares adding up after rounding: totals of 1 and 2 show
    // 33 % and 67 %.
    await expect(tile('USD')).toContainText(`${usd.length} pedidos • ${100 - brlShare}%`)
    await expect(page.getByRole('heading', { name: `Compras em Dólar (${usd.length})` })).toBeVisible()
    await expect(page.getByRole('heading', { name: `Compras em Real (${real.length})` })).toBeVisible()

    // With a true condition this ends the test here as skipped. The tiles have been checked by
    // then, even for an empty month; only the export is left out.
    test.skip(usd.length + real.length === 0, 'no purchase in this month of the seed')
    const downloading = page.waitForEvent('download')
    await purchasesButton(page).click()
    const download = await downloading
    expect(download.suggestedFilename()).toBe(`compras-${todayName}.pdf`)
    const file = await download.path()
    const text = pdfPages(readFileSync(file).buffer as ArrayBuffer).join('\n')
    expect(text).toContain('RELATÓRIO DE COMPRAS')
    // Only a currency with purchases is expected to have its section.
    if (usd.length) expect(text).toContain('COMPRAS USD')
    if (real.length) expect(text).toContain('COMPRAS BRL')
    if (process.env.SCREENSHOTS === '1') execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', file, 'docs/screenshots/reports-pdf-compras'])
  })

  test('leaving on the purchases tab and coming back shows it, also after a reload', async ({ page, request }) => {
    await openReports(page, request)
    await page.getByRole('button', { name: /Compras/ }).first().click()
    await expect(page.getByRole('heading', { name: /Compras em Dólar/ })).toBeVisible()
    await tabBar(page).getByRole('button', { name: 'Inicio' }).click()
    // Waiting for the home address makes sure the reports screen was really left before returning
    // to it.
    await expect(page).toHaveURL(/\/$/)
    await tabBar(page).getByRole('button', { name: 'Relatórios' }).click()
    await expect(page.getByRole('heading', { name: /Compras em Dólar/ })).toBeVisible()
    // A reload drops what the page held in memory, so the chosen tab must survive outside it.
    await page.reload()
    await expect(page.getByRole('heading', { name: /Compras em Dólar/ })).toBeVisible()
  })
})

test.describe('screenshots', () => {
  for (const dark of [false, true]) {
    test(`both tabs and the picker sheet (${dark ? 'dark' : 'light'})`, async ({ page, request }) => {
      const look = dark ? 'dark' : 'light'
      // The mode is set before openReports loads the page, and ensureDarkLook follows once it is
      // there.
      await setDarkMode(page, dark)
      await openReports(page, request)
      await ensureDarkLook(page, dark)
      await shoot(page, `reports-finance-${look}`)
      await page.locator('.reports-period__label').click()
      // The month picker opens without any choice of period, so monthly is the starting view.
      await expect(page.getByRole('dialog', { name: 'Selecionar Mês' })).toBeVisible()
      await shoot(page, `reports-picker-${look}`)
      // The picker is closed first, as it would lie over the tabs and the next picture.
      await page.getByRole('button', { name: 'Fechar' }).click()
      await page.getByRole('button', { name: /Compras/ }).first().click()
      await shoot(page, `reports-purchases-${look}`)
    })
  }
})

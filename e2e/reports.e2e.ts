/*
 * Checks the reports screen, its PDF and its spreadsheet against rows asked from the back office
 * for the same period, so that all three have to agree with one source. Each test starts with a
 * reset back office and a signed-in farm, and the period is the current month unless a test steps
 * away from it. Expected counts and totals are computed from the fetched rows; downloads are read
 * back as page texts or cells and compared with them. The dates at the top are fixed once when the
 * module loads and shared by the tests.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetBackOffice } from './support/backOffice'
import { brl, signInWithFarm } from './support/finance'
import { ensureDarkLook, setDarkMode, shoot } from './support/screens'
import {
  csvLines,
  dayOrder,
  downloaded,
  figure,
  inCents,
  iso,
  LISTS,
  openReports,
  pad,
  pdfText,
  printedRows,
  reportRequests,
  serverRows,
  shootPdf,
  sum,
} from './support/reports'

/**
 * A locator is looked up again on each use and the label changes while the PDF is built, so both
 * labels are accepted. With the first alone, the button would be lost halfway.
 */
const financeButton = (page: Page) => page.getByRole('button', { name: /Gerar PDF Financeiro|Gerando\.\.\./ })
const purchasesButton = (page: Page) => page.getByRole('button', { name: /Gerar PDF Compras|Gerando\.\.\./ })
const sheetButton = (page: Page) => page.getByRole('button', { name: 'Exportar planilha' })
/**
 * Indexed by getMonth(), which counts from zero: MONTHS[2] is Março.
 */
const MONTHS = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro']

const today = new Date()
const first = new Date(today.getFullYear(), today.getMonth(), 1)
/**
 * Day 0 of a month is the last day of the one before, which takes care of months of 28 to 31 days.
 * In December the month becomes 12, which rolls over to January of the next year, and day 0 leads
 * back to 31 December.
 */
const last = new Date(today.getFullYear(), today.getMonth() + 1, 0)
const todayName = `${pad(today.getDate())}-${pad(today.getMonth() + 1)}-${today.getFullYear()}`
/**
 * Adds up the requests of every path in LISTS, so comparing two results tells whether any report
 * list was asked for in between.
 */
const reportCalls = async (request: Parameters<typeof reportRequests>[0]) =>
  (await Promise.all(LISTS.map((p) => reportRequests(request, p)))).flat().length

test.beforeEach(async ({ page, request }) => {
  await resetBackOffice(request)
  await signInWithFarm(page, request)
})

test.describe('financial report', () => {
  test("the summary cards are the back office's instalments of the month; a period held already is not asked again", async ({
    page,
    request,
  }) => {
    await openReports(page, request)
    // The newest request is still for page 1, so the seeded month fits in a single page. Query
    // values are strings, and toMatchObject lets other parameters pass.
    const sent = (await reportRequests(request, 'executive/parcels/payable')).at(-1)!.query
    expect(sent).toMatchObject({ farm_id: '11', condominium_id: '1', startDate: iso(first), endDate: iso(last), page: '1' })
    const pay = await serverRows(request, 'executive/parcels/payable', iso(first), iso(last))
    const receive = await serverRows(request, 'executive/parcels/receivable', iso(first), iso(last))
    // Without this, a month with no instalments would let the comparisons below pass on zeros
    // alone.
    expect(pay.length + receive.length).toBeGreaterThan(0)
    await expect(figure(page, 'report-a-pagar')).toHaveText(brl(sum(pay)))
    await expect(figure(page, 'report-a-pagar-count')).toHaveText(`${pay.length} contas`)
    await expect(figure(page, 'report-a-receber')).toHaveText(brl(sum(receive)))
    await expect(page.getByRole('heading', { name: `A Pagar (${pay.length})` })).toBeVisible()

    await page.getByRole('button', { name: 'Periodo anterior' }).click()
    // In January the month becomes -1, which Date turns into December of the year before.
    const prevFirst = new Date(today.getFullYear(), today.getMonth() - 1, 1)
    const prevLast = new Date(today.getFullYear(), today.getMonth(), 0)
    const prevPay = await serverRows(request, 'executive/parcels/payable', iso(prevFirst), iso(prevLast))
    // This expectation retries until the previous month is on screen, so the request log read
    // below already holds its request.
    await expect(figure(page, 'report-a-pagar')).toHaveText(brl(sum(prevPay)))
    await expect(figure(page, 'report-a-pagar-count')).toHaveText(`${prevPay.length} contas`)
    expect((await reportRequests(request, 'executive/parcels/payable')).at(-1)!.query).toMatchObject({
      startDate: iso(prevFirst),
      endDate: iso(prevLast),
    })

    // Counted once the previous period has loaded, so its requests are included. Going forward
    // again must leave the number as it is.
    const before = await reportCalls(request)
    await page.getByRole('button', { name: 'Proximo periodo' }).click()
    await expect(figure(page, 'report-a-pagar')).toHaveText(brl(sum(pay)))
    expect(await reportCalls(request)).toBe(before)
  })

  test('the PDF names the period and the farm, numbers its pages, prints rows in date order; the spreadsheet holds the same rows and totals', async ({
    page,
    request,
  }) => {
    await openReports(page, request)
    const receive = await serverRows(request, 'executive/parcels/receivable', iso(first), iso(last))
    const pay = await serverRows(request, 'executive/parcels/payable', iso(first), iso(last))

    // the button's every state, however short the build
    await financeButton(page).evaluate((button) => {
      const seen: Array<{ text: string; disabled: boolean }> = []
      const note = () => seen.push({ text: button.textContent ?? '', disabled: button.hasAttribute('disabled') })
      // Attributes are watched for "disabled", child and character changes for the label. An
      // ordinary expectation looks at intervals and could miss a short build altogether.
      new MutationObserver(note).observe(button, { subtree: true, childList: true, characterData: true, attributes: true })
      // Kept on window because the array has to be read back by a later evaluate call, after the
      // download.
      Object.assign(window, { __pdfButton: seen })
    })
    const pdf = await downloaded(page, () => financeButton(page).click())
    const states = (await page.evaluate('window.__pdfButton')) as Array<{ text: string; disabled: boolean }>
    // One and the same entry must show both: a button that is disabled at one moment and says
    // "Gerando..." at another does not count.
    expect(states.some((s) => /Gerando\.\.\./.test(s.text) && s.disabled)).toBe(true)
    expect(pdf.name).toBe(`financeiro-${todayName}.pdf`)
    await expect(page.getByText('PDF gerado!')).toBeVisible()
    const pages = pdfText(pdf.bytes)
    const text = pages.join('\n')
    // Fixes the order of the heading lines. The date is checked only for digits and slashes, the
    // period against the current month, and the farm for at least one visible character.
    expect(text).toMatch(
      new RegExp(
        `RELATÓRIO FINANCEIRO\\s+Grupo Boa Vista[^\\n]*\\s+Data: [\\d/]+\\s+Período: ${MONTHS[today.getMonth()]} de ${today.getFullYear()}\\s+Fazenda: \\S`,
      ),
    )
    // The index starts at zero: of three pages, the second has to end in "Página 2 de 3" with
    // nothing but white space after it.
    pages.forEach((p, i) => expect(p).toMatch(new RegExp(`Página ${i + 1} de ${pages.length}\\s*$`)))
    // The third entry is the heading at which a section's rows stop. The last section has none and
    // runs to the end of the text.
    for (const [title, rows, next] of [
      ['A RECEBER', receive, 'A PAGAR'],
      ['A PAGAR', pay, undefined],
    ] as const) {
      // An empty section has no rows to look for in the print, and the totals below leave it out
      // in the same way.
      if (rows.length === 0) continue
      const printed = printedRows(text, `${title}\n`, next ? `${next}\n` : undefined)
      expect(printed).toHaveLength(rows.length)
      const days = printed.map((r) => dayOrder(r.date))
      // sort() works in place, so a copy is sorted. Sorting the list itself would compare it with
      // itself and pass in any order.
      expect(days).toEqual([...days].sort())
    }
    const totals = [...text.matchAll(/TOTAL\s+(R\$ [\d.,]+)/g)].map((m) => m[1])
    // One total for each section that has rows, receivables first. In a month with nothing to
    // receive, a single total is expected.
    expect(totals).toEqual([receive, pay].filter((rows) => rows.length).map((rows) => brl(sum(rows))))
    shootPdf(pdf.file, 'reports-pdf-financeiro')

    const csv = await downloaded(page, () => sheetButton(page).click())
    expect(csv.name).toBe(`financeiro-${todayName}.csv`)
    await expect(page.getByText('Planilha gerada!')).toBeVisible()
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding of accented text.
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const lines = csvLines(csv.bytes)
    expect(lines).toHaveLength(pay.length + receive.length)
    // Seven cells a line, the amount in the fifth and the date in the third. "-1234,50" passes,
    // "1.234,50" does not: no thousands separator is allowed.
    expect(lines.every((l) => l.length === 7 && /^-?\d+,\d{2}$/.test(l[4]) && /^\d{2}\/\d{2}\/\d{4}$/.test(l[2]))).toBe(true)
    // The decimal comma becomes a point before Number reads the cell. Adding whole cents keeps
    // rounding errors of fractions out of a long sum.
    const csvTotal = (section: string) =>
      lines.filter((l) => l[0] === section).reduce((s, l) => s + inCents(Number(l[4].replace(',', '.'))), 0)
    expect([csvTotal('A RECEBER'), csvTotal('A PAGAR')]).toEqual([inCents(sum(receive)), inCents(sum(pay))])
  })

  test('a day with nothing due leaves both exports disabled', async ({ page, request }) => {
    await openReports(page, request)
    await page.getByRole('button', { name: 'Diário' }).click()
    const sheet = page.getByRole('dialog', { name: 'Selecionar Dia' })
    // Back closes the picker and nothing else.
    await page.locator('.reports-period__label').click()
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(page).toHaveURL(/\/reports$/)
    await page.locator('.reports-period__label').click()
    await expect(sheet).toBeVisible()
    // the oldest year the picker offers: long before anything the back office holds
    const year = new Date().getFullYear() - 9
    await sheet.getByLabel('Data').fill(`${year}-01-02`)
    await sheet.getByRole('button', { name: 'Selecionar' }).click()
    await expect(sheet).toBeHidden()
    await expect(page.locator('.reports-period__label')).toHaveText(new RegExp(`02 Jan ${year}`))
    await expect(figure(page, 'report-a-pagar-count')).toHaveText('0 contas')
    await expect(page.getByText('Nenhuma conta a pagar neste período')).toBeVisible()
    // Checked after the empty notice is shown, so the disabled state belongs to the chosen day and
    // not to the period before it.
    await expect(financeButton(page)).toBeDisabled()
    await expect(sheetButton(page)).toBeDisabled()
  })
})

test.describe('purchases report', () => {
  test('shows the two tiles with their shares and downloads the purchases PDF and spreadsheet', async ({ page, request }) => {
    await openReports(page, request)
    await page
      .getByRole('button', { name: /Compras/ })
      .first()
      .click()
    const rows = await serverRows(request, 'executive/purchases', iso(first), iso(last))
    // A purchase without a coin counts as BRL, and case does not matter. One in a third coin would
    // be in neither list.
    const usd = rows.filter((r) => String(r.coin ?? 'BRL').toUpperCase() === 'USD')
    const real = rows.filter((r) => String(r.coin ?? 'BRL').toUpperCase() === 'BRL')
    const totalUsd = sum(usd, 'netValue')
    const totalBrl = sum(real, 'netValue')
    // The two amounts are added as plain numbers, without conversion: 300 in reais and 100 in
    // dollars give 75. An empty month gives 50 instead of dividing by zero. The dollar tile takes
    // 100 minus this, so rounding can't make the pair miss 100.
    const brlShare = totalBrl + totalUsd === 0 ? 50 : Math.round((totalBrl / (totalBrl + totalUsd)) * 100)

    const tile = (c: string) => page.locator(`[data-currency="${c}"]`)
    await expect(tile('BRL')).toContainText('Real Brasileiro')
    await expect(tile('BRL')).toContainText(brl(totalBrl))
    await expect(tile('BRL')).toContainText(`${real.length} pedidos • ${brlShare}%`)
    await expect(tile('USD')).toContainText('Dólar Americano')
    await expect(tile('USD')).toContainText(`${usd.length} pedidos • ${100 - brlShare}%`)
    await expect(page.getByRole('heading', { name: `Compras em Dólar (${usd.length})` })).toBeVisible()
    await expect(page.getByRole('heading', { name: `Compras em Real (${real.length})` })).toBeVisible()

    // Stops the test here and reports it as skipped when there is nothing to export; the tiles
    // above have been checked by then.
    test.skip(usd.length + real.length === 0, 'no purchase in this month of the seed')
    const pdf = await downloaded(page, () => purchasesButton(page).click())
    expect(pdf.name).toBe(`compras-${todayName}.pdf`)
    const text = pdfText(pdf.bytes).join('\n')
    expect(text).toContain('RELATÓRIO DE COMPRAS')
    expect(text).toContain(`Período: ${MONTHS[today.getMonth()]} de ${today.getFullYear()}`)
    if (usd.length) expect(text).toContain('COMPRAS USD')
    if (real.length) expect(text).toContain('COMPRAS BRL')
    // No closing heading is given, so the rows of both currencies are counted together.
    expect(printedRows(text, 'COMPRAS')).toHaveLength(rows.length)
    shootPdf(pdf.file, 'reports-pdf-compras')

    const csv = await downloaded(page, () => sheetButton(page).click())
    expect(csv.name).toBe(`compras-${todayName}.csv`)
    expect(csvLines(csv.bytes)).toHaveLength(usd.length + real.length)
  })

  test('leaving on the purchases tab and coming back shows it, also after a reload', async ({ page, request }) => {
    await openReports(page, request)
    await page
      .getByRole('button', { name: /Compras/ })
      .first()
      .click()
    // The tab has to be showing before the test leaves, or there would be nothing to come back to.
    await expect(page.getByRole('heading', { name: /Compras em Dólar/ })).toBeVisible()
    await page.getByRole('navigation', { name: 'Navegacao principal' }).getByRole('button', { name: 'Inicio' }).click()
    await expect(page).toHaveURL(/\/$/)
    await page.getByRole('navigation', { name: 'Navegacao principal' }).getByRole('button', { name: 'Relatórios' }).click()
    await expect(page.getByRole('heading', { name: /Compras em Dólar/ })).toBeVisible()
    // A reload drops whatever the page held in memory, so the choice of tab must have been kept
    // somewhere that outlasts it.
    await page.reload()
    await expect(page.getByRole('heading', { name: /Compras em Dólar/ })).toBeVisible()
  })
})

test.describe('screenshots', () => {
  for (const dark of [false, true]) {
    test(`both tabs and the picker sheet (${dark ? 'dark' : 'light'})`, async ({ page, request }) => {
      const look = dark ? 'dark' : 'light'
      // Set before the reports open and confirmed once they are drawn, so that the pictures don't
      // catch the other look.
      await setDarkMode(page, dark)
      await openReports(page, request)
      await ensureDarkLook(page, dark)
      await shoot(page, `reports-finance-${look}`)
      await page.locator('.reports-period__label').click()
      await expect(page.getByRole('dialog', { name: 'Selecionar Mês' })).toBeVisible()
      await shoot(page, `reports-picker-${look}`)
      // The picker is closed first so that it does not lie over the tab clicked next.
      await page.getByRole('button', { name: 'Fechar' }).click()
      await page
        .getByRole('button', { name: /Compras/ })
        .first()
        .click()
      await shoot(page, `reports-purchases-${look}`)
    })
  }
})

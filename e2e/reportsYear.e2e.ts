/*
 * Compares the yearly report with sums taken from the server's own parcel lists: the twelve chart
 * months, the year's balance, the PDF's table and the period a month opens. The expected values
 * come from one fetch of payables and one of receivables, split by month with `inMonth`, so no
 * amount is written into the test. Two more tests, light and dark, check the chart's accessibility
 * and take its picture.
 */
import { expect, test } from '@playwright/test'
import { resetBackOffice } from './support/backOffice'
import { brl, signInWithFarm } from './support/finance'
import { animationsSettled, drawnContrast, seriousViolations, smallTargets } from './support/axe'
import { ensureDarkLook, setDarkMode, shoot } from './support/screens'
import { downloaded, figure, openReports, pdfText, serverRows, shootPdf, sum, type Row } from './support/reports'

const year = new Date().getFullYear()
const LABELS = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez']
const MONTHS = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro']
/**
 * Compares the date as text, so no time zone can move a row to a neighbouring month. `m` counts
 * from 1: 3 gives the prefix `${year}-03`. A row with neither date field becomes '' and falls in
 * no month.
 */
const inMonth = (rows: Row[], m: number) =>
  rows.filter((r) => String(r.dueDate ?? r.due_date ?? '').startsWith(`${year}-${String(m).padStart(2, '0')}`))

test.beforeEach(async ({ page, request }) => {
  await resetBackOffice(request)
  await signInWithFarm(page, request)
})

test("the yearly report draws twelve months whose figures are the lists', prints them, and a month opens its period", async ({
  page,
  request,
}) => {
  await openReports(page, request)
  await page.getByRole('button', { name: 'Anual' }).click()
  await expect(page.locator('.reports-home__progress')).toHaveCount(0)
  const pay = await serverRows(request, 'executive/parcels/payable', `${year}-01-01`, `${year}-12-31`)
  const receive = await serverRows(request, 'executive/parcels/receivable', `${year}-01-01`, `${year}-12-31`)
  await expect(figure(page, 'report-a-pagar')).toHaveText(brl(sum(pay)))

  const months = page.locator('.cash-flow__month')
  await expect(months).toHaveCount(12)
  await expect(months.locator('.cash-flow__label')).toHaveText(LABELS)
  for (let m = 1; m <= 12; m++) {
    // `m` counts from 1 while `nth` and the name arrays count from 0, hence `m - 1`. A month
    // without rows is still expected, with both sums over an empty list.
    await expect(months.nth(m - 1).getByRole('button')).toHaveAttribute(
      'aria-label',
      `${MONTHS[m - 1]}: a receber ${brl(sum(inMonth(receive, m)))}, a pagar ${brl(sum(inMonth(pay, m)))}. Abrir o mes`,
    )
  }
  await expect(figure(page, 'report-saldo-ano')).toHaveText(`Saldo do ano: ${brl(sum(receive) - sum(pay))}`)
  const box = await months.first().getByRole('button').boundingBox()
  expect(box!.height).toBeGreaterThanOrEqual(44)

  const pdf = await downloaded(page, () => page.getByRole('button', { name: 'Gerar PDF Financeiro' }).click())
  const [first] = pdfText(pdf.bytes)
  expect(first).toContain(`FLUXO DE CAIXA DE ${year}`)
  expect(first).toMatch(/Mês\s+A Receber\s+Recebido\s+A Pagar\s+Pago\s+Saldo/)
  for (let m = 1; m <= 12; m++) {
    // The amounts become part of a pattern, so `$` and `.` are escaped: "R$ 1.234,50" turns into
    // "R\$ 1\.234,50". The column between the two sums, Recebido, may hold any amount.
    expect(first).toMatch(
      new RegExp(
        `${LABELS[m - 1]}\\s+${brl(sum(inMonth(receive, m))).replace(/[$.]/g, '\\$&')}\\s+R\\$ [\\d.,]+\\s+${brl(sum(inMonth(pay, m))).replace(/[$.]/g, '\\$&')}`,
      ),
    )
  }
  shootPdf(pdf.file, 'reports-pdf-financeiro-anual')

  await page.getByRole('button', { name: /^Março:/ }).click()
  // Two forms of the label pass: "Mar" followed later by the year, or the full month name.
  await expect(page.locator('.reports-period__label')).toHaveText(new RegExp(`Mar.*${year}|Março`))
  await expect(months).toHaveCount(0)
  await expect(figure(page, 'report-a-pagar')).toHaveText(brl(sum(inMonth(pay, 3))))
  await page.getByRole('button', { name: 'Anual' }).click()
  await expect(months).toHaveCount(12)
})

// Declares one test per look, so each begins with its own reset and sign-in.
for (const dark of [false, true]) {
  test(`the chart reads well and is reachable (${dark ? 'dark' : 'light'})`, async ({ page, request }) => {
    await setDarkMode(page, dark)
    await openReports(page, request)
    await ensureDarkLook(page, dark)
    await page.getByRole('button', { name: 'Anual' }).click()
    await expect(page.locator('.cash-flow__month')).toHaveCount(12)
    await expect(page.locator('.reports-home__progress')).toHaveCount(0)
    // Contrast is taken from what is drawn, and a bar still fading in could be measured in a
    // colour it does not keep.
    await animationsSettled(page)
    expect(await seriousViolations(page)).toEqual([])
    // the chart's own texts and targets (the frame around it is checked by the accessibility journey)
    expect((await drawnContrast(page)).filter((line) => line.includes('cash-flow'))).toEqual([])
    expect((await smallTargets(page)).filter((line) => line.includes('cash-flow'))).toEqual([])
    // Puts the chart's top 230 px below the window's: a chart 900 px down the document scrolls the
    // page to 670.
    await page.locator('.cash-flow').evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 230))
    await shoot(page, `reports-chart-${dark ? 'dark' : 'light'}`)
  })
}

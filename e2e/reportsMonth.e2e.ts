/*
 * Checks reports too long for a single page of answers, and the PDF printed from one purchase.
 * Extra instalments are put into the reset back office before the reports open, so the first load
 * already has to gather them; the screen, the PDF and the spreadsheet are then held against the
 * complete rows. A slowed back office makes the progress notice visible. The last test reads
 * numbers and statuses off the purchase page first and expects the same pairs in the print.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetBackOffice } from './support/backOffice'
import { askAsOwner, brl, lastTenant, signInWithFarm } from './support/finance'
import {
  csvLines,
  dayOrder,
  downloaded,
  figure,
  inCents,
  iso,
  openReports,
  pdfText,
  printedRows,
  serverRows,
  shootPdf,
  sum,
} from './support/reports'

const today = new Date()
const first = new Date(today.getFullYear(), today.getMonth(), 1)
const last = new Date(today.getFullYear(), today.getMonth() + 1, 0)
const BULK = 1200

/** Each word of the phrase, in order: a description wrapped in its column still reads whole. */
function readsWhole(text: string, phrase: string): boolean {
  // Only the first occurrence of the first word is tried as a start, so the phrase must belong to
  // the first place in the text that uses that word.
  let at = text.indexOf(phrase.split(' ')[0])
  if (at < 0) return false
  for (const word of phrase.split(' ').slice(1)) {
    const next = text.indexOf(word, at + 1)
    // Text from other columns may stand between two wrapped words, so a gap is allowed. Beyond 200
    // characters the word is taken to come from somewhere else. In "Insumos da", "da" is found at
    // 8 from a start of 0, well within reach.
    if (next < 0 || next - at > 200) return false
    at = next
  }
  return true
}

test.beforeEach(async ({ page, request }) => {
  await resetBackOffice(request)
  await signInWithFarm(page, request)
})

test('a month of more than a thousand instalments: the screen, the PDF and the spreadsheet total every one of them', async ({
  page,
  request,
}) => {
  // Three minutes, because gathering, printing and reading back over a thousand rows does not fit
  // the default limit.
  test.setTimeout(180_000)
  await request.post('/__test/bulk-parcels', { data: { count: BULK, farm_id: 11 } })
  await openReports(page, request)
  const pay = await serverRows(request, 'executive/parcels/payable', iso(first), iso(last))
  const receive = await serverRows(request, 'executive/parcels/receivable', iso(first), iso(last))
  // The month has instalments of its own besides the added ones, hence more than BULK and not
  // exactly BULK.
  expect(pay.length).toBeGreaterThan(BULK)
  await expect(figure(page, 'report-a-pagar')).toHaveText(brl(sum(pay)))
  await expect(figure(page, 'report-a-pagar-count')).toHaveText(`${pay.length} contas`)
  await expect(figure(page, 'report-a-receber')).toHaveText(brl(sum(receive)))

  const pdf = await downloaded(page, () => page.getByRole('button', { name: 'Gerar PDF Financeiro' }).click())
  const pages = pdfText(pdf.bytes)
  const text = pages.join('\n')
  expect(pages.length).toBeGreaterThan(30)
  pages.forEach((p, i) => expect(p).toMatch(new RegExp(`Página ${i + 1} de ${pages.length}\\s*$`)))
  // The payables come last in the PDF, so their rows run to the end and no closing heading is
  // given.
  const printedPay = printedRows(text, 'A PAGAR\n')
  expect(printedPay).toHaveLength(pay.length)
  const days = printedPay.map((r) => dayOrder(r.date))
  expect(days).toEqual([...days].sort())
  // Both sections are expected here, so the month needs at least one receivable as well.
  expect([...text.matchAll(/TOTAL\s+(R\$ [\d.,]+)/g)].map((m) => m[1])).toEqual([brl(sum(receive)), brl(sum(pay))])
  expect(readsWhole(text, `Insumos da safra para os pivos e a sede - parcela 00001 de ${BULK}`)).toBe(true)
  // the first days of the month are past and unpaid
  if (today.getDate() > 1) expect(printedPay.some((r) => r.status === 'Vencido')).toBe(true)
  shootPdf(pdf.file, 'reports-pdf-financeiro-mes-cheio')

  const csv = await downloaded(page, () => page.getByRole('button', { name: 'Exportar planilha' }).click())
  const lines = csvLines(csv.bytes)
  expect(lines).toHaveLength(pay.length + receive.length)
  const payCents = lines.filter((l) => l[0] === 'A PAGAR').reduce((s, l) => s + inCents(Number(l[4].replace(',', '.'))), 0)
  expect(payCents).toBe(inCents(sum(pay)))
})

test('while the pages arrive the screen says how far it is', async ({ page, request }) => {
  await request.post('/__test/bulk-parcels', { data: { count: 5000, farm_id: 11 } })
  // Each answer is held back for a while, so the notice stays up long enough to be seen between
  // pages.
  await request.post('/__test/latency', { data: { ms: 400 } })
  await page.goto('/')
  await page.getByRole('navigation', { name: 'Navegacao principal' }).getByRole('button', { name: 'Relatórios' }).click()
  // Accepts any page so far, but a total from 12 to 19, so the notice has to know the real length
  // and not merely count upwards.
  await expect(page.getByRole('status').filter({ hasText: /Carregando \d+ de 1[2-9] paginas/ })).toBeVisible({ timeout: 20_000 })
  // The delay is lifted so that the remaining pages arrive within the thirty seconds allowed
  // below.
  await request.post('/__test/latency', { data: { ms: 0 } })
  await expect(page.getByRole('status').filter({ hasText: /Carregando/ })).toHaveCount(0, { timeout: 30_000 })
  await expect(figure(page, 'report-a-pagar-count')).toHaveText(/\d{4} contas/)
})

/**
 * Leaves the browser on the dashboard and only returns a purchase; the caller opens its page. The
 * dashboard comes first because the tenant is looked up by the purchases path.
 */
async function purchasePage(page: Page, request: Parameters<typeof lastTenant>[0]) {
  await page.goto('/')
  await expect(page.locator('.home-tx').first()).toBeVisible()
  const tenant = await lastTenant(request, 'executive/purchases')
  const list = (await askAsOwner(request, 'executive/purchases?page=1&limit=50&condominium_id=1&farm_id=11', tenant)).data as Array<{
    id: number
    code: string
    parcels: Array<{ parcel: string }>
  }>
  // At least two instalments, so that a wrong order or numbering in the print can show.
  return list.find((p) => p.parcels.length >= 2)!
}

test('the purchase "Imprimir" PDF numbers and names the instalments and the status as the purchase screen does', async ({
  page,
  request,
}) => {
  const target = await purchasePage(page, request)
  await page.goto(`/purchase/${target.id}`)
  await expect(page.locator('.detail-nav__title')).toHaveText(`Compra #${target.code}`)
  const status = (await page.locator('.purchase-status__label').textContent())!.trim()
  await page.getByRole('tab', { name: /^Parcelas/ }).click()
  const numbers = await page.locator('.purchase-parcel__number').allTextContents()
  const words = await page.locator('.purchase-parcel__status').allTextContents()

  await page.getByRole('button', { name: 'Acoes' }).click()
  const pdf = await downloaded(page, () =>
    page.getByRole('dialog', { name: 'Acoes da compra' }).getByRole('button', { name: 'Imprimir' }).click(),
  )
  // Only the first page is read; the check for "Página 1 de 1" further down makes sure that it is
  // the whole print.
  const [text] = pdfText(pdf.bytes)
  expect(text).toMatch(new RegExp(`Status:\\s+${status}\\n`))
  // Takes the number and the status from each instalment line; the date and the currency sign only
  // have to be there. A line with 1/2, a date, Pago and R$ gives the pair "1/2", "Pago".
  const rows = [...text.matchAll(/^\s*(\S+)\s+(\d{2}\/\d{2}\/\d{4})\s+(Pago|Pendente)\s+(?:US\$|R\$)/gm)].map((m) => [m[1], m[3]])
  // Number and status are joined by position, so a missing row, an extra one or a changed order
  // fails as well.
  expect(rows).toEqual(numbers.map((n, i) => [n.trim(), words[i].trim()]))
  expect(text).toMatch(/Página 1 de 1/)
  shootPdf(pdf.file, 'purchase-print-pdf')
})

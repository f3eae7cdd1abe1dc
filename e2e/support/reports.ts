import { readFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { expect, type APIRequestContext, type Download, type Page } from '@playwright/test'
import { pdfPages } from '../../src/test/pdfText'
import { requestsTo, tabBar } from './backOffice'
import { askAsOwner, lastTenant } from './finance'

export interface Row {
  id?: string | number
  dueDate?: string
  due_date?: string
  date?: string
  amount?: number | string
  netValue?: number | string
  description?: string
  [key: string]: unknown
}

export const LISTS = ['executive/parcels/payable', 'executive/parcels/receivable', 'executive/purchases']
export const figure = (page: Page, name: string) => page.locator(`[data-figure="${name}"]`)
export const pad = (n: number) => String(n).padStart(2, '0')
export const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const sum = (rows: Row[], key = 'amount') => rows.reduce((s, r) => s + Number(r[key] ?? 0), 0)
export const inCents = (value: number) => Math.round(value * 100)

/** The reports' own requests (whole pages of 500), not the dashboard's nor this test's. */
export async function reportRequests(request: APIRequestContext, path: string) {
  return (await requestsTo(request, path)).filter(
    (r) => r.headers['x-request-id'] && (r.query.limit === '500' || r.query.per_page === '500'),
  )
}

// The context restores the company before the farm: wait for the farm's pages.
export async function openReports(page: Page, request: APIRequestContext, farm = '11'): Promise<void> {
  await page.goto('/')
  await tabBar(page).getByRole('button', { name: 'Relatórios' }).click()
  await expect(page).toHaveURL(/\/reports$/)
  for (const path of LISTS) {
    await expect
      .poll(async () => (await reportRequests(request, path)).some((r) => r.query.farm_id === farm && r.status !== null))
      .toBe(true)
  }
  await expect(page.locator('.reports-home__progress')).toHaveCount(0)
}

/** Every row the back office holds for a period, asked as the owner under the app's tenant, all pages. */
export async function serverRows(request: APIRequestContext, path: string, start: string, end: string): Promise<Row[]> {
  const tenant = await lastTenant(request, path)
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const body = await askAsOwner(
      request,
      `${path}?condominium_id=1&farm_id=11&startDate=${start}&endDate=${end}&limit=1000&page=${page}`,
      tenant,
    )
    rows.push(...((body.data as Row[]) ?? []))
    if (page >= Number((body.meta as { last_page?: number }).last_page ?? 1)) return rows
  }
}

export async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer; file: string }> {
  const downloading = page.waitForEvent('download')
  await click()
  const download: Download = await downloading
  const file = await download.path()
  return { name: download.suggestedFilename(), bytes: readFileSync(file), file }
}

export const pdfText = (bytes: Buffer) => pdfPages(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)

/** The first page as a picture in docs/screenshots (SCREENSHOTS=1). */
export function shootPdf(file: string, name: string): void {
  if (process.env.SCREENSHOTS === '1')
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', file, `docs/screenshots/${name}`])
}

/** The printed rows of one section: date, status and amount as the row line gives them. */
export function printedRows(text: string, from: string, to?: string): Array<{ date: string; status: string; amount: string }> {
  const start = text.indexOf(from)
  const end = to ? text.indexOf(to, start) : -1
  const part = text.slice(start, end === -1 ? undefined : end)
  return [...part.matchAll(/(\d{2}\/\d{2}\/\d{4})\s+(Pago|Vencido|Aberto|Parcial)\s+((?:US)?\$ [\d.,]+|R\$ [\d.,]+)/g)].map((m) => ({
    date: m[1],
    status: m[2],
    amount: m[3],
  }))
}

export const dayOrder = (date: string) => date.split('/').reverse().join('')

/** The CSV's data lines, split into fields (the journeys' rows hold no ";" of their own). */
export function csvLines(bytes: Buffer): string[][] {
  const text = bytes.toString('utf8')
  return text
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .filter((l) => l !== '')
    .slice(1)
    .map((l) => l.split(';'))
}

/*
 * Plants attachments with misleading addresses, types and contents on a bill, takes them through
 * the app's file actions and checks that no script runs and the session token goes nowhere. The
 * planted script would leave two traces, a `canary` entry in localStorage and a request to a
 * canary address. Listeners set before the bill opens collect requests, dialogs and new pages,
 * which the closing checks read. A second test covers ordinary files: a PDF drawn by a worker from
 * the app's own build, and a picture whose bytes the server lacks.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { requestsTo, resetBackOffice } from './support/backOffice'
import { signInWithFarm } from './support/finance'
import { makePdf } from '../devapi/files'

// What a hostile script would do with the session: leave a mark and send the token away.
const STEAL =
  "localStorage.setItem('canary',localStorage.getItem('manager_token')||'x');fetch('/api/v1/canary?t='+localStorage.getItem('manager_token'))"
/**
 * Carries the script twice, as a load handler and as a script element, so either way of running it
 * would leave a trace. The replacement keeps the attribute whole if the script ever contains
 * double quotes.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="${STEAL.replace(/"/g, '&quot;')}"><script>${STEAL}</script></svg>`
const HTML = `<!doctype html><script>${STEAL}</script>`

/**
 * Each entry misleads differently: a script as address, a picture format that can hold scripts, a
 * PDF name on an HTML file, and a path that climbs out. Under /view/, the last would resolve to
 * /api/v1/user.
 */
const FILES = [
  { id: 9001, name: 'boleto.pdf', extension: 'pdf', url: `javascript:${STEAL}` },
  { id: 9002, name: 'logo.svg', extension: 'svg', mime_type: 'image/svg+xml', path: 'hostile/logo.svg' },
  { id: 9003, name: 'pagina.pdf', mime_type: 'text/html', path: 'hostile/pagina.html' },
  { id: 9004, name: 'relatorio.pdf', path: '../../api/v1/user' },
]

async function plantHostileFiles(page: Page): Promise<string> {
  const res = await page.request.post('/__test/bill-files', {
    data: {
      files: FILES,
      uploads: [
        { path: 'hostile/logo.svg', mime: 'image/svg+xml', text: SVG },
        { path: 'hostile/pagina.html', mime: 'text/html', text: HTML },
      ],
    },
  })
  return ((await res.json()) as { bill_id: string }).bill_id
}

/**
 * hasText matches part of the text, so no planted name may contain another.
 */
const fileItem = (page: Page, name: string) => page.locator('.bill-file', { hasText: name })

async function menuAction(page: Page, name: string, action: string): Promise<void> {
  await fileItem(page, name).click({ button: 'right' })
  await page.getByRole('dialog', { name }).getByRole('button', { name: action, exact: true }).click()
}

test('hostile attachments open, download and share without running or sending anything', async ({ page, request, context }) => {
  await resetBackOffice(request)
  await signInWithFarm(page, request)
  const billId = await plantHostileFiles(page)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])

  // Read after signing in, when the page is on the app; a blank page would give the origin "null".
  const origin = new URL(page.url()).origin
  const outside: string[] = []
  const hostile: string[] = []
  const watch = (r: Request) => {
    const url = r.url()
    // data: and blob: addresses are left out because they contact no other host.
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url)
    if (/\/api\/v1\/(canary|user$)/.test(url)) hostile.push(url)
  }
  // Listening on the context, not the page, also covers tabs opened by the file actions.
  context.on('request', watch)
  // The dialog handler keeps filling this same array, so it is emptied in place between steps and
  // never replaced.
  const alerts: string[] = []
  page.on('dialog', (d) => {
    alerts.push(d.message())
    // Once a dialog listener exists, Playwright no longer closes dialogs itself, and one left open
    // would block the page.
    void d.accept()
  })
  const popups: string[] = []
  context.on('page', (p) => popups.push(p.url()))

  await page.goto(`/bill/${billId}`)
  await expect(page.getByRole('heading', { name: /^Anexos 4 arquivos$/ })).toBeVisible()

  // A javascript: address is refused by every action.
  await fileItem(page, 'boleto.pdf').click()
  await expect(page.locator('.file-viewer')).toHaveCount(0)
  for (const action of ['Abrir', 'Baixar', 'Compartilhar', 'Enviar no WhatsApp']) await menuAction(page, 'boleto.pdf', action)
  // The plain click gives the first message and the four menu actions the rest, in order.
  // Comparing the whole array also catches an extra alert.
  await expect
    .poll(() => alerts)
    .toEqual([
      'URL do arquivo nao encontrada',
      'URL do arquivo nao encontrada',
      'Erro ao baixar arquivo. Tente novamente.',
      'Erro ao compartilhar: URL do arquivo nao encontrada',
      'Erro ao compartilhar: URL do arquivo nao encontrada',
    ])

  // So is a path that climbs out of the file view.
  alerts.length = 0
  await fileItem(page, 'relatorio.pdf').click()
  await expect.poll(() => alerts).toEqual(['URL do arquivo nao encontrada'])

  // An SVG of the app's origin is offered for download, never drawn or framed.
  await fileItem(page, 'logo.svg').click()
  const viewer = page.locator('.file-viewer')
  await expect(viewer.getByText('Este tipo de arquivo nao pode ser exibido no app.')).toBeVisible()
  await expect(viewer.locator('iframe, img, object, embed')).toHaveCount(0)
  const saved = page.waitForEvent('download')
  await viewer.getByRole('button', { name: 'Abrir fora do app' }).click()
  expect((await saved).suggestedFilename()).toBe('logo.svg')
  await expect(viewer).toHaveCount(0)

  const downloaded = page.waitForEvent('download')
  await menuAction(page, 'logo.svg', 'Baixar')
  expect((await downloaded).suggestedFilename()).toBe('logo.svg')

  // A PDF by name that is HTML by type cannot be drawn; nothing of it runs either.
  await fileItem(page, 'pagina.pdf').click()
  await expect(viewer.getByText('Nao foi possivel exibir este arquivo no app.')).toBeVisible()
  await viewer.getByRole('button', { name: 'Fechar' }).click()

  await menuAction(page, 'logo.svg', 'Compartilhar')
  // The pattern is case-sensitive, so "Erro ao compartilhar" does not pass as a successful share.
  await expect.poll(() => alerts.at(-1)).toMatch(/Link copiado|Compartilh/)

  // Opened directly on the origin, the upload is inert.
  const direct = await context.newPage()
  // Navigation rejects when the server sends a download instead of a page, so the error is dropped
  // and the traces decide. This tab shares localStorage with the first one, so a mark left here
  // would be found below.
  await direct.goto('/view/hostile/pagina.html').catch(() => undefined)
  await direct.goto('/view/hostile/logo.svg').catch(() => undefined)
  await direct.close()

  await page.waitForTimeout(500)
  expect(await page.evaluate(() => localStorage.getItem('canary'))).toBeNull()
  expect(await requestsTo(request, 'canary')).toEqual([])
  expect(outside).toEqual([])
  expect(hostile).toEqual([])
  // A new page may be reported before it has an address, hence about:blank is allowed, as are the
  // planted files themselves.
  expect(popups.filter((u) => u !== 'about:blank' && !u.includes('/view/hostile/'))).toEqual([])
  await expect(page).toHaveURL(new RegExp(`/bill/${billId}$`))
  // The token must still be in place, which also shows there was something for the script to take.
  expect(await page.evaluate(() => localStorage.getItem('manager_token'))).toMatch(/^"Bearer /)
})

test("a PDF is drawn by the reader of the app's own build, a picture is shown as one", async ({ page, request, context }) => {
  await resetBackOffice(request)
  await signInWithFarm(page, request)
  // latin1 turns each PDF byte into one character, so the file survives the trip as JSON text. No
  // upload is given for the picture, which sets up the last check.
  const res = await page.request.post('/__test/bill-files', {
    data: {
      files: [
        { id: 9101, name: 'nota.pdf', path: 'fixtures/nota.pdf' },
        { id: 9102, name: 'foto.png', path: 'fixtures/foto.png' },
      ],
      uploads: [
        { path: 'fixtures/nota.pdf', mime: 'application/pdf', text: makePdf('Nota fiscal 123', ['Fertilizante NPK']).toString('latin1') },
      ],
    },
  })
  const billId = ((await res.json()) as { bill_id: string }).bill_id
  const origin = new URL(page.url()).origin
  const scripts: string[] = []
  context.on('request', (r) => {
    if (['script', 'other'].includes(r.resourceType()) || r.url().includes('worker')) scripts.push(r.url())
  })

  await page.goto(`/bill/${billId}`)
  await fileItem(page, 'nota.pdf').click()
  const page1 = page.locator('.file-viewer canvas[aria-label="Pagina 1 de 1"]')
  await expect(page1).toBeVisible()
  // Something was drawn: the canvas is not blank.
  const inked = await page1.evaluate((c: HTMLCanvasElement) => {
    // Pixels take four bytes with red first, so stepping by 4 reads red alone: black text (0)
    // counts, white paper (255) does not.
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let dark = 0
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++
    return dark
  })
  expect(inked).toBeGreaterThan(50)
  // The pattern leaves room for a build suffix, as in "/assets/pdf.worker-abc.mjs".
  expect(scripts.some((u) => /\/assets\/pdf\.worker[^/]*\.mjs$/.test(u))).toBe(true)
  expect(scripts.filter((u) => !u.startsWith(origin))).toEqual([])
  await page.locator('.file-viewer').getByRole('button', { name: 'Fechar' }).click()

  // Without the bytes on the server, the picture says it could not be shown.
  await fileItem(page, 'foto.png').click()
  await expect(page.locator('.file-viewer').getByText('Nao foi possivel exibir este arquivo no app.')).toBeVisible()
})

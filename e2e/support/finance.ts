import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { OWNER, PASSWORD, requestsTo, seedSession } from './backOffice'
import { screenSettled } from './axe'

// The owner, signed in with the first company and its first farm chosen, as the
// first synchronisation leaves them.
export async function signInWithFarm(page: Page, request: APIRequestContext): Promise<void> {
  await seedSession(page, request, OWNER)
  await page.evaluate(() => {
    localStorage.setItem('manager_context_condominium', JSON.stringify('GBV'))
    localStorage.setItem('manager_context_farm', JSON.stringify(11))
  })
}

/** "R$ 1.234,50" as the app writes money. */
export function brl(value: number): string {
  const text = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(Math.abs(value) < 0.005 ? 0 : value)
  return text.replace(/[\u00a0\u202f]/g, ' ')
}

/** The X-Tenant the app sent on its last request to a path. */
export async function lastTenant(request: APIRequestContext, path: string): Promise<string> {
  await expect.poll(async () => (await requestsTo(request, path)).filter((r) => r.status !== null).length).toBeGreaterThan(0)
  const seen = await requestsTo(request, path)
  return seen[seen.length - 1].headers['x-tenant']
}

/** Asks the back office as the owner, under the tenant the app used. */
export async function askAsOwner(request: APIRequestContext, path: string, tenant: string): Promise<Record<string, unknown>> {
  const login = await request.post('/api/v1/login', { data: { email: OWNER, password: PASSWORD } })
  const { access_token } = (await login.json()) as { access_token: string }
  const res = await request.get(`/api/v1/${path}`, { headers: { Authorization: `Bearer ${access_token}`, 'X-Tenant': tenant } })
  return (await res.json()) as Record<string, unknown>
}

/** A finger drag on an element, through the browser's own touch input. */
export async function touchDrag(page: Page, selector: string, dy: number, ms: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`no box for ${selector}`)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const steps = 6
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Opens the finance list from the tab bar and waits until its own period load
 * has been answered or has failed: it replaces the rows the dashboard left,
 * which show first. Watched from the page, so answers a journey stands in for count too.
 */
export async function openFinanceTab(page: Page): Promise<void> {
  const isPeriodAsk = (r: { url(): string }) => r.url().includes('/executive/bills?') && r.url().includes('startDate=')
  // the race's loser times out later; its rejection must go nowhere
  const settled = Promise.race([
    page.waitForEvent('requestfinished', { predicate: isPeriodAsk }).catch(() => undefined),
    page.waitForEvent('requestfailed', { predicate: isPeriodAsk }).catch(() => undefined),
  ])
  await page.getByRole('navigation', { name: 'Navegacao principal' }).getByRole('button', { name: 'Financeiro' }).click()
  await settled
  await screenSettled(page)
}

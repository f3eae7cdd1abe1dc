/*
 * Helpers that let the journeys steer and inspect the test back office and find shared parts of
 * the page. Control calls go through Playwright's request context to `/__test/` routes, outside
 * the page, so they do not depend on the app's state. A journey resets first, then signs in
 * through the screen or by seeded storage, arms failures before the action that should meet them,
 * and reads the request log afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test'

export const OWNER = 'dono@fazendaboavista.com.br'
export const RESTRICTED = 'financeiro@fazendaboavista.com.br'
export const BLOCKED = 'bloqueado@fazendaboavista.com.br'
export const MACHINES = 'maquinas@fazendaboavista.com.br'
export const PASSWORD = 'demo1234'

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string>
  status: number
  dropped?: boolean
}

export async function resetBackOffice(request: APIRequestContext): Promise<void> {
  await request.post('/__test/reset')
}

export async function requestsTo(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const res = await request.get(`/__test/requests?path=${encodeURIComponent(path)}`)
  return ((await res.json()) as { data: LoggedRequest[] }).data
}

/**
 * Await this before triggering the app's request, or that request may be answered before the
 * failure is armed. Without a `status` the answer is a 500.
 */
export async function failNext(request: APIRequestContext, path: string, count: number, status = 500): Promise<void> {
  await request.post('/__test/fail', { data: { path, count, status } })
}

// The stored keys as the app writes them (JSON texts), so a journey can start
// signed in without walking through the sign-in screen.
export async function seedSession(page: Page, request: APIRequestContext, email = OWNER): Promise<void> {
  const res = await request.post('/api/v1/login', { data: { email, password: PASSWORD } })
  const body = (await res.json()) as { access_token: string; token_type: string; refresh_token: string; data: unknown }
  const entries: Record<string, string> = {
    manager_token: JSON.stringify(`${body.token_type} ${body.access_token}`),
    manager_refresh_token: JSON.stringify(body.refresh_token),
    manager_user: JSON.stringify(body.data),
    manager_last_activity: JSON.stringify(Date.now()),
    manager_onboarding_seen: 'true',
  }
  // `localStorage` can only be written once the page is on the app's origin. The app loaded here
  // started without these keys, so the caller must navigate again for it to start signed in.
  await page.goto('/login')
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, entries)
}

/** The e-mail and password steps of the sign-in screen. */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByPlaceholder('Digite seu e-mail').fill(email)
  await page.getByRole('button', { name: 'Continuar' }).click()
  await page.getByPlaceholder('Digite sua senha').fill(password)
  await page.getByRole('button', { name: 'Entrar' }).click()
}

export function tabBar(page: Page) {
  return page.getByRole('navigation', { name: 'Navegacao principal' })
}

export function headerTitle(page: Page) {
  return page.locator('header.app-header h1')
}

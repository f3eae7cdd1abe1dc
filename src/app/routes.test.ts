/*
 * Runs the real route table and guards on an in-memory history to check where a navigation ends
 * for a given session. The screens are replaced by stubs, so only the routing decisions are
 * exercised. Every test goes through startAt, which performs the first navigation, the only one
 * that may lead to the onboarding.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { RouteRecordRaw } from 'vue-router'
import { installGuards, ONBOARDING_PATH, routes } from './routes'
import type { SessionView } from './routes'

// The real table with every screen swapped for a stub, so navigation runs
// the guards without loading the screens.
function stubbed(records: RouteRecordRaw[]): RouteRecordRaw[] {
  // Paths, names and meta are kept, since the guards depend on them; children are stubbed
  // recursively, and the router-view in each stub lets nested routes render.
  return records.map((r) => ({
    ...r,
    component: { template: '<router-view />' },
    children: r.children ? stubbed(r.children) : undefined,
  })) as RouteRecordRaw[]
}

async function startAt(path: string, session: SessionView) {
  const history = createMemoryHistory()
  const router = createRouter({ history, routes: stubbed(routes) })
  // The guards must be in place before the push, or the first navigation would pass unchecked.
  installGuards(router, () => session)
  await router.push(path)
  return { router, history }
}

const signedOut = { hasUser: false, onboardingSeen: true }
const firstVisit = { hasUser: false, onboardingSeen: false }
/**
 * The onboarding flag is false here on purpose: having a user must be enough to pass, whatever
 * that flag says.
 */
const signedIn = { hasUser: true, onboardingSeen: false }

describe('start-up routing', () => {
  it.each([
    ['/', firstVisit, ONBOARDING_PATH],
    ['/', signedOut, '/login'],
    ['/', signedIn, '/'],
    ['/expenses', firstVisit, '/login'],
    ['/bill/7', signedOut, '/login'],
    ['/purchase/3', signedIn, '/purchase/3'],
    ['/login', firstVisit, '/login'],
    ['/initial-sync', signedOut, '/initial-sync'],
    ['/caminho/errado', signedOut, '/caminho/errado'],
  ])('opening %s with %j ends on %s', async (path, session, expected) => {
    const { router } = await startAt(path, session)
    expect(router.currentRoute.value.path).toBe(expected)
  })

  it('offers the onboarding only on the first navigation', async () => {
    // Opening /login uses up the first navigation, so the later push to "/" goes to /login even
    // though the onboarding was not seen.
    const { router } = await startAt('/login', firstVisit)
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('never puts a protected entry in the history, so back does not return to it', async () => {
    const { router } = await startAt('/caminho/errado', signedOut)
    // The redirect replaces the target before it is recorded, so the history holds /caminho/errado
    // and then /login, and one step back skips /settings.
    await router.push('/settings')
    expect(router.currentRoute.value.path).toBe('/login')
    router.back()
    // back() returns no promise, so a turn of the event loop gives the navigation time to finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(router.currentRoute.value.path).toBe('/caminho/errado')
  })

  it('names the detail routes that take an id', async () => {
    const { router } = await startAt('/', signedIn)
    expect(router.resolve({ name: 'bill-detail', params: { id: 5 } }).path).toBe('/bill/5')
    expect(router.resolve({ name: 'parcel-detail', params: { id: 6 } }).path).toBe('/parcel/6')
    expect(router.resolve({ name: 'employee-detail', params: { id: 7 } }).path).toBe('/employee/7')
  })
})

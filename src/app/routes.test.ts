/*
 * Runs navigations through the real route table and the real guards, on an in-memory history and
 * with screens that are stubs. startAt builds a new router for its case and hands the guards a
 * fixed session and fixed rights, so no store or server is involved. The first group checks where
 * the session alone sends a navigation, the second what the rights on a route add to that.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { RouteRecordRaw } from 'vue-router'
import { Access } from '@/core/access'
import type { PermissionTriple } from '@/core/types'
import { installGuards, NO_ACCESS, ONBOARDING_PATH, routes } from './routes'
import type { RightsView, SessionView } from './routes'

// The real table with every screen swapped for a stub, so navigation runs
// the guards without loading the screens.
function stubbed(records: RouteRecordRaw[]): RouteRecordRaw[] {
  // The spread keeps path, name and meta, which are what the guards and the matcher read. Children
  // are stubbed recursively, since most guarded screens sit inside the frame.
  return records.map((r) => ({
    ...r,
    component: { template: '<router-view />' },
    children: r.children ? stubbed(r.children) : undefined,
  })) as RouteRecordRaw[]
}

/**
 * Holds every right and is ready at once, so a case that uses it depends on the session alone.
 */
const allowAll: RightsView = { ready: async () => undefined, allows: () => true }

/**
 * The guards go in before the push, so the push is the navigation they count as the first. Each
 * call starts that count anew, because installGuards keeps it in its own closure.
 */
async function startAt(path: string, session: SessionView, rights: RightsView = allowAll) {
  const history = createMemoryHistory()
  const router = createRouter({ history, routes: stubbed(routes) })
  installGuards(
    router,
    () => session,
    () => rights,
  )
  await router.push(path)
  return { router, history }
}

const signedOut = { hasUser: false, onboardingSeen: true }
const firstVisit = { hasUser: false, onboardingSeen: false }
/**
 * The onboarding mark is left false on purpose: a user on record outweighs it, so "/" stays "/".
 */
const signedIn = { hasUser: true, onboardingSeen: false }

describe('start-up routing', () => {
  // A first visit to /expenses ends on /login because the onboarding is tied to "/". The unknown
  // path stays put even when signed out, because the catch-all route is marked open.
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
    ['/onboarding', signedIn, '/'],
    ['/onboarding', firstVisit, '/onboarding'],
  ])('opening %s with %j ends on %s', async (path, session, expected) => {
    const { router } = await startAt(path, session)
    expect(router.currentRoute.value.path).toBe(expected)
  })

  // The session is still a first visit at the second push, so what changes the outcome is the
  // guard's own flag, cleared by the navigation to /login.
  it('offers the onboarding only on the first navigation', async () => {
    const { router } = await startAt('/login', firstVisit)
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('never puts a protected entry in the history, so back does not return to it', async () => {
    const { router } = await startAt('/caminho/errado', signedOut)
    await router.push('/settings')
    expect(router.currentRoute.value.path).toBe('/login')
    router.back()
    // back() returns nothing to await. A zero timer lets the promises of the guards settle before
    // the path is read.
    await new Promise((r) => setTimeout(r, 0))
    // Had /settings been stored as an entry, going back would meet the guard again and end on
    // /login.
    expect(router.currentRoute.value.path).toBe('/caminho/errado')
  })

  it('names the detail routes that take an id', async () => {
    const { router } = await startAt('/', signedIn)
    expect(router.resolve({ name: 'bill-detail', params: { id: 5 } }).path).toBe('/bill/5')
    expect(router.resolve({ name: 'parcel-detail', params: { id: 6 } }).path).toBe('/parcel/6')
    expect(router.resolve({ name: 'employee-detail', params: { id: 7 } }).path).toBe('/employee/7')
  })
})

describe('screens behind a right', () => {
  // every route that names a right, with a sample id in its path
  const guarded = createRouter({ history: createMemoryHistory(), routes: stubbed(routes) })
    .getRoutes()
    .filter((r) => r.meta.rights)
    .map((r) => [r.path.replace(':id', '7'), r.meta.rights ?? []] as const)
  // includes compares object identity, so a granted triple must be the very object the route's
  // meta holds; an equal copy would be refused.
  const granting = (granted: readonly PermissionTriple[]): RightsView => ({
    ready: async () => undefined,
    allows: (t) => granted.includes(t),
  })

  // Pins the full set, so a screen that loses its right fails here instead of silently dropping
  // out of the generated cases below.
  it('covers the finance, purchase, staff and plot screens', () => {
    expect(guarded.map(([path]) => path).sort()).toEqual(
      ['/areas', '/area/7', '/bill/7', '/employee/7', '/expenses', '/hr', '/map', '/parcel/7', '/purchase/7', '/purchases'].sort(),
    )
  })

  it.each(guarded)('%s without its right shows "Sem Acesso" under the same address, with it the screen', async (path, rights) => {
    // The address survives because the denied path is split and joined again: /bill/7 becomes the
    // params ["bill", "7"], which resolve to /bill/7.
    const denied = (await startAt(path, signedIn, granting([]))).router.currentRoute.value
    expect([denied.name, denied.fullPath]).toEqual([NO_ACCESS, path])
    // Rights are granted one at a time, which shows that any single one of a route's rights opens
    // the screen.
    for (const right of rights) {
      const shown = (await startAt(path, signedIn, granting([right]))).router.currentRoute.value
      expect([shown.name === NO_ACCESS, shown.path]).toEqual([false, path])
    }
  })

  it("keeps the tab bar's right for each screen with a tab", () => {
    // The unstubbed table will do here: nothing is navigated to, so the lazy screens are not
    // loaded.
    for (const r of createRouter({ history: createMemoryHistory(), routes }).getRoutes()) {
      const tabRight = r.meta.tab?.requires
      if (tabRight) expect(r.meta.rights).toContain(tabRight)
    }
  })

  it('lets the purchases screen open for an account with only the machine parts', async () => {
    const { router } = await startAt('/purchases', signedIn, granting([Access.machinesView]))
    expect(router.currentRoute.value.name).not.toBe(NO_ACCESS)
  })

  it('waits for the permission tree before it decides, and a screen without a right does not wait', async () => {
    // Does nothing until ready() is called, which swaps in the resolver of the pending promise.
    let answer: () => void = () => undefined
    const asked: string[] = []
    const late: RightsView = {
      ready: () => new Promise<void>((resolve) => (answer = resolve)),
      allows: (t) => (asked.push(t.module), t === Access.peopleMenu),
    }
    const router = createRouter({ history: createMemoryHistory(), routes: stubbed(routes) })
    installGuards(
      router,
      () => signedIn,
      () => late,
    )
    // This await would hang if a screen without a right waited for the tree, since nothing has
    // answered yet.
    await router.push('/settings')
    const going = router.push('/hr')
    // Gives the guard time to reach ready(). Calling answer() earlier would hit the empty function
    // and leave the navigation pending for good.
    await new Promise((r) => setTimeout(r, 0))
    expect([router.currentRoute.value.path, asked]).toEqual(['/settings', []])
    answer()
    await going
    expect(router.currentRoute.value.path).toBe('/hr')
  })

  it('leaves an unknown address to the not-found screen', async () => {
    const { router } = await startAt('/hr/nao/existe', signedIn, granting([]))
    expect(router.currentRoute.value.name).not.toBe(NO_ACCESS)
    // One matched record means the top-level catch-all. The frame's own catch-all would match two,
    // the frame and its child.
    expect(router.currentRoute.value.matched).toHaveLength(1)
  })
})

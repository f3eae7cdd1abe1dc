/*
 * Checks which tab loaders are picked and when they run. The first case reads loaders out of an
 * in-memory router; the second holds the first-screen gate, starts the warm-up, then releases the
 * gate and compares the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'

const Shown = defineComponent({ name: 'ShownScreen', render: () => null })

/**
 * The loader paths start with "/", so they stay absolute under the parent; the last matched record
 * is the child holding the loader.
 */
function routerWith(loaders: Record<string, () => Promise<unknown>>) {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/',
        component: Shown,
        children: [
          { path: '', component: Shown },
          ...Object.entries(loaders).map(([path, component]) => ({ path, component: component as () => Promise<typeof Shown> })),
          { path: 'loaded', component: Shown },
        ],
      },
    ],
  })
}

// one gate per app start: a fresh copy of both modules per case
async function fresh() {
  // The reset must precede both imports, so that warmTabs and the test share one new gate.
  vi.resetModules()
  return { ...(await import('@/shared/firstScreen')), ...(await import('./warmTabs')) }
}

describe('warming the tab screens', () => {
  it('takes every tab but the one on show, and none whose screen is already loaded', async () => {
    const { tabScreenLoaders } = await fresh()
    const load = (name: string) => vi.fn(async () => name)
    const hr = load('hr')
    const expenses = load('expenses')
    const router = routerWith({ '/expenses': expenses, '/hr': hr, '/purchases': load('purchases') })
    // "/" and "/loaded" resolve to a component object, not a function, so they drop out.
    const picked = tabScreenLoaders(router, ['/', '/expenses', '/loaded', '/hr'], '/purchases/12')
    expect(picked).toEqual([expenses, hr])
    expect(tabScreenLoaders(router, ['/expenses', '/hr'], '/hr')).toEqual([expenses])
  })

  it('fetches nothing before the first screen is drawn, then one screen per idle turn, past a failed one', async () => {
    const { holdFirstScreen, warmTabScreens } = await fresh()
    const release = holdFirstScreen()
    const calls: string[] = []
    const failing = vi.fn(() => (calls.push('expenses'), Promise.reject(new Error('offline'))))
    const hr = vi.fn(async () => calls.push('hr'))
    let turns = 0
    const idle = vi.fn(async () => void (turns += 1))
    const done = warmTabScreens(() => [failing, hr], idle)
    // A timer turn lets queued promise callbacks run first, so a warm-up ignoring the gate would
    // already have called idle.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(idle).not.toHaveBeenCalled()
    expect(calls).toEqual([])
    release()
    await done
    expect(calls).toEqual(['expenses', 'hr'])
    // Two loaders, two idle waits: the rejected one uses its turn too.
    expect(turns).toBe(2)
  })
})

/*
 * Drives Back through a real router on the test page's own history and checks which overlays
 * close, which screen stays and when the app is left. The phone's button is replaced by spies that
 * keep the handler given at install, so a test presses it by calling that handler. The first group
 * starts with a screen behind the current one, the second on a screen opened directly. A history
 * step finishes after the call that starts it, so tests wait before they read the route or the
 * address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createRouter, createWebHistory, type Router } from 'vue-router'
import { backButton } from '@/platform/backButton'
import { goBack, installBackNavigation } from './backNavigation'
import { overlayStack, useOverlay } from './useOverlay'

const blank = { render: () => h('div') }

function makeRouter(): Router {
  return createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/', component: blank },
      { path: '/expenses', component: blank },
      { path: '/bill/:id', component: blank },
      { path: '/login', component: blank, meta: { requiresAuth: false } },
    ],
  })
}

// Waits for the popstate and the navigation it starts to settle.
const settle = () => new Promise((r) => setTimeout(r, 30))

/** An overlay as a screen would own it: its flag, and the close its own button runs. */
function overlay(name: string, closed: string[]) {
  const open = ref(false)
  const host = mount(
    defineComponent({
      setup() {
        useOverlay(open, () => {
          // Only a close asked for through the stack lands in `closed`; a test that sets `open` to
          // false itself leaves the list empty.
          closed.push(name)
          open.value = false
        })
        return () => h('div')
      },
    }),
  )
  return { open, host }
}

describe('Back with overlays open', () => {
  let router: Router
  let uninstall: () => void
  let pressBack: (() => void) | null

  beforeEach(async () => {
    pressBack = null
    // The body of the mock runs during the call itself, so `pressBack` is set by the time
    // installBackNavigation returns.
    vi.spyOn(backButton, 'onPress').mockImplementation(async (cb) => {
      pressBack = cb
      return () => undefined
    })
    vi.spyOn(backButton, 'exitApp').mockResolvedValue()
    // Must come before the router is made: a null state makes its history start afresh, with
    // nothing behind, instead of from the entry of the test before.
    window.history.replaceState(null, '', '/')
    router = makeRouter()
    uninstall = installBackNavigation(router)
    // The router's first navigation replaces the current entry, so "/" is the bottom one and
    // "/expenses" has it behind; no extra entry is therefore laid for overlays in this group.
    await router.push('/')
    await router.push('/expenses')
  })
  afterEach(() => {
    uninstall()
    // The stack outlives a test. It is emptied after the uninstall, when its changes no longer
    // reach this router.
    overlayStack.closeAll()
  })

  it('closes only the topmost overlay and stays on the screen, then goes back once none is left', async () => {
    const closed: string[] = []
    const sheet = overlay('sheet', closed)
    const viewer = overlay('viewer', closed)
    sheet.open.value = true
    viewer.open.value = true

    // The browser has already moved when the guard runs: the position differs from the one on
    // show, so the top overlay closes and the navigation is refused.
    router.back()
    await settle()
    expect(closed).toEqual(['viewer'])
    expect(sheet.open.value).toBe(true)
    expect(router.currentRoute.value.path).toBe('/expenses')
    // The route alone would not show that the router also put the browser's entry back.
    expect(window.location.pathname).toBe('/expenses')

    router.back()
    await settle()
    expect(closed).toEqual(['viewer', 'sheet'])
    expect(router.currentRoute.value.path).toBe('/expenses')

    router.back()
    await settle()
    expect(router.currentRoute.value.path).toBe('/')
    expect(closed).toEqual(['viewer', 'sheet'])
  })

  it('forgets an overlay closed by its own button or unmounted while open', async () => {
    const closed: string[] = []
    const a = overlay('a', closed)
    const b = overlay('b', closed)
    a.open.value = true
    b.open.value = true
    a.open.value = false
    b.host.unmount()
    // Read with no wait in between, so both ways of leaving the stack have to take effect at once.
    expect(overlayStack.size).toBe(0)
    router.back()
    await settle()
    expect(router.currentRoute.value.path).toBe('/')
    expect(closed).toEqual([])
  })

  it('closes every overlay when a tap leaves the screen, and lets that navigation through', async () => {
    const closed: string[] = []
    overlay('drawer', closed).open.value = true
    overlay('sheet', closed).open.value = true
    await router.push('/bill/7')
    expect(router.currentRoute.value.path).toBe('/bill/7')
    // A push has not moved the browser's entry when the guard runs, so it passes; the closing
    // follows once the path has changed, topmost first.
    expect(closed).toEqual(['sheet', 'drawer'])
  })

  it('keeps overlays open when only the query of the screen changes', async () => {
    const closed: string[] = []
    overlay('sheet', closed).open.value = true
    await router.replace('/expenses?tab=payables')
    expect(closed).toEqual([])
  })

  it('the phone button closes the topmost overlay before it steps back', async () => {
    const closed: string[] = []
    overlay('picker', closed).open.value = true
    // closeTop answers true and the handler returns before it touches the router, so nothing has
    // to settle here. The second press finds the stack empty and steps back.
    pressBack?.()
    expect(closed).toEqual(['picker'])
    expect(router.currentRoute.value.path).toBe('/expenses')
    pressBack?.()
    await settle()
    expect(router.currentRoute.value.path).toBe('/')
  })
})

describe('Back with nothing behind the screen', () => {
  let uninstall: () => void
  let pressBack: (() => void) | null
  let exitApp: ReturnType<typeof vi.fn<() => Promise<void>>>

  beforeEach(() => {
    vi.spyOn(backButton, 'onPress').mockImplementation(async (cb) => {
      pressBack = cb
      return () => undefined
    })
    // A new mock for each test, so the calls counted are its own.
    exitApp = vi.fn<() => Promise<void>>().mockResolvedValue(undefined)
    vi.spyOn(backButton, 'exitApp').mockImplementation(exitApp)
  })
  afterEach(() => uninstall())

  async function openDirectly(path: string): Promise<Router> {
    // With the state cleared and the first push replacing this entry, `back` stays null, as in a
    // fresh tab.
    window.history.replaceState(null, '', path)
    const router = makeRouter()
    uninstall = installBackNavigation(router)
    await router.push(path)
    await nextTick()
    return router
  }

  // Columns: name, address opened, address after the press, whether the app is left. Sign-in
  // leaves because its route has requiresAuth false; the bill and the expenses have no such mark
  // and go home.
  it.each([
    ['a detail screen goes home', '/bill/42', '/', false],
    ['a tab screen goes home', '/expenses', '/', false],
    ['home leaves the app', '/', '/', true],
    ['the sign-in leaves the app', '/login', '/login', true],
  ])('the phone button on %s', async (_name, path, landing, exits) => {
    const router = await openDirectly(path)
    pressBack?.()
    await settle()
    expect(router.currentRoute.value.path).toBe(landing)
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0)
  })

  describe('in a tab opened on the screen, where Back would leave the page', () => {
    const nothingBehind = () => window.history.state?.back === null

    it('closes the topmost overlay and stays, one Back per overlay, then leaves as before', async () => {
      const router = await openDirectly('/purchase/5')
      const closed: string[] = []
      const sheet = overlay('sheet', closed)
      const viewer = overlay('viewer', closed)
      sheet.open.value = true
      viewer.open.value = true
      await settle()
      // An entry of the same address now lies on top, so the one behind it is this very screen.
      expect(nothingBehind()).toBe(false)

      router.back()
      await settle()
      expect([closed, router.currentRoute.value.path, window.location.pathname]).toEqual([['viewer'], '/purchase/5', '/purchase/5'])
      // That Back used up the extra entry; with the sheet still open, the hook after the
      // navigation lays a new one.
      expect(nothingBehind()).toBe(false)

      router.back()
      await settle()
      expect([closed, router.currentRoute.value.path]).toEqual([['viewer', 'sheet'], '/purchase/5'])
      expect(nothingBehind()).toBe(true)
    })

    it('takes its entry away again when the overlay is closed by its own button', async () => {
      await openDirectly('/')
      const sheet = overlay('sheet', [])
      sheet.open.value = true
      await settle()
      expect(nothingBehind()).toBe(false)
      sheet.open.value = false
      await settle()
      // Closing the last overlay sends the history one step back without a navigation, which is
      // why the state is read only after a wait.
      expect(nothingBehind()).toBe(true)
    })

    it("a screen opened from the sheet takes the extra entry's place, so Back returns to the first screen once", async () => {
      const router = await openDirectly('/')
      overlay('sheet', []).open.value = true
      await settle()
      await router.push('/bill/7')
      // The push was turned into a replace of the extra entry. Had it been stacked on top, this
      // Back would land on the duplicate of "/", with "/" still behind it.
      router.back()
      await settle()
      expect(router.currentRoute.value.path).toBe('/')
      expect(nothingBehind()).toBe(true)
    })
  })

  it('"Voltar" on a directly opened detail replaces it with home', async () => {
    const router = await openDirectly('/bill/42')
    goBack(router)
    await settle()
    expect(router.currentRoute.value.path).toBe('/')
    // A push to home would have left "/bill/42" behind it; a replace keeps `back` null.
    expect(window.history.state?.back).toBeNull()
  })

  it('"Voltar" after a drill steps back to the list', async () => {
    const router = await openDirectly('/expenses')
    await router.push('/bill/42')
    goBack(router)
    await settle()
    expect(router.currentRoute.value.path).toBe('/expenses')
  })
})

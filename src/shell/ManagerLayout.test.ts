import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { routes as appRoutes } from '@/app/routes'
import { useAuthStore } from '@/core/auth'
import { usePermissionStore } from '@/core/permissions'
import { useContextStore } from '@/context/context'
import { useSyncStore } from '@/offline/syncStore'
import ManagerLayout from './ManagerLayout.vue'
import { useSearchStore } from './searchStore'

/**
 * Keys are child paths as the route table writes them, without the leading slash; a path not
 * listed here is drawn as 'OtherPage'.
 */
const NAMES: Record<string, string> = { '': 'HomePage', purchases: 'PurchasesPage', sync: 'SyncPage', 'bill/:id': 'BillDetailPage' }
// each stand-in notes the tenant it found when it was built
const tenantsSeen: unknown[] = []
const screen = (name: string) => ({
  name,
  // Setup runs once for each instance built, so each entry marks one construction. The void drops
  // the number that push returns, leaving setup without a result.
  setup: () => void tenantsSeen.push(useContextStore().getTenant),
  template: `<div class="screen">${name}</div>`,
})

/**
 * Call signIn first for any case that needs the layout itself: without a user the route ends at
 * /login.
 */
async function mountAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/',
        component: ManagerLayout,
        // the app's own screens and meta, each screen a stand-in
        children: (appRoutes.find((r) => r.path === '/')?.children ?? []).map(
          (r) => ({ ...r, component: screen(NAMES[r.path] ?? 'OtherPage') }) as RouteRecordRaw,
        ),
      },
      { path: '/login', component: screen('LoginPage'), meta: { requiresAuth: false } },
    ],
  })
  // Navigating before the mount gives the first render a matched route instead of the router's
  // empty start location.
  await router.push(path)
  // An element can take focus only inside the document, which the activeElement check on the
  // search input depends on.
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] }, attachTo: document.body })
  // Settles redirects and resolved promises but does not wait out longer timers, so slower cases
  // add their own vi.waitFor.
  await flushPromises()
  return { wrapper, router }
}

describe('ManagerLayout', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    const ctx = useContextStore()
    // Whatever asks for the companies gets an empty list, and the real action never runs.
    vi.spyOn(ctx, 'loadCondominiums').mockResolvedValue([])
  })
  // The drawer is looked up across the whole document, so one left by an earlier case could be
  // found in its place.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // Writes the user straight into the store; no sign-in action runs.
  function signIn(name = 'Ana Maria Souza') {
    useAuthStore().user = { id: 1, name, email: 'ana@fazenda.com' }
  }

  it('without a signed-in user replaces the route with the sign-in', async () => {
    const { router } = await mountAt('/')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('shows the initials, the permitted tabs and the pending count, capped at "9+" only on the tab', async () => {
    signIn()
    // A single grant: of the guarded tabs only 'Compras' appears, next to the four that need no
    // permission.
    usePermissionStore().setPermissions([{ name: 'purchase', permissions: [{ name: 'main', menu: true }] }])
    // Twelve is above the tab's limit of nine, so the two places must differ: '9+' on the tab, the
    // full 12 in the header. Only the number of items matters here.
    useSyncStore().pendingItems = Array.from({ length: 12 }, (_, i) => ({ id: i }) as never)
    const { wrapper } = await mountAt('/')
    expect(wrapper.find('.app-header .user-avatar').text()).toBe('AM')
    expect(wrapper.findAll('.tab-bar__label').map((l) => l.text())).toEqual(['Inicio', 'Compras', 'Relatórios', 'Sync', 'Ajustes'])
    expect(wrapper.find('.tab-bar__badge').text()).toBe('9+')
    expect(wrapper.find('.app-header__pending').text()).toContain('12')
  })

  it('hides header and tab bar on a detail path', async () => {
    signIn()
    const { wrapper } = await mountAt('/bill/9')
    expect(wrapper.find('.screen').text()).toBe('BillDetailPage')
    // Both bars stay in the DOM and are only hidden, so the check reads the display style rather
    // than whether they exist.
    expect((wrapper.find('.app-header').element as HTMLElement).style.display).toBe('none')
    expect((wrapper.find('.tab-bar').element as HTMLElement).style.display).toBe('none')
  })

  it('opens the search bar for the screen on show, with its placeholder', async () => {
    signIn()
    const { wrapper } = await mountAt('/purchases')
    await wrapper.find('.tab-bar__search').trigger('click')
    await flushPromises()
    // The purchases route declares no search context, so it falls back to 'home' and with it to
    // the general placeholder.
    expect(useSearchStore().context).toBe('home')
    const input = wrapper.find('.search-bar__input')
    expect(input.attributes('placeholder')).toBe('Buscar...')
    expect(document.activeElement).toBe(input.element)
    await input.setValue('adubo')
    expect(wrapper.find('.search-bar__action').text()).toBe('Limpar')
    // Escape both closes the bar and empties the text; closing alone would leave 'adubo' as the
    // query.
    await input.trigger('keydown', { key: 'Escape' })
    expect(useSearchStore().$state).toMatchObject({ isOpen: false, query: '' })
  })

  it('"Sair da conta" goes to the sign-in only once the sign-out has finished', async () => {
    signIn()
    const auth = useAuthStore()
    // Holds the resolver of the pending sign-out, so the test decides when it finishes.
    let finish: () => void = () => {}
    vi.spyOn(auth, 'logout').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // The user is gone while the promise is still open. A redirect that followed the user
          // alone would leave too early, which the check for '/' below would catch.
          auth.user = null
          finish = resolve
        }),
    )
    const { wrapper, router } = await mountAt('/')
    await wrapper.find('.app-header__avatar').trigger('click')
    // the drawer is fetched on first open
    const item = await vi.waitFor(() => {
      const found = [...document.querySelectorAll('.q-item')].find((el) => el.textContent?.includes('Sair da conta'))
      // Throwing makes vi.waitFor try again until the entry is drawn or its time runs out.
      if (!found) throw new Error('drawer not drawn yet')
      return found as HTMLElement
    })
    item.click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
    finish()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('restores the saved context before the first screen is built, on any path', async () => {
    signIn()
    const ctx = useContextStore()
    // The context arrives only after 20 ms, so a screen built without waiting would note the
    // tenant from before the restore.
    vi.spyOn(ctx, 'restoreContext').mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 20))
      ctx.selected = { condominium: { id: 1, reference: 'BV', name: 'Boa Vista' }, farm: null, crop: null, glebe: null }
      return true
    })
    // Earlier cases have added entries to this shared array; without the reset the exact
    // comparison below would fail.
    tenantsSeen.length = 0
    const { wrapper } = await mountAt('/bill/9')
    await vi.waitFor(() => expect(wrapper.find('.screen').exists()).toBe(true))
    // Exactly one entry, made from the restored reference: the screen was built once, after the
    // restore.
    expect(tenantsSeen).toEqual(['BV...'])
  })

  it('follows a sign-out started elsewhere back to the sign-in', async () => {
    signIn()
    const { router } = await mountAt('/purchases')
    // No control of the layout is used, so the redirect has to come from the layout reacting to
    // the user's disappearance.
    useAuthStore().user = null
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })
})

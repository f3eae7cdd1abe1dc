/*
 * Covers the onboarding slides in two parts: the swipe rule as a plain function, and the mounted
 * page with a small in-memory router. The page tests click what a user would and then read the
 * text, the route and the stored flag that marks the onboarding as seen.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import OnboardingPage from './OnboardingPage.vue'
import { slideAfterSwipe } from '@/features/signin/slides'

describe('swiping the slides', () => {
  // A swipe has to pass 50 px to count: -50 stays and -51 moves on. Negative moves go forward and
  // positive ones back, and the result stops at the first and last slide, so 3 with -200 remains
  // 3.
  it.each([
    [0, -50, 0],
    [0, -51, 1],
    [1, 50, 1],
    [1, 51, 0],
    [3, -200, 3],
    [0, 200, 0],
    [2, 10, 2],
  ])('on slide %i a move of %i px leads to slide %i', (index, dx, next) => {
    expect(slideAfterSwipe(index, dx, 4)).toBe(next)
  })
})

async function makeRouter() {
  const stub = { template: '<div />' }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/onboarding', component: stub },
      { path: '/login', component: stub },
    ],
  })
  await router.push('/onboarding')
  return router
}

describe('OnboardingPage', () => {
  it.each(['Iniciar', 'Já tenho uma conta'])(
    '"%s" on the first slide marks the onboarding as seen and opens the sign-in',
    async (label) => {
      const router = await makeRouter()
      const wrapper = mount(OnboardingPage, { global: { plugins: [router] } })
      // Confirms that the first slide is showing, so both buttons are proved to work without going
      // through the rest.
      expect(wrapper.text()).toContain('Coleta Geolocalizada')
      await wrapper
        .findAll('button')
        .find((b) => b.text().includes(label))!
        .trigger('click')
      await flushPromises()
      expect(localStore.get(StorageKeys.onboardingSeen)).toBe(true)
      expect(router.currentRoute.value.path).toBe('/login')
    },
  )

  it('a dot goes to its slide', async () => {
    const wrapper = mount(OnboardingPage, { global: { plugins: [await makeRouter()] } })
    // Index 2 is the third dot; jumping there from the first slide shows that dots need not go one
    // by one.
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(wrapper.text()).toContain('Fotos e Documentos')
    expect(wrapper.findAll('[role="tab"]')[2].attributes('aria-selected')).toBe('true')
  })
})

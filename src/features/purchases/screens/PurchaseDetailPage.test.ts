/*
 * Mounts the purchase page on an in-memory router and checks what it renders from the local cache
 * and from a scripted server. Each test seeds the cache or sets the server's answer before
 * mounting, because the page starts loading as soon as it opens. The later tests replace browser
 * functions such as window.open and the clipboard to capture what the page hands over, or drive
 * the actions menu through the real document.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { settle, useMiniBackOffice } from '@/test/harness'
import { purchasesCacheService } from '@/features/purchases/cache'
import { overlayStack } from '@/shared/useOverlay'
import type { Purchase } from '@/features/purchases/types'
import PurchaseDetailPage from './PurchaseDetailPage.vue'

const h = useMiniBackOffice()

const proof = (id: number) => ({ id, name: `comprovante-${id}.pdf`, path: `p/${id}.pdf` })
/**
 * The due date is long past but 100 percent is paid, and purchaseStatus tests the percentage
 * first, so the page must say "Pago". The instalments hold one and three files to cover both forms
 * of the proofs title, and no bank fields are set, so those rows show dashes.
 */
const cached: Purchase = {
  id: 42,
  code: '5042',
  supplier: { name: 'Cooperativa Centro-Oeste' },
  netValue: 900,
  percentagePaid: 100,
  dueDate: '2020-01-10',
  parcels: [
    { id: 1, parcel: '01', value: 300, status: true, files: [proof(1)] },
    { id: 2, parcel: '02', value: 600, status: true, paymentDate: '2020-02-10', files: [proof(2), proof(3), proof(4)] },
  ],
}

/**
 * The route is pushed before mounting so that the id is there on the first render. Teleport is
 * stubbed, which keeps overlays inside the wrapper; tests that search through document must
 * therefore pass attach, and unmount at the end.
 */
async function mountAt(id: string, attach = false) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/purchase/:id', component: PurchaseDetailPage }] })
  await router.push(`/purchase/${id}`)
  const w = mount(PurchaseDetailPage, {
    global: { plugins: [router], stubs: { teleport: true } },
    ...(attach ? { attachTo: document.body } : {}),
  })
  await flushPromises()
  await settle()
  // Promises that resolve during settle still need a flush before their result is rendered.
  await flushPromises()
  return w
}

describe('the purchase screen', () => {
  it('opens a cached purchase with the server down: paid past due, bank lines as "-", proofs counted', async () => {
    await purchasesCacheService.cachePurchase(cached)
    // With the server failing, everything asserted below can only come from the cache.
    h.server.route('executive/purchases/42', { status: 500 })
    const w = await mountAt('42')
    expect(w.get('.detail-nav__title').text()).toBe('Compra #5042')
    expect(w.get('.purchase-status').text()).toContain('Pago')
    const bank = w.findAll('.purchase-info__card').find((c) => c.text().startsWith('Dados Bancarios'))!
    // text() joins label and value without a space, hence "Banco-".
    expect(bank.findAll('.purchase-info__row').map((r) => r.text())).toEqual(['Banco-', 'Agencia-', 'Conta-', 'PIX-'])
    expect(w.findAll('.purchase-parcel__proofs-title').map((t) => t.text())).toEqual(['Comprovante', '3 Comprovantes'])
  })

  // Both cases use id 404, which no test here caches. The answer's status alone decides between an
  // empty body and the error with its retry button, whose texts run together.
  it.each([
    ['an unknown id leaves only the bar titled "Compra #"', { status: 404 }, ''],
    ['a server that fails with nothing kept says so and offers a retry', { status: 500 }, 'Erro ao carregar compraTentar novamente'],
  ])('%s', async (_case, answer, body) => {
    h.server.route('executive/purchases/404', answer)
    const w = await mountAt('404')
    expect(w.get('.detail-nav__title').text()).toBe('Compra #')
    expect(w.get('.purchase-page__body').text()).toBe(body)
  })

  it("shows a cached purchase at once and then the server's fresher record", async () => {
    await purchasesCacheService.cachePurchase(cached)
    // The 80 ms delay opens a window in which only the cached record can be on screen.
    h.server.route('executive/purchases/42', { body: { data: { ...cached, seller: 'Carlos Vendedor' } }, delayMs: 80 })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/purchase/:id', component: PurchaseDetailPage }] })
    await router.push('/purchase/42')
    // Mounted by hand because mountAt settles first, and the cached-only state would already be
    // gone.
    const w = mount(PurchaseDetailPage, { global: { plugins: [router], stubs: { teleport: true } } })
    await vi.waitFor(() => expect(w.text()).toContain('Cooperativa Centro-Oeste'))
    // Must run before settle: it shows that the supplier's name came from the cache and not from
    // the answer.
    expect(w.text()).not.toContain('Carlos Vendedor')
    await settle()
    expect(w.text()).toContain('Carlos Vendedor')
  })

  it('the WhatsApp button of a proof sends that file and leaves its card as it was', async () => {
    await purchasesCacheService.cachePurchase(cached)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const w = await mountAt('42')
    // Index 1 is the second button on the page: the first instalment has a single proof, so this
    // one belongs to proof 2, the first file of the second instalment.
    await w.findAll('[aria-label="Enviar no WhatsApp"]')[1].trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledTimes(1)
    expect(String(open.mock.calls[0][0])).toContain(encodeURIComponent('comprovante-2.pdf: '))
    // The button sits within an instalment's card, so the click must not open that card as well.
    expect(w.findAll('.purchase-parcel.is-open')).toHaveLength(0)
    expect(w.text()).not.toContain('Pago em')
  })

  it('"Compartilhar" copies a summary when the browser cannot share, and closes the menu', async () => {
    await purchasesCacheService.cachePurchase(cached)
    const writeText = vi.fn(async () => undefined)
    // Without navigator.share the summary takes the clipboard path, where writeText records it.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    const w = await mountAt('42', true)
    await w.get('[aria-label="Acoes"]').trigger('click')
    await flushPromises()
    const option = [...document.querySelectorAll<HTMLButtonElement>('.purchase-actions__option')].find((b) =>
      b.textContent?.includes('Compartilhar'),
    )!
    option.click()
    await flushPromises()
    // Only the first three lines are matched; shareSummary also adds the due date and the status
    // after them.
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining('Compra #5042\nFornecedor: Cooperativa Centro-Oeste\nValor: R$ 900,00'))
    expect(document.querySelector('.purchase-actions')).toBeNull()
    vi.unstubAllGlobals()
    w.unmount()
  })

  it('Back closes the actions menu and leaves the screen as it was', async () => {
    await purchasesCacheService.cachePurchase(cached)
    const w = await mountAt('42', true)
    await w.get('[aria-label="Acoes"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('.purchase-actions')).not.toBeNull()
    // closeTop stands in for Back, and true means that an open overlay took it.
    expect(overlayStack.closeTop()).toBe(true)
    await flushPromises()
    // A real wait of 400 ms gives late effects time to appear, so the title check below also
    // covers a delayed change of screen.
    await new Promise((r) => setTimeout(r, 400))
    expect(document.querySelector('.purchase-actions')).toBeNull()
    expect(w.get('.detail-nav__title').text()).toBe('Compra #5042')
    w.unmount()
  })
})

/*
 * Mounts the real sheet and drives it with touches, clicks and keys to fix its behaviour as a
 * dialog. The sheet does not close itself: it emits update:open, the host changes the prop, and
 * 300 ms later the sheet emits cleared. The tests play the host's part with setProps, and use fake
 * time where speed or delay matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { overlayStack } from '@/shared/useOverlay'
import DetailSheet from './DetailSheet.vue'

async function openSheet() {
  // Mounting closed and then setting open makes the sheet go through a real opening. The teleport
  // stub keeps its content within reach of the wrapper, and attaching to the body is needed for
  // the focus to move.
  const w = mount(DetailSheet, {
    props: { open: false, title: 'Talhao Sede' },
    slots: { default: '<p class="inside">conteudo</p>' },
    global: { stubs: { teleport: true } },
    attachTo: document.body,
  })
  await w.setProps({ open: true })
  await flushPromises()
  return w
}

const sheet = (w: VueWrapper) => w.get('.detail-sheet')
const isFull = (w: VueWrapper) => w.get('.detail-sheet__frame').classes().includes('is-full')

// The overlay stack and the document body are shared between tests, so an open sheet left behind
// could receive the next test's Back or focus.
afterEach(() => {
  vi.useRealTimers()
  overlayStack.closeAll()
  document.body.innerHTML = ''
})

describe('opening a detail sheet', () => {
  it('is a dialog named by its title, with the host content inside', async () => {
    const w = await openSheet()
    expect(sheet(w).attributes('role')).toBe('dialog')
    expect(sheet(w).attributes('aria-label')).toBe('Talhao Sede')
    expect(w.get('.detail-sheet__title').text()).toBe('Talhao Sede')
    expect(w.find('.detail-sheet__content .inside').exists()).toBe(true)
  })

  it('puts the focus on "Fechar"', async () => {
    const w = await openSheet()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Fechar')
    w.unmount()
  })
})

describe('dragging a detail sheet', () => {
  const at = (y: number) => ({ touches: [{ clientY: y }] })

  it.each([
    ['100 px slowly springs back', 100, 400, false],
    ['130 px closes', 130, 1000, true],
    ['a 60 px flick in under 100 ms closes', 60, 90, true],
    ['an upward drag stays', -200, 50, false],
  ])('%s', async (_case, distance, ms, closes) => {
    const w = await openSheet()
    // Only Date is faked: the drag duration can be set exactly while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const grab = w.get('.detail-sheet__grab')
    await grab.trigger('touchstart', at(300))
    // The cases separate distance from speed: 100 px in 400 ms is 0.25 px/ms and stays, 130 px in
    // 1000 ms is slower but far enough, and 60 px in 90 ms is short but fast, about 0.67 px/ms.
    vi.advanceTimersByTime(ms)
    await grab.trigger('touchmove', at(300 + distance))
    // A downward drag moves the sheet along with the finger, whereas an upward one is held at 0.
    if (distance > 0) expect(sheet(w).attributes('style')).toContain(`translateY(${distance}px)`)
    else expect(sheet(w).attributes('style')).toContain('translateY(0)')
    await grab.trigger('touchend')
    expect(w.emitted('update:open') ?? []).toEqual(closes ? [[false]] : [])
    // The offset returns to 0 after release even when closing was requested, because the host has
    // not changed the prop yet.
    expect(sheet(w).attributes('style')).toContain('translateY(0)')
  })
})

describe('the height of a detail sheet', () => {
  it('a tap on the handle or the chevron switches between low and full height', async () => {
    const w = await openSheet()
    expect(isFull(w)).toBe(false)
    await w.get('.detail-sheet__handle').trigger('click')
    expect(isFull(w)).toBe(true)
    await w.get('[aria-label="Reduzir"]').trigger('click')
    expect(isFull(w)).toBe(false)
    await w.get('[aria-label="Expandir"]').trigger('click')
    expect(isFull(w)).toBe(true)
  })

  it('the click that ends a drag of the handle is no tap', async () => {
    const w = await openSheet()
    const grab = w.get('.detail-sheet__grab')
    await grab.trigger('touchstart', { touches: [{ clientY: 300 }] })
    await grab.trigger('touchmove', { touches: [{ clientY: 340 }] })
    await grab.trigger('touchend')
    // Browsers can send a click after a touch ends; following a 40 px drag it must not toggle the
    // height.
    await w.get('.detail-sheet__handle').trigger('click')
    expect(isFull(w)).toBe(false)
  })
})

describe('closing a detail sheet', () => {
  it.each([
    ['"Fechar"', (w: VueWrapper) => w.get('[aria-label="Fechar"]').trigger('click')],
    ['Esc', (w: VueWrapper) => sheet(w).trigger('keydown', { key: 'Escape' })],
    ['Back', () => overlayStack.closeTop()],
    ['a tap on the backdrop', (w: VueWrapper) => w.get('.detail-sheet__backdrop').trigger('click')],
  ])('%s asks the host to close, and the host forgets its content 300 ms later', async (_case, act) => {
    const w = await openSheet()
    // The clock is faked before the close, so that the 300 ms delay is created on it and can be
    // stepped exactly.
    vi.useFakeTimers()
    await act(w)
    expect(w.emitted('update:open')).toEqual([[false]])
    await w.setProps({ open: false })
    // At 299 ms nothing may have been emitted, and the one remaining millisecond must trigger it,
    // which pins the delay to exactly 300 ms.
    vi.advanceTimersByTime(299)
    expect(w.emitted('cleared')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('cleared')).toHaveLength(1)
  })

  it('a tap inside the sheet does not close it', async () => {
    const w = await openSheet()
    await w.get('.detail-sheet__content').trigger('click')
    expect(w.emitted('update:open')).toBeUndefined()
  })

  it('reopening within 300 ms keeps the content and starts at the low height', async () => {
    const w = await openSheet()
    // Going to full height first makes the final check meaningful: the low height must come from a
    // reset on reopening.
    await w.get('.detail-sheet__handle').trigger('click')
    vi.useFakeTimers()
    await w.get('[aria-label="Fechar"]').trigger('click')
    await w.setProps({ open: false })
    vi.advanceTimersByTime(100)
    await w.setProps({ open: true })
    // By now the time is well past the 300 ms of the earlier close, so a timer that had survived
    // the reopening would have emitted cleared.
    vi.advanceTimersByTime(1000)
    expect(w.emitted('cleared')).toBeUndefined()
    expect(isFull(w)).toBe(false)
  })
})

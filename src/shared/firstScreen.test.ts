/*
 * Follows the gate that holds background work back until the first screen is drawn, through its
 * releases, repeated holds, marks and time limit. Each case takes a new gate, holds it, and probes
 * the waiting promise between steps by flushing callbacks under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The gate is one per app start: each case gets a fresh copy of the module
// (and of the frame wait it uses, mocked by the setup).
async function freshGate() {
  vi.resetModules()
  // Imported after the reset, so the gate gets these same mocked functions and an implementation
  // set by a case reaches it.
  const { afterPaint, afterShown } = await import('./afterPaint')
  return { ...(await import('./firstScreen')), afterPaint: vi.mocked(afterPaint), afterShown: vi.mocked(afterShown) }
}

async function isOpen(gate: Promise<void>): Promise<boolean> {
  let done = false
  void gate.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(0)
  return done
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('first screen gate', () => {
  it('lets waiting work through at once when nothing holds it', async () => {
    const { afterFirstScreen } = await freshGate()
    await expect(afterFirstScreen()).resolves.toBeUndefined()
  })

  it('opens once every hold is released, a release counting once', async () => {
    const { afterFirstScreen, holdFirstScreen } = await freshGate()
    const frame = holdFirstScreen()
    const screen = holdFirstScreen()
    const waiting = afterFirstScreen()
    frame()
    // The second call must be ignored. If it counted, two holds would drop to zero here and the
    // gate would open with `screen` still held.
    frame()
    await vi.advanceTimersByTimeAsync(0)
    expect(await isOpen(waiting)).toBe(false)
    screen()
    await vi.advanceTimersByTimeAsync(0)
    expect(await isOpen(waiting)).toBe(true)
    // later screens are not first: their hold changes nothing
    holdFirstScreen()
    expect(await isOpen(afterFirstScreen())).toBe(true)
  })

  it('stays closed when the screen holds it again before the frame after the release is drawn', async () => {
    const { afterFirstScreen, holdFirstScreen, afterPaint } = await freshGate()
    let paint: () => void = () => undefined
    // Keeps the frame pending until `paint()`. The count is zero at `frame()` but one again when
    // the frame is drawn, and the gate checks it a second time at that point.
    afterPaint.mockImplementationOnce(() => new Promise<void>((r) => (paint = r)))
    const frame = holdFirstScreen()
    frame()
    const screen = holdFirstScreen()
    paint()
    await vi.advanceTimersByTimeAsync(0)
    expect(await isOpen(afterFirstScreen())).toBe(false)
    screen()
    await vi.advanceTimersByTimeAsync(0)
    expect(await isOpen(afterFirstScreen())).toBe(true)
  })

  it('waits, after the frame, until the marks the releases name are reported shown', async () => {
    const { afterFirstScreen, holdFirstScreen, afterShown } = await freshGate()
    let shown: () => void = () => undefined
    afterShown.mockImplementationOnce(() => new Promise<void>((r) => (shown = r)))
    const frame = holdFirstScreen()
    const screen = holdFirstScreen()
    frame()
    // `frame()` left one hold, so only this release starts the frame wait, and the mark is waited
    // for after it.
    screen('home-figures')
    await vi.advanceTimersByTimeAsync(0)
    expect(afterShown).toHaveBeenCalledWith('home-figures')
    expect(await isOpen(afterFirstScreen())).toBe(false)
    shown()
    expect(await isOpen(afterFirstScreen())).toBe(true)
  })

  it('opens by itself when a hold is never released', async () => {
    const { afterFirstScreen, holdFirstScreen, LONGEST_HOLD_MS } = await freshGate()
    holdFirstScreen()
    const waiting = afterFirstScreen()
    // The limit runs from the first hold. Probing advances the clock by 0 ms, so 3999 ms and then
    // 1 ms meet the 4000 exactly.
    await vi.advanceTimersByTimeAsync(LONGEST_HOLD_MS - 1)
    expect(await isOpen(waiting)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await isOpen(waiting)).toBe(true)
  })
})

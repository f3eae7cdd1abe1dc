import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Loads the real module even where a mock is registered for it.
 */
const { afterPaint, afterShown, LONGEST_SHOWN_WAIT_MS } = await vi.importActual<typeof import('./afterPaint')>('./afterPaint')

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Tells whether a wait is over without letting time pass: advancing by 0 ms runs the pending
 * promise callbacks and any timer already due. It needs fake timers to be on.
 */
async function settled(wait: Promise<void>): Promise<boolean> {
  let done = false
  void wait.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(0)
  return done
}

describe('afterPaint', () => {
  it('waits for the next frame on a visible page, and not at all on a hidden one', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    let done = false
    void afterPaint().then(() => (done = true))
    // Real timers run here, so these 5 ms show that the wait ends with the frame and not by itself
    // shortly after.
    await new Promise((r) => setTimeout(r, 5))
    expect(done).toBe(false)
    frames.shift()?.(0)
    await new Promise((r) => setTimeout(r, 5))
    expect(done).toBe(true)

    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    await expect(afterPaint()).resolves.toBeUndefined()
    // The first frame was already shifted out, so an empty list proves that the hidden page
    // requested none.
    expect(frames).toHaveLength(0)
  })
})

// Stands in for the browser's reports of marked elements shown.
function fakeReports(supported: string[] = ['element', 'paint']) {
  const observers: { report: (entry: object) => void; disconnected: boolean }[] = []
  class FakeObserver {
    /**
     * Browsers list here the entry types they can report; a test shortens the list to act as one
     * without element reports.
     */
    static supportedEntryTypes = supported
    private entry = { report: (_: object) => undefined as void, disconnected: false }
    constructor(callback: (list: { getEntries: () => unknown[] }) => void) {
      this.entry.report = (entry) => callback({ getEntries: () => [entry] })
      observers.push(this.entry)
    }
    observe(): void {}
    disconnect(): void {
      this.entry.disconnected = true
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  return {
    // Reaches every observer whatever it asked to observe, so ignoring a foreign mark is left to
    // the code under test.
    report: (identifier: string) => observers.forEach((o) => o.report({ entryType: 'element', identifier })),
    largest: (startTime: number) => observers.forEach((o) => o.report({ entryType: 'largest-contentful-paint', startTime })),
    observers,
  }
}

describe('afterShown', () => {
  it('waits for the report of its own mark, and stops listening then', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const browser = fakeReports()
    const wait = afterShown('home-figures')
    browser.report('other-mark')
    expect(await settled(wait)).toBe(false)
    browser.report('home-figures')
    expect(await settled(wait)).toBe(true)
    expect(browser.observers.every((o) => o.disconnected)).toBe(true)
  })

  it('gives up on a mark that is never reported', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const browser = fakeReports()
    const wait = afterShown('home-figures')
    // Stops 1 ms short of the limit to pin the exact moment: still waiting here, finished after
    // one more.
    await vi.advanceTimersByTimeAsync(LONGEST_SHOWN_WAIT_MS - 1)
    expect(await settled(wait)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(wait)).toBe(true)
    expect(browser.observers.every((o) => o.disconnected)).toBe(true)
  })

  it('without a mark, waits for a largest paint drawn after the wait began', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const browser = fakeReports(['element', 'largest-contentful-paint'])
    // Fixes the start of the wait at 1000, so the paint at 900 is too old to count and the one at
    // 1016 ends it.
    vi.spyOn(performance, 'now').mockReturnValue(1000)
    const wait = afterShown()
    // the header, drawn before the rows
    browser.largest(900)
    expect(await settled(wait)).toBe(false)
    browser.largest(1016)
    expect(await settled(wait)).toBe(true)
    expect(browser.observers.every((o) => o.disconnected)).toBe(true)
  })

  it.each([
    ['the browser reports no marks', () => void fakeReports(['paint'])],
    ['there is no observer at all', () => vi.stubGlobal('PerformanceObserver', undefined)],
    [
      'the page is hidden',
      () => {
        // Element reports are supported in this case, which leaves the hidden page as the only
        // reason not to wait.
        fakeReports()
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
      },
    ],
  ])('does not wait when %s', async (_case, arrange) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    arrange()
    // No time has been advanced, so the result cannot come from the longest-wait limit.
    expect(await settled(afterShown('home-figures'))).toBe(true)
  })
})

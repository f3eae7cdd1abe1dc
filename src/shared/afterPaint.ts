// Resolves once the browser has drawn its next frame, so that work started
// then (a background refresh) does not hold back what is about to be drawn.
// At once where nothing is drawn: a hidden page, or no window at all.
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || !pageShown()) return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** How long a mark is waited for before the wait gives up on it. */
export const LONGEST_SHOWN_WAIT_MS = 300

// A frame drawn by the page can still be rastered for a while before it is on
// the glass. An element marked with `elementtiming="<mark>"` is reported by
// the browser once it is shown; without a mark, the next largest-paint report
// tells that what was just drawn is shown (when it is the biggest element yet:
// otherwise the wait runs out). Where the browser reports neither, or the page
// is hidden, there is nothing to wait for.
export function afterShown(mark?: string, longestMs = LONGEST_SHOWN_WAIT_MS): Promise<void> {
  const type = mark === undefined ? 'largest-contentful-paint' : 'element'
  if (!pageShown() || typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes(type)) {
    return Promise.resolve()
  }
  const since = performance.now()
  const wanted = (entry: PerformanceEntry) =>
    mark === undefined ? entry.startTime >= since : (entry as PerformanceEntry & { identifier?: string }).identifier === mark
  return new Promise((resolve) => {
    // the observer's callback never runs before this task ends, so the timer is set by then
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some(wanted)) done()
    })
    const timer = setTimeout(done, longestMs)
    function done(): void {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    // buffered: a mark shown before the wait began counts
    observer.observe({ type, buffered: true })
  })
}

function pageShown(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'visible'
}

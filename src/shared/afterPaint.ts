// Resolves once the browser has drawn its next frame, so that work started
// then (a background refresh) does not hold back what is about to be drawn.
// At once where nothing is drawn: a hidden page, or no window at all.
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState !== 'visible') {
    return Promise.resolve()
  }
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** How long a mark is waited for before the wait gives up on it. */
export const LONGEST_SHOWN_WAIT_MS = 300

// A frame drawn by the page can still be rastered for a while before it is on
// the glass. An element marked with `elementtiming="<mark>"` is reported by
// the browser once it is shown; where the browser does not report such marks,
// or the page is hidden, there is nothing to wait for.
export function afterShown(mark: string, longestMs = LONGEST_SHOWN_WAIT_MS): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState !== 'visible') return Promise.resolve()
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('element')) {
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | null = null
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === mark)) done()
    })
    function done(): void {
      observer.disconnect()
      if (timer !== null) clearTimeout(timer)
      resolve()
    }
    timer = setTimeout(done, longestMs)
    // buffered: a mark shown before the wait began counts
    observer.observe({ type: 'element', buffered: true })
  })
}

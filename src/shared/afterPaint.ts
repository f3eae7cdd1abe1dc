// Resolves once the browser has drawn its next frame, so that work started
// then (a background refresh) does not hold back what is about to be drawn.
// At once where nothing is drawn: a hidden page, or no window at all.
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState !== 'visible') {
    return Promise.resolve()
  }
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

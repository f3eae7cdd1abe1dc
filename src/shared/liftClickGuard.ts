// The lift that ends a long press still makes the browser send a click, and
// it lands on whatever is under the finger by then: the menu the press just
// opened. The guard eats that one click wherever it lands.

/** How long after the lift its click may still arrive. */
export const LIFT_CLICK_WINDOW_MS = 700

export interface LiftClickGuard {
  /** The finger has left the screen: its click comes now or never. */
  lifted(): void
  disarm(): void
}

export function guardLiftClick(onSwallowed: () => void): LiftClickGuard {
  let timer: ReturnType<typeof setTimeout> | null = null
  let armed = true

  const swallow = (e: Event) => {
    e.preventDefault()
    e.stopImmediatePropagation()
    disarm()
    onSwallowed()
  }
  // A new touch means the lift's click has passed already.
  const onTouch = () => disarm()

  function disarm(): void {
    if (!armed) return
    armed = false
    window.removeEventListener('click', swallow, true)
    window.removeEventListener('touchstart', onTouch, true)
    window.removeEventListener('touchcancel', lifted, true)
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function lifted(): void {
    if (!armed || timer !== null) return
    timer = setTimeout(disarm, LIFT_CLICK_WINDOW_MS)
  }

  window.addEventListener('click', swallow, true)
  window.addEventListener('touchstart', onTouch, true)
  window.addEventListener('touchcancel', lifted, true)
  return { lifted, disarm }
}

// Work that can wait (background refreshes, the HTTP client's download, the
// offline worker) starts once the first screen has drawn what it was opened
// for: on a phone's network every early request delays the first figures.
import { afterPaint } from './afterPaint'

/** A screen that never says it is drawn must not hold the refreshes back for long. */
export const LONGEST_HOLD_MS = 4000

type State = 'open' | 'held' | 'settled'

let state: State = 'open'
let holds = 0
let timer: ReturnType<typeof setTimeout> | null = null
let settle: () => void = () => undefined
let shown: Promise<void> = Promise.resolve()

function settleNow(): void {
  if (state !== 'held') return
  state = 'settled'
  if (timer !== null) clearTimeout(timer)
  timer = null
  settle()
}

/**
 * Holds the waiting work until the returned release has been called (and the
 * frame after it drawn). Once the first screen has settled, holding is a no-op:
 * later screens are not first.
 */
export function holdFirstScreen(): () => void {
  if (state === 'settled') return () => undefined
  if (state === 'open') {
    state = 'held'
    shown = new Promise<void>((resolve) => (settle = resolve))
    timer = setTimeout(settleNow, LONGEST_HOLD_MS)
  }
  holds += 1
  let released = false
  return () => {
    if (released) return
    released = true
    holds -= 1
    if (holds === 0) void afterPaint().then(() => holds === 0 && settleNow())
  }
}

/** Resolves once the first screen is drawn; at once when nothing holds it (tests, later screens). */
export function afterFirstScreen(): Promise<void> {
  return state === 'held' ? shown : Promise.resolve()
}

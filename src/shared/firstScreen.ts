// Work that can wait (background refreshes, the HTTP client's download, the
// offline worker) starts once the first screen has drawn what it was opened
// for: on a phone's network every early request delays the first figures.
import { ref, type Ref } from 'vue'
import { afterPaint, afterShown } from './afterPaint'

/** A screen that never says it is drawn must not hold the refreshes back for long. */
export const LONGEST_HOLD_MS = 4000

type State = 'open' | 'held' | 'settled'

let state: State = 'open'
let holds = 0
// what the releases said they drew, waited for until it is on the glass
const marks = new Set<string>()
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
 * frame after it drawn). A release may name the `elementtiming` mark it drew:
 * the work then also waits until the browser reports that element shown (a
 * big first frame can take a while to reach the glass, and requests begun
 * meanwhile count against it). Once the first screen has settled, holding is
 * a no-op: later screens are not first.
 */
export function holdFirstScreen(): (shownMark?: string) => void {
  if (state === 'settled') return () => undefined
  if (state === 'open') {
    state = 'held'
    shown = new Promise<void>((resolve) => (settle = resolve))
    timer = setTimeout(settleNow, LONGEST_HOLD_MS)
  }
  holds += 1
  let released = false
  return (shownMark) => {
    if (released) return
    released = true
    holds -= 1
    if (shownMark) marks.add(shownMark)
    if (holds === 0)
      void afterPaint()
        .then(marksShown)
        .then(() => holds === 0 && settleNow())
  }
}

// Without a mark, what the screen drew is waited for as the page's largest paint.
function marksShown(): Promise<unknown> {
  return marks.size === 0 ? afterShown() : Promise.all([...marks].map((mark) => afterShown(mark)))
}

/** How long a first screen's request waits at most for the kept rows drawn before it to be shown. */
export const KEPT_SHOWN_WAIT_MS = 100

/**
 * On the first screen of a start, what the device kept is drawn before the
 * server is asked: there the request would wait behind the start's own files
 * anyway, and a skeleton until its answer is what a phone on a slow network
 * shows longest. `drawKept` draws the kept copy and says whether there was
 * one; the request then waits for that frame to be shown, never for a network
 * answer. Later screens ask at once.
 */
export async function keptBeforeRequest(drawKept: () => Promise<boolean>): Promise<void> {
  if (state !== 'held') return
  if (!(await drawKept().catch(() => false))) return
  await afterPaint()
  await afterShown(undefined, KEPT_SHOWN_WAIT_MS)
}

/** True while the first screen is still drawing what it was opened for. */
export function firstScreenHeld(): boolean {
  return state === 'held'
}

/** Resolves once the first screen is drawn; at once when nothing holds it (tests, later screens). */
export function afterFirstScreen(): Promise<void> {
  return state === 'held' ? shown : Promise.resolve()
}

/**
 * Turns true once the first screen is drawn. A part shown only on a tap (a
 * sheet, a picker) is mounted then, so its code stays off the first round and
 * is there before the tap.
 */
export function useAfterFirstScreen(): Ref<boolean> {
  const done = ref(false)
  void afterFirstScreen().then(() => (done.value = true))
  return done
}

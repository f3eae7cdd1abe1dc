import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { prepareSearch, type FinanceRow } from './model'

/** How long typing rests before the list follows the typed text. */
export const LIST_SEARCH_REST_MS = 150

/**
 * The search text the list is filtered by: it follows the typed text once
 * typing rests, so a keystroke's own frame never waits for a pass over tens
 * of thousands of rows. An emptied search applies at once.
 */
export function useListSearch(typed: () => string): Ref<string> {
  const text = ref(typed())
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  watch(typed, (value) => {
    cancel()
    if (value === '') text.value = ''
    else
      timer = setTimeout(() => {
        timer = null
        text.value = value
      }, LIST_SEARCH_REST_MS)
  })
  onScopeDispose(cancel)
  return text
}

interface IdleDeadline {
  timeRemaining: () => number
}
type Idle = (run: (deadline: IdleDeadline) => void) => unknown

// Browsers without idle callbacks (Safari) get short timed steps.
const whenIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 2000 })
    : (run) =>
        setTimeout(() => {
          const end = performance.now() + 8
          run({ timeRemaining: () => end - performance.now() })
        }, 50)

const STEP_MS = 6

/** Readies the rows' search texts in idle time, a few milliseconds at a time, whenever the rows change. */
export function usePreparedSearch(rows: () => readonly FinanceRow[], idle: Idle = whenIdle): void {
  let run = 0
  watch(
    rows,
    (list) => {
      const mine = ++run
      let at = 0
      const step = (deadline: IdleDeadline) => {
        if (mine !== run) return
        // an idle period may last 50 ms: a tap arriving meanwhile must not wait that long
        const end = performance.now() + STEP_MS
        at = prepareSearch(list, at, () => deadline.timeRemaining() < 2 || performance.now() > end)
        if (at < list.length) idle(step)
      }
      if (list.length > 0) idle(step)
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    run++
  })
}

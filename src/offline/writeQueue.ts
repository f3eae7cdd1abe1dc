// A list's server answer goes to the screen before its copy is written; the
// writes of one cache run in the order the answers came, and a read of the
// tables waits for those already handed over, so it never sees an older
// list than the one on screen.
import { afterPaint } from '@/shared/afterPaint'

export interface WriteQueue {
  /** Runs `work` after the writes queued before it; its failure is its own to report. */
  push: (work: () => Promise<void>) => Promise<void>
  /** Resolves once every write queued so far has finished. */
  settled: () => Promise<void>
}

export function createWriteQueue(): WriteQueue {
  let tail: Promise<void> = Promise.resolve()
  return {
    push(work) {
      // A write begins once the frame that draws its answer is drawn: begun at
      // once, its copies and first slices ran in the same task as the rows'
      // first drawing, 5,000 purchases copied before the first row showed.
      const next = tail
        .then(afterPaint)
        .then(work)
        .catch(() => undefined)
      tail = next
      return next
    },
    settled: () => tail,
  }
}

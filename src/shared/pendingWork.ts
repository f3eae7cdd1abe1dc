// Loads the app has started and not finished: a list read from the local copy
// before its request, a refresh waiting behind the first screen, a record
// looked up. Counted so that a caller (a test) can wait for the requests they
// will still send rather than guess how long a local read takes.
let pending = 0
const done = () => void (pending -= 1)

/** Counts `work` until it settles and hands it back unchanged. */
export function trackWork<T>(work: Promise<T>): Promise<T> {
  pending += 1
  work.then(done, done)
  return work
}

/** How many tracked pieces of work have not settled yet. */
export function pendingWork(): number {
  return pending
}

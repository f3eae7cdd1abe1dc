// A module brought in on first use: callers share one load, and a load that
// failed (offline, a new deploy) is tried again by the next caller.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    })
    return pending
  }
}

import { trackWork } from '@/shared/pendingWork'
import { captureWriteGuard } from './recordGuard'

// One record of a cached list (a bill, a purchase): the local row when this
// user's cache holds it, refreshed in the background; else the server's,
// written through the same guard as the lists. The detail screens run the
// same steps through `useRecordDetail`; the services answer in the load
// result shape, where a failure reads as not found.

export interface RecordLookup<T> {
  data: T | null
  fromCache: boolean
  error?: 'not_found'
}

export interface RecordSource<T> {
  // the local row, already owner-checked; null when absent or unreadable
  readLocal(): Promise<T | null>
  fetch(): Promise<T | null>
  write(record: T | null, mayWrite: () => boolean): Promise<void>
  // a refresh nobody waits for reports here
  backgroundFailed?(error: unknown): void
}

/** The local row; a read that fails counts as none. */
export function readKept<T extends object>(source: RecordSource<T>): Promise<T | null> {
  return trackWork(source.readLocal().catch(() => null))
}

/**
 * The server's record, laid over what is on show by `lay`, and the write of
 * that result to the local copy. The guard is taken before the request: an
 * answer that lands after a farm change or a wipe is not written.
 */
export function fetchRecord<T extends object>(
  source: RecordSource<T>,
  lay: (fresh: T) => T = (fresh) => fresh,
): Promise<{ record: T | null; written: Promise<void> }> {
  const mayWrite = captureWriteGuard()
  return trackWork(
    source.fetch().then((fresh) => {
      // an answer with nothing in it (`{}`) is no record
      const record = fresh && Object.keys(fresh).length > 0 ? lay(fresh) : null
      return { record, written: trackWork(source.write(record, mayWrite)) }
    }),
  )
}

async function fetchAndWrite<T extends object>(source: RecordSource<T>): Promise<T | null> {
  const { record, written } = await fetchRecord(source)
  await written
  return record
}

export function lookUpRecord<T extends object>(source: RecordSource<T>): Promise<RecordLookup<T>> {
  return trackWork(lookUp(source))
}

async function lookUp<T extends object>(source: RecordSource<T>): Promise<RecordLookup<T>> {
  const row = await readKept(source)
  if (row) {
    void refreshRecord(source)
    return { data: row, fromCache: true }
  }
  try {
    return { data: await fetchAndWrite(source), fromCache: false }
  } catch {
    return { data: null, fromCache: false, error: 'not_found' }
  }
}

/** The background half alone: the server's record written to the local copy. */
export function refreshRecord<T extends object>(source: RecordSource<T>): Promise<void> {
  return trackWork(
    fetchAndWrite(source).then(
      () => undefined,
      (error: unknown) => source.backgroundFailed?.(error),
    ),
  )
}

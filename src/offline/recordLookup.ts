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
  return source.readLocal().catch(() => null)
}

/**
 * The server's record, laid over what is on show by `lay`, and the write of
 * that result to the local copy. The guard is taken before the request: an
 * answer that lands after a farm change or a wipe is not written.
 */
export async function fetchRecord<T extends object>(
  source: RecordSource<T>,
  lay: (fresh: T) => T = (fresh) => fresh,
): Promise<{ record: T | null; written: Promise<void> }> {
  const mayWrite = captureWriteGuard()
  const fresh = await source.fetch()
  // an answer with nothing in it (`{}`) is no record
  const record = fresh && Object.keys(fresh).length > 0 ? lay(fresh) : null
  return { record, written: source.write(record, mayWrite) }
}

async function fetchAndWrite<T extends object>(source: RecordSource<T>): Promise<T | null> {
  const { record, written } = await fetchRecord(source)
  await written
  return record
}

export async function lookUpRecord<T extends object>(source: RecordSource<T>): Promise<RecordLookup<T>> {
  const row = await readKept(source)
  if (row) {
    void fetchAndWrite(source).catch((error: unknown) => source.backgroundFailed?.(error))
    return { data: row, fromCache: true }
  }
  try {
    return { data: await fetchAndWrite(source), fromCache: false }
  } catch {
    return { data: null, fromCache: false, error: 'not_found' }
  }
}

/** The background half alone: the server's record written to the local copy. */
export async function refreshRecord<T extends object>(source: RecordSource<T>): Promise<void> {
  await fetchAndWrite(source).catch((error: unknown) => source.backgroundFailed?.(error))
}

import { captureWriteGuard } from './recordGuard'

// One record of a cached list (a bill, a purchase): the local row when this
// user's cache holds it, refreshed in the background; else the server's,
// written through the same guard as the lists; a failure reads as not found.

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
  backgroundFailed(error: unknown): void
}

async function fetchAndWrite<T>(source: RecordSource<T>): Promise<T | null> {
  const mayWrite = captureWriteGuard()
  const record = await source.fetch()
  await source.write(record, mayWrite)
  return record
}

export async function lookUpRecord<T>(source: RecordSource<T>): Promise<RecordLookup<T>> {
  const row = await source.readLocal().catch(() => null)
  if (row) {
    void fetchAndWrite(source).catch((error: unknown) => source.backgroundFailed(error))
    return { data: row, fromCache: true }
  }
  try {
    return { data: await fetchAndWrite(source), fromCache: false }
  } catch {
    return { data: null, fromCache: false, error: 'not_found' }
  }
}

/** The background half alone: the server's record written to the local copy. */
export async function refreshRecord<T>(source: RecordSource<T>): Promise<void> {
  await fetchAndWrite(source).catch((error: unknown) => source.backgroundFailed(error))
}

// A server answer belongs to the company and farm selected when it was asked
// for, and to the tables as they were then. When the selection changed or the
// tables were wiped meanwhile (a farm chosen again, a sign-out), writing the
// late answer would file the old farm's rows as the new one's offline copy.

let wipes = 0
// The selection lives above this layer; the app hands over how to read it.
let selectionKey: () => string | null = () => null

/** Called by every wipe of the cached lists. */
export function markCacheWiped(): void {
  wipes += 1
}

/** Names the selection a late answer is checked against (company and farm). */
export function guardWritesBySelection(read: () => string | null): void {
  selectionKey = read
}

/** Captures the selection now; the returned test tells whether an answer may still be written. */
export function captureWriteGuard(): () => boolean {
  const before = selectionKey()
  const wipesBefore = wipes
  return () => wipes === wipesBefore && selectionKey() === before
}

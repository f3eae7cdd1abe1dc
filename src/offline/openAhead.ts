/**
 * Opens a database bare, with no library, while the library is still on its
 * way: the browser has the database's files open by the time the library asks,
 * and the library's own open costs next to nothing. The bare connection never
 * creates the database and steps aside for an upgrade or a delete. The
 * returned function closes it.
 */
export function openAhead(name: string): () => void {
  let connection: IDBDatabase | null = null
  let released = false
  try {
    const request = indexedDB.open(name)
    // no version asked: an upgrade here means there is no database yet
    request.onupgradeneeded = () => request.transaction?.abort()
    request.onsuccess = () => {
      const db = request.result
      if (released) return db.close()
      db.onversionchange = () => db.close()
      connection = db
    }
  } catch {
    // no IndexedDB here: the library reports it when it opens
  }
  return () => {
    released = true
    connection?.close()
    connection = null
  }
}

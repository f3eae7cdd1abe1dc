import type { Page } from '@playwright/test'

/**
 * Ages the local copy's list write stamps past the freshness window, as on a
 * start a while after the lists were written: the next load refreshes them
 * behind the screen again. The page leaves the app first (for a back-office
 * page of the same origin), so a refresh still landing cannot stamp a list
 * fresh again after the aging; open the app again with `page.goto`.
 */
export async function ageLocalCopy(page: Page): Promise<void> {
  await page.goto('/__test/requests?path=-')
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('LunvraManagerDB')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const tx = db.transaction('syncMeta', 'readwrite')
          const store = tx.objectStore('syncMeta')
          const old = new Date(Date.now() - 10 * 60_000).toISOString()
          const all = store.getAll()
          all.onsuccess = () => {
            for (const row of all.result as { key: string }[]) if (row.key.endsWith('_cached_at')) store.put({ ...row, value: old })
          }
          tx.oncomplete = () => {
            db.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
  )
}

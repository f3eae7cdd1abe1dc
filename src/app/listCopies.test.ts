/*
 * Checks the order between showing a fetched list and storing it, for purchases and employees. The
 * real write is held behind a gate, which makes the moment between answer and copy long enough to
 * look at.
 */
import { describe, expect, it, vi } from 'vitest'
import { offlineDb, type LunvraManagerDB } from '@/offline/offlineDb'
import { employeeCacheService } from '@/features/people/cache'
import { purchasesCacheService } from '@/features/purchases/cache'
import { listBody, useMiniBackOffice } from '@/test/harness'

const h = useMiniBackOffice()

// The lists whose answer goes to the screen before its local copy is written.
const lists: Array<[string, string, keyof LunvraManagerDB, () => Promise<{ data: unknown[] }>, () => Promise<unknown[]>]> = [
  [
    'purchases',
    'executive/purchases',
    'cachePurchases',
    () => purchasesCacheService.fetchFromServer({}),
    () => purchasesCacheService.getFromCache({ limit: 100 }),
  ],
  [
    'employees',
    'main/employees',
    'cacheEmployees',
    () => employeeCacheService.forceRefresh({}),
    async () => ((await employeeCacheService.getEmployee(3)).data ? [1, 2, 3] : []),
  ],
]

describe('a list answer and its local copy', () => {
  it.each(lists)(
    '%s: the rows reach the screen before they are written; a read asked meanwhile waits for the whole copy',
    async (_, path, writer, fetch, read) => {
      let open!: () => void
      const gate = new Promise<void>((resolve) => (open = resolve))
      // Taken before the spy replaces the method; looked up inside the mock, it would call the
      // mock again.
      const write = (offlineDb[writer] as (...args: unknown[]) => Promise<void>).bind(offlineDb)
      vi.spyOn(offlineDb, writer as 'cachePurchases').mockImplementation(async (...args: unknown[]) => {
        await gate
        return write(...args)
      })
      h.server.route(path, listBody([1, 2, 3].map((id) => ({ id, name: `Registro ${id}`, dueDate: `2026-01-0${id}`, netValue: 10 }))))

      expect((await fetch()).data).toHaveLength(3)
      // The rows have been returned while the table is still empty.
      expect(await offlineDb[writer === 'cachePurchases' ? 'purchases' : 'employees'].count()).toBe(0)

      let seen: unknown[] | null = null
      const reading = read().then((rows) => (seen = rows))
      // Gives the read time to finish too early, if it didn't wait for the held write.
      await new Promise((resolve) => setTimeout(resolve, 30))
      expect(seen).toBeNull()
      open()
      await reading
      // For employees, the three stand for finding record 3, the last row, which shows that the
      // copy was complete.
      expect(seen).toHaveLength(3)
    },
  )
})

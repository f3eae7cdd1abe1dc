import { useNetworkStore } from '@/core/network'
import { noticeOnce } from '@/shared/notices'
import { cleanCorruptedCache } from './offlineDb'
import { LOCAL_STORAGE_UNAVAILABLE, localDatabaseWorks } from './storageProbe'
import { useSyncStore } from './syncStore'

/**
 * The offline part of start-up: drop a cache in the old id form, then send
 * the field-data queue whenever a change of the network state finds the
 * device online with items waiting. Returns the unsubscribe.
 */
export async function startOfflineData(): Promise<() => void> {
  if (!(await localDatabaseWorks())) noticeOnce('local-storage', LOCAL_STORAGE_UNAVAILABLE, 'warning', 'mdi-database-off-outline')
  else await cleanCorruptedCache()
  const network = useNetworkStore()
  const sync = useSyncStore()
  return network.$subscribe(
    () => {
      if (network.isOnline && sync.pendingCount > 0) sync.syncAll().catch(() => undefined)
    },
    { detached: true },
  )
}

import { watch } from 'vue'
import { useAuthStore } from '@/core/auth'
import { useNetworkStore } from '@/core/network'
import { noticeOnce } from '@/shared/notices'
import { readAutoSync } from '@/shared/deviceSettings'
import { localDb } from './localDb'
import { LOCAL_STORAGE_UNAVAILABLE, localDatabaseWorks } from './storageProbe'
import { useSyncStore } from './syncStore'
import { announceSyncOutcome } from './syncOutcome'

/**
 * The offline part of start-up: drop a cache in the old id form, list the
 * signed-in user's waiting items (again whenever the user changes), and send
 * them when the device comes online while automatic sending is on.
 * Returns the unsubscribe.
 */
export async function startOfflineData(): Promise<() => void> {
  if (!(await localDatabaseWorks())) noticeOnce('local-storage', LOCAL_STORAGE_UNAVAILABLE, 'warning', 'mdi-database-off-outline')
  else await (await import('./offlineDb')).cleanCorruptedCache(await localDb())
  const network = useNetworkStore()
  const sync = useSyncStore()
  const auth = useAuthStore()
  // the list is empty at start; without this a restart would report nothing waiting
  const stopUser = watch(
    () => auth.user?.id,
    () => void sync.loadPendingItems(),
    { immediate: true },
  )
  const stopNetwork = network.$subscribe(
    () => {
      if (network.isOnline && sync.pendingCount > 0 && readAutoSync()) sync.syncAll().then(announceSyncOutcome, () => undefined)
    },
    { detached: true },
  )
  return () => {
    stopUser()
    stopNetwork()
  }
}

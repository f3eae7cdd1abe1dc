/*
 * Connects the session's moments to the stores and services that must react: permissions and push
 * start at sign-in, push is unregistered while signing out, and local data and stores are cleared
 * once signed out. It also gives the offline write guard a key for the current selection, then
 * adds the features' own hooks. Repeated calls do nothing.
 */
import { getActivePinia } from 'pinia'
import { getPlatform } from '@/platform'
import { LifecycleOrder, onLifecycle } from '@/core/lifecycle'
import { errorMessage, traceLogger } from '@/core/logger'
import { usePermissionStore } from '@/core/permissions'
import { pushService } from '@/core/push'
import { useContextStore } from '@/context/context'
import { localDb } from '@/offline/localDb'
import { guardWritesBySelection } from '@/offline/recordGuard'
import { useSearchStore } from '@/shell/searchStore'
import { features, wireFeatures } from './features'

const trace = traceLogger('[AUTH]')
let wired = false

// Who answers each moment of a session, in one place.
export function wireLifecycle(): void {
  if (wired) return
  wired = true

  guardWritesBySelection(() => {
    // A store can't be looked up before Pinia is active, so there is no key yet.
    if (!getActivePinia()) return null
    const { condominium, farm } = useContextStore().selected
    // Company 1 with farm 10 gives "1|10", and no selection gives "|". The separator keeps 1 and
    // 10 apart from 11 and 0.
    return `${condominium?.id ?? ''}|${farm?.id ?? ''}`
  })

  onLifecycle('signedIn', 'permissions', () => {
    // Not awaited: the hook returns while the permissions are still loading.
    void usePermissionStore()
      .fetchPermissions()
      .then(() => trace('Permissoes carregadas!'))
      .catch((error) => trace('Erro permissoes (ignorado):', errorMessage(error)))
  })
  onLifecycle('signedIn', 'push', () => {
    if (getPlatform() === 'android') {
      trace('Push desativado temporariamente no Android')
      return
    }
    void pushService
      .initialize()
      .then(() => trace('Push notifications inicializado!'))
      .catch((error) => trace('Erro push (ignorado):', errorMessage(error)))
  })

  onLifecycle(
    'signingOut',
    'push',
    async () => {
      try {
        await pushService.unregister()
        trace('Push notifications desregistrado!')
      } catch (error) {
        trace('Erro ao desregistrar push (ignorado):', errorMessage(error))
      }
    },
    LifecycleOrder.push,
  )

  onLifecycle(
    'signedOut',
    'database',
    async () => {
      try {
        // Opening the database is inside the try as well, so a failure there is traced like a
        // failed clear.
        await (await localDb()).clearAll()
      } catch (error) {
        trace('Erro ao limpar banco local (ignorado):', errorMessage(error))
      }
    },
    LifecycleOrder.database,
  )
  onLifecycle('signedOut', 'permissions', () => usePermissionStore().clearCache(), LifecycleOrder.permissions)
  onLifecycle('signedOut', 'context', () => useContextStore().reset(), LifecycleOrder.context)
  onLifecycle('signedOut', 'search', () => useSearchStore().$reset(), LifecycleOrder.search)

  wireFeatures(features)
}

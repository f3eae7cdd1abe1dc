/*
 * Brings a saved session back at start-up, or ends it when it was idle too long, and repeats the
 * idle check at each return to the foreground. A restored session is first used as saved; half a
 * second later the token is renewed and the permissions are loaded in the background. The restore
 * and the listener registration catch their errors separately, so a failed restore still leaves
 * the foreground check in place.
 */
import { appState } from '@/platform/appState'
import { useAuthStore, SESSION_LIFETIME_MS } from '@/core/auth'
import { usePermissionStore } from '@/core/permissions'
import { errorMessage, traceLogger } from '@/core/logger'
import { localStore, readSavedSession } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import type { User } from '@/core/types'
import type { BootContext } from './types'

const trace = traceLogger('[AUTH BOOT]')

export const BACKGROUND_VALIDATION_DELAY_MS = 500

const SOURCE_TRACE = {
  secure: 'Sessao lida do armazenamento seguro',
  local: 'Sessao lida do armazenamento local',
  local_after_secure_failed: 'Armazenamento seguro falhou, lendo armazenamento local',
  local_after_secure_incomplete: 'Armazenamento seguro incompleto, lendo armazenamento local',
} as const

async function restore(router: BootContext['router']): Promise<void> {
  const auth = useAuthStore()
  const saved = await readSavedSession<User>()
  trace(SOURCE_TRACE[saved.source])
  if (!saved.token || !saved.user) {
    trace('Nenhuma sessao salva')
    return
  }
  const stored = localStore.get<unknown>(StorageKeys.lastActivity)
  // A missing or unusable time counts as now, so the idle time comes out as 0 and the session is
  // kept.
  const lastActivity = typeof stored === 'number' && Number.isFinite(stored) ? stored : Date.now()
  if (Date.now() - lastActivity > SESSION_LIFETIME_MS) {
    trace('Sessao expirada por inatividade')
    await auth.logout({ silent: true, reason: 'session_expired' })
    await router.push('/login')
    return
  }
  // A token already in the store wins over the saved one.
  if (!auth.token) auth.restoreSession({ token: saved.token, user: saved.user, refreshToken: saved.refreshToken })
  // the local database reads its owner from the local store's user record (never the tokens)
  if (localStore.get<unknown>(StorageKeys.user) === null) localStore.set(StorageKeys.user, auth.user ?? saved.user)
  trace('Sessao restaurada')
  setTimeout(() => void validateInBackground(), BACKGROUND_VALIDATION_DELAY_MS)
}

async function validateInBackground(): Promise<void> {
  const auth = useAuthStore()
  try {
    if (auth.refreshToken) {
      // Renewed first, so the permissions are asked for after the token has changed. A false
      // result still goes on to that request; a throw skips it.
      const renewed = await auth.refreshAccessToken()
      trace(renewed ? 'Token renovado em segundo plano' : 'Mantendo token atual')
    }
    // Not awaited, so the surrounding try cannot see its rejection; it needs a catch of its own.
    void usePermissionStore()
      .fetchPermissions()
      .catch((error) => trace('Erro permissoes (ignorado):', errorMessage(error)))
  } catch (error) {
    trace('Validacao em segundo plano falhou (ignorado):', errorMessage(error))
  }
}

async function onForeground(router: BootContext['router']): Promise<void> {
  const auth = useAuthStore()
  if (!auth.isAuthenticated) return
  // tested before updateActivity, so the time in the background counts
  if (auth.isSessionExpired()) {
    trace('Sessao expirada por inatividade')
    await auth.logout({ silent: true, reason: 'session_expired' })
    await router.push('/login')
    return
  }
  // Not awaited: a slow or failed renewal must not hold up the activity time, which restarts
  // either way.
  if (auth.refreshToken) auth.refreshAccessToken().catch(() => undefined)
  auth.updateActivity()
}

// Restores (or ends) the saved session before the first screen is chosen.
export async function bootSession({ router }: BootContext): Promise<void> {
  try {
    await restore(router)
  } catch (error) {
    trace('Erro ao restaurar sessao (ignorado):', errorMessage(error))
  }
  try {
    // Awaited so that a failed registration lands in the catch below.
    await appState.onChange((isActive) => {
      if (!isActive) return
      onForeground(router).catch((error: unknown) => trace('Erro ao voltar ao app (ignorado):', errorMessage(error)))
    })
  } catch (error) {
    trace('Estado do app indisponivel, sem verificacao ao voltar:', errorMessage(error))
  }
}

/*
 * Loads the permissions shortly after start-up without holding up the boot sequence. The sign-in
 * state is read when the timer fires, not when the step runs, and a failed load is only traced.
 */
import { useAuthStore } from '@/core/auth'
import { errorMessage, traceLogger } from '@/core/logger'
import { usePermissionStore } from '@/core/permissions'
import type { BootContext } from './types'

const trace = traceLogger('[Permissions]')

export const PERMISSIONS_BOOT_DELAY_MS = 100

export function bootPermissions(_ctx: BootContext): void {
  setTimeout(() => {
    const auth = useAuthStore()
    if (!auth.isAuthenticated || !auth.token) return
    usePermissionStore()
      .fetchPermissions()
      .catch((error: unknown) => trace('Error loading:', errorMessage(error)))
  }, PERMISSIONS_BOOT_DELAY_MS)
}

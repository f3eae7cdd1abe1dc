import { isSignedInUser, useAuthStore } from '@/core/auth'
import { errorMessage, traceLogger } from '@/core/logger'
import { prepareContext } from '@/context/prepareContext'
import { needsSession } from '../routes'
import type { BootContext } from './types'

const trace = traceLogger('[BOOT]')

// A signed-in start on a signed-in screen: the saved context is chosen again
// now, not once the frame's files have arrived. The frame awaits the same run.
export function bootContext({ router }: BootContext): void {
  if (!isSignedInUser(useAuthStore().user)) return
  if (!needsSession(router.resolve(window.location.pathname + window.location.search))) return
  void prepareContext().catch((error: unknown) => trace('Contexto (ignorado):', errorMessage(error)))
}

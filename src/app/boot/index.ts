import { bootApi } from './api'
import { bootContext } from './context'
import { bootOffline } from './offline'
import { bootPermissions } from './permissions'
import { bootPush } from './push'
import { bootSession } from './session'
import type { BootContext, BootStep } from './types'
import { errorMessage, traceLogger } from '@/core/logger'

const trace = traceLogger('[BOOT]')

export { bootApi, bootContext, bootOffline, bootPermissions, bootPush, bootSession }
export type { BootContext, BootStep }

// The client's rules first (the restore may sign out), then the session.
export const bootSteps: BootStep[] = [bootApi, bootSession, bootOffline, bootPermissions, bootPush, bootContext]

// Runs every step in order; no step can stop the app.
export async function runBootSteps(ctx: BootContext, steps: BootStep[] = bootSteps): Promise<void> {
  for (const step of steps) {
    try {
      await step(ctx)
    } catch (error) {
      trace('Etapa falhou (ignorado):', step.name, errorMessage(error))
    }
  }
}

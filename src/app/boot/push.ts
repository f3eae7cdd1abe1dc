import { getPlatform } from '@/platform'
import { errorMessage, traceLogger } from '@/core/logger'
import { pushService } from '@/core/push'
import type { BootContext } from './types'

const trace = traceLogger('[Push Boot]')

// Registration itself follows sign-in; here the router is only handed over.
export function bootPush({ router }: BootContext): void {
  if (getPlatform() === 'android') {
    trace('Skipped on Android')
    return
  }
  try {
    pushService.setRouter(router)
  } catch (error) {
    trace('Error:', errorMessage(error))
  }
}

import { installApi } from '@/core/api'
import { storeSession } from '../apiSession'
import type { BootContext } from './types'

// Must run before the first request.
export function bootApi({ router }: BootContext): void {
  installApi({ router, session: storeSession() })
}

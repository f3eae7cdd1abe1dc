import { installHttp, preloadHttp } from '@/core/http'
import { afterFirstScreen } from '@/shared/firstScreen'
import { storeSession } from '../apiSession'
import type { BootContext } from './types'

// Must run before the first request. The client itself comes in behind the
// first screen, so a tap on "Entrar" does not wait for its download.
export function bootApi({ router }: BootContext): void {
  installHttp({ router, session: storeSession() })
  void afterFirstScreen().then(preloadHttp)
}

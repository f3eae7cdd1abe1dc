import { useNetworkStore } from '@/core/network'
import { startOfflineData } from '@/offline/boot'
import type { BootContext } from './types'

export const OFFLINE_BOOT_DELAY_MS = 200

export function bootOffline(_ctx: BootContext): void {
  // the network store must follow connectivity before the queue subscribes to it
  void useNetworkStore().init()
  setTimeout(() => {
    startOfflineData().catch(() => undefined)
  }, OFFLINE_BOOT_DELAY_MS)
}

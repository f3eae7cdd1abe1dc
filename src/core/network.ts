import { defineStore } from 'pinia'
import { isNativePlatform } from '@/platform'
import { network } from '@/platform/network'
import type { NetworkState } from '@/platform/network'

let started = false
let stop: (() => void) | null = null

function browserOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine
}

export const useNetworkStore = defineStore('network', {
  state: () => ({
    isOnline: browserOnline(),
    connectionType: 'unknown',
    lastOnline: null as Date | null,
  }),

  getters: {
    status: (s): 'online' | 'offline' => (s.isOnline ? 'online' : 'offline'),
    isWifi: (s): boolean => s.connectionType === 'wifi',
    isCellular: (s): boolean => s.connectionType === 'cellular',
  },

  actions: {
    _applyNative(s: NetworkState): void {
      const wasOffline = !this.isOnline
      this.isOnline = s.connected
      this.connectionType = s.connectionType
      if (wasOffline && s.connected) this.lastOnline = new Date(Date.now())
    },

    _applyBrowser(s: NetworkState): void {
      // every "online" event counts as coming back, even when already online
      this.isOnline = s.connected
      if (s.connected) this.lastOnline = new Date(Date.now())
    },

    // Once per run of the app; later calls do nothing.
    async init(): Promise<void> {
      if (started) return
      started = true
      try {
        if (isNativePlatform()) {
          const s = await network.getStatus()
          this.isOnline = s.connected
          this.connectionType = s.connectionType
          stop = await network.onChange((next) => this._applyNative(next))
        } else {
          this.isOnline = browserOnline()
          stop = await network.onChange((next) => this._applyBrowser(next))
        }
      } catch {
        // without the service the flag read at creation stays
        started = false
      }
    },

    // Stops following the connectivity (tests, or a torn-down app).
    dispose(): void {
      stop?.()
      stop = null
      started = false
    },
  },
})

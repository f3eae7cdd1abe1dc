/*
 * Reports whether the device is online, as a single state or as a subscription, from the plugin on
 * the phone and from the browser's online flag elsewhere. A subscription passes on changes only,
 * so a caller that needs the starting state asks getStatus as well.
 */
import { Network } from '@capacitor/network'
import { isNativePlatform } from './index'

export interface NetworkState {
  connected: boolean
  connectionType: string
}

function browserState(): NetworkState {
  // Without a navigator the state counts as online.
  const online = typeof navigator === 'undefined' ? true : navigator.onLine
  return { connected: online, connectionType: online ? 'unknown' : 'none' }
}

export const network = {
  async getStatus(): Promise<NetworkState> {
    if (!isNativePlatform()) return browserState()
    const s = await Network.getStatus()
    return { connected: s.connected, connectionType: s.connectionType }
  },

  async onChange(cb: (s: NetworkState) => void): Promise<() => void> {
    if (!isNativePlatform()) {
      // Both events share this one function, since removeEventListener needs the same reference
      // that was added. It reads the state afresh instead of trusting the event's name.
      const handler = () => cb(browserState())
      window.addEventListener('online', handler)
      window.addEventListener('offline', handler)
      return () => {
        window.removeEventListener('online', handler)
        window.removeEventListener('offline', handler)
      }
    }
    const handle = await Network.addListener('networkStatusChange', (s) => cb({ connected: s.connected, connectionType: s.connectionType }))
    return () => void handle.remove()
  },
}

/*
 * Adapts the app's stores to the interface the HTTP client calls. Every answer is read at the
 * moment of the call, so building the session touches no store and a renewed token is seen at
 * once.
 */
import type { ApiSession } from '@/core/api'
import { useAuthStore } from '@/core/auth'
import { sessionEpoch } from '@/core/lifecycle'
import { useContextStore } from '@/context/context'

// The session and tenant the HTTP client reads, taken from their stores.
export function storeSession(): ApiSession {
  return {
    token: () => useAuthStore().token,
    tenant: () => {
      // An empty string, or anything but a string, becomes null: one value for "no tenant".
      const tenant: unknown = useContextStore().getTenant
      return typeof tenant === 'string' && tenant !== '' ? tenant : null
    },
    isAuthenticated: () => useAuthStore().isAuthenticated,
    hasRefreshToken: () => !!useAuthStore().refreshToken,
    refresh: () => useAuthStore().renewAccessToken(),
    signOut: (reason) => useAuthStore().logout({ silent: true, reason }),
    touch: () => useAuthStore().updateActivity(),
    epoch: () => sessionEpoch(),
  }
}

/*
 * Typed pass-through to the push plugin, keeping no state of its own. The outcome of register
 * arrives as a registration or registrationError event, not in its promise, so listeners belong in
 * place before it is called.
 */
import { PushNotifications } from '@capacitor/push-notifications'
import type { ActionPerformed, PermissionStatus, PushNotificationSchema, RegistrationError, Token } from '@capacitor/push-notifications'

export type { ActionPerformed, PermissionStatus, PushNotificationSchema, RegistrationError, Token }

export interface PushListenerHandle {
  remove(): Promise<void>
}

/**
 * Ties each event name to its payload, so addListener rejects an unknown name or a callback for
 * the wrong payload at compile time.
 */
interface PushEvents {
  registration: Token
  registrationError: RegistrationError
  pushNotificationReceived: PushNotificationSchema
  pushNotificationActionPerformed: ActionPerformed
}

// Only used inside the native container; the web build has no push.
export const push = {
  checkPermissions: (): Promise<PermissionStatus> => PushNotifications.checkPermissions(),
  requestPermissions: (): Promise<PermissionStatus> => PushNotifications.requestPermissions(),
  register: (): Promise<void> => PushNotifications.register(),
  unregister: (): Promise<void> => PushNotifications.unregister(),
  // Drops the listeners of every subscriber at once; to end a single one, use the handle that
  // addListener resolves to.
  removeAllListeners: (): Promise<void> => PushNotifications.removeAllListeners(),
  addListener<E extends keyof PushEvents>(event: E, cb: (payload: PushEvents[E]) => void): Promise<PushListenerHandle> {
    // The plugin's overloads cannot be picked from a generic key.
    const add = PushNotifications.addListener as unknown as (e: string, f: (p: PushEvents[E]) => void) => Promise<PushListenerHandle>
    return add(event, cb)
  },
}

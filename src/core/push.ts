/*
 * Connects the native push plugin to the backend and the router. Initialization asks for
 * permission, installs the listeners and then registers; the device token arrives later through
 * the registration listener, which keeps it in memory and in plain storage and posts it to the
 * backend. A tapped notification with an action URL becomes a router navigation, so a router must
 * be set by then. Unregistering clears the token, the listeners and the flag that makes
 * initialization run once.
 */
import type { Router } from 'vue-router'
import { APP_VERSION } from '@/config'
import { isNativePlatform } from '@/platform'
import { device } from '@/platform/device'
import { push } from '@/platform/push'
import type { PermissionStatus, PushNotificationSchema } from '@/platform/push'
import { api } from './http'
import { errorMessage, traceLogger } from './logger'
import { plainTextStore } from './storage'
import { StorageKeys } from './storageKeys'

const trace = traceLogger('[Push]')

export const PUSH_PERMISSION_TIMEOUT_MS = 10_000
const TAP_NAVIGATION_DELAY_MS = 300

/**
 * Settles with whichever comes first, the work or the timer. The work itself is not cancelled: if
 * it finishes late, its resolve or reject hits an already settled promise and does nothing.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sem resposta em ${ms} ms`)), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}

/**
 * A null notification, missing data, a non-text value and an empty text all give null, so the
 * caller has one case to check.
 */
function actionUrlOf(notification: unknown): string | null {
  const data = (notification as { data?: { action_url?: unknown } } | null)?.data
  const url = data?.action_url
  return typeof url === 'string' && url !== '' ? url : null
}

class PushService {
  router: Pick<Router, 'push'> | null = null
  initialized = false
  token: string | null = null

  setRouter(router: Pick<Router, 'push'>): void {
    this.router = router
  }

  isSupported(): boolean {
    return isNativePlatform()
  }

  /**
   * Storage is the fallback for a token saved by an earlier run, before this run's registration
   * event has arrived.
   */
  getToken(): string | null {
    return this.token ?? plainTextStore.get(StorageKeys.pushToken)
  }

  /**
   * True means that register() resolved, not that a token has arrived or that the backend accepted
   * it.
   */
  async initialize(): Promise<boolean> {
    if (!isNativePlatform()) {
      trace('Skipping - not a native platform')
      return false
    }
    // A second pass would add the listeners again, and one event would then be handled twice.
    if (this.initialized) return true
    if (typeof push?.requestPermissions !== 'function') return false
    try {
      let permission: PermissionStatus
      try {
        permission = await withTimeout(push.requestPermissions(), PUSH_PERMISSION_TIMEOUT_MS)
      } catch (error) {
        trace('Permission request failed:', errorMessage(error))
        return false
      }
      if (permission?.receive !== 'granted') {
        trace('Permission denied or unavailable')
        return false
      }
      // The listeners go in before register(), otherwise a registration event could fire with
      // nobody there to store the token.
      await this.installListeners()
      try {
        await push.register()
      } catch (error) {
        trace('Register failed:', errorMessage(error))
        return false
      }
      this.initialized = true
      return true
    } catch (error) {
      trace.error('Erro ao inicializar:', errorMessage(error))
      return false
    }
  }

  private async installListeners(): Promise<void> {
    await push.addListener('registration', (t) => {
      trace('Registration received')
      this.token = t.value
      plainTextStore.set(StorageKeys.pushToken, t.value)
      // Not awaited: the method catches its own failures and resolves to false, so nothing is left
      // unhandled here.
      void this.registerTokenWithBackend(t.value)
    })
    await push.addListener('registrationError', (e) => {
      trace.error('Registration error:', e?.error)
    })
    await push.addListener('pushNotificationReceived', (n) => {
      trace('Notification received:', n?.title)
    })
    await push.addListener('pushNotificationActionPerformed', (action) => {
      this.handleNotificationTap(action?.notification)
    })
  }

  /**
   * The two device reads fail independently; whichever is missing is replaced by a fallback value,
   * and the token is still sent.
   */
  async registerTokenWithBackend(token: string): Promise<boolean> {
    let info: { platform?: string; manufacturer?: string; model?: string } = {}
    let deviceId = ''
    try {
      info = await device.getInfo()
    } catch (error) {
      trace('Device info unavailable:', errorMessage(error))
    }
    try {
      deviceId = await device.getId()
    } catch (error) {
      trace('Device id unavailable:', errorMessage(error))
    }
    // With only a model 'X1' the template gives ' X1', trimmed to 'X1'; with neither part it gives
    // '', which is sent as 'unknown'.
    const model = `${info.manufacturer ?? ''} ${info.model ?? ''}`.trim()
    try {
      await api.post('/device-tokens/register', {
        token,
        platform: info.platform || 'android',
        device_id: deviceId || 'unknown',
        device_model: model || 'unknown',
        // the device service reports no app version; the build's stands in
        app_version: APP_VERSION || '1.0.0',
      })
      trace('Token registered with backend')
      return true
    } catch (error) {
      trace.error('Token registration failed:', errorMessage(error))
      return false
    }
  }

  handleNotificationTap(notification: PushNotificationSchema | undefined | null): void {
    const url = actionUrlOf(notification)
    // The local constant keeps the router that passed the null check for the delayed callback,
    // even if the field changes meanwhile.
    const router = this.router
    if (!url || !router) return
    setTimeout(() => {
      router.push(url).catch((error: unknown) => trace.error('Navigation failed:', errorMessage(error)))
    }, TAP_NAVIGATION_DELAY_MS)
  }

  async unregister(): Promise<void> {
    if (!isNativePlatform()) return
    try {
      // The token is read before anything is cleared because the backend call needs it. If that
      // call rejects, the steps below are skipped and the local state stays as it was.
      const token = this.getToken()
      if (token) await api.post('/device-tokens/unregister', { token })
      await push.removeAllListeners()
      plainTextStore.remove(StorageKeys.pushToken)
      this.token = null
      this.initialized = false
    } catch (error) {
      trace.error('Unregister failed:', errorMessage(error))
    }
  }
}

export type { PushService }

export const pushService = new PushService()

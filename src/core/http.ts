// The REST client as the app calls it. Its HTTP library is about a fifth of
// the start-up code and no first screen needs it before it is drawn (a warm
// start draws from the local copy, the sign-in screen asks nothing until it is
// sent), so the client (./api.ts) loads on the first request or once the first
// screen is on show, whichever comes first.
import type { AxiosRequestConfig, AxiosResponse } from 'axios'
import type { ApiInstallOptions } from './api'
import { loadOnce } from './loadOnce'

type Client = typeof import('./api')

let installed: ApiInstallOptions | null = null
let arrived: Client | null = null

const client = loadOnce(async (): Promise<Client> => {
  const m = await import('./api')
  // the rules handed in last, whenever that was
  if (installed) m.installApi(installed)
  arrived = m
  return m
})

/** The request rules and their session, applied as soon as the client is in. */
export function installHttp(options: ApiInstallOptions): void {
  installed = options
  arrived?.installApi(options)
}

/** Fetches the client ahead of the first request. */
export function preloadHttp(): Promise<void> {
  return client().then(
    () => undefined,
    () => undefined,
  )
}

export const api = {
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return client().then((m) => m.api.get<T>(url, config))
  },
  delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return client().then((m) => m.api.delete<T>(url, config))
  },
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return client().then((m) => m.api.post<T>(url, data, config))
  },
  put<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return client().then((m) => m.api.put<T>(url, data, config))
  },
  patch<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return client().then((m) => m.api.patch<T>(url, data, config))
  },
}

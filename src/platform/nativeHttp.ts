/*
 * Sends a request through Capacitor's HTTP plugin and narrows the answer to four fields. The
 * status is passed on without being looked at, so callers must tell a 404 from a 200 themselves.
 */
import { CapacitorHttp } from '@capacitor/core'

export interface NativeHttpOptions {
  method: string
  url: string
  headers: Record<string, string>
  params?: Record<string, string>
  data?: unknown
  connectTimeout?: number
  readTimeout?: number
  responseType?: 'json' | 'text' | 'blob' | 'arraybuffer'
}

export interface NativeHttpResponse {
  status: number
  data: unknown
  headers: Record<string, string>
  url: string
}

// The phone's own HTTP stack: no CORS, no web view cookies. Rejects when no
// answer arrived at all.
export const nativeHttp = {
  async request(o: NativeHttpOptions): Promise<NativeHttpResponse> {
    const res = await CapacitorHttp.request({
      method: o.method.toUpperCase(),
      url: o.url,
      headers: o.headers,
      params: o.params,
      data: o.data,
      connectTimeout: o.connectTimeout,
      readTimeout: o.readTimeout,
      responseType: o.responseType,
    })
    // Absent headers become an empty object, so lookups need no null check; data stays unknown
    // until the caller checks its shape.
    return { status: res.status, data: res.data as unknown, headers: res.headers ?? {}, url: res.url }
  },
}

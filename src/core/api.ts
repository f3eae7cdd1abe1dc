import axios, { AxiosError, AxiosHeaders } from 'axios'
import type { AxiosAdapter, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import type { Router } from 'vue-router'
import { API_BASE_URL, APP_VERSION } from '@/config'
import { getPlatform, isNativePlatform } from '@/platform'
import { nativeHttp } from '@/platform/nativeHttp'
import { ChannelLogger, errorMessage, redactUrlSecrets, traceLogger } from './logger'

declare module 'axios' {
  interface AxiosRequestConfig {
    // transport-level resends so far
    retryCount?: number
    // set once the request was replayed after a token refresh
    _retry?: boolean
    // how many refreshes had ended when the request left
    _refreshesSeen?: number
    // the session the request was sent in
    _session?: number
  }
}

const log = ChannelLogger('API')
const traceNative = traceLogger('[HTTP Native]')
const traceTenant = traceLogger('[CONTEXT]')

const MAX_RETRIES = 1
const RETRY_DELAY_MS = 1000
const RETRY_STATUSES = new Set([408, 429, 500, 502, 503, 504])
const AUTH_FAILURE_GUARD_MS = 2000
const AUTH_PATH = /login|logout|refresh/
const REFRESH_PATH = /refresh/

export const api: AxiosInstance = axios.create({
  baseURL: API_BASE_URL,
  timeout: 30_000,
  withCredentials: true,
  headers: {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'X-Requested-With': 'XMLHttpRequest',
    'X-App-Version': APP_VERSION,
    'X-Platform': 'web',
  },
})

const webAdapter = api.defaults.adapter

/**
 * How a token refresh ended: a new token is in place; the server refused the
 * refresh token (the session is over); or it could not be asked or answered
 * nothing usable (the session stays, the next request tries again).
 */
export type RefreshOutcome = 'renewed' | 'refused' | 'unavailable'

// What the client needs of the session and the working context, handed in at
// installation so that the client imports neither store.
export interface ApiSession {
  token(): string | null
  tenant(): string | null
  isAuthenticated(): boolean
  hasRefreshToken(): boolean
  // one renewal for every caller waiting on it
  refresh(): Promise<RefreshOutcome>
  signOut(reason: 'token_expired' | 'forbidden'): Promise<void>
  touch(): void
  // changes at every sign-in and sign-out
  epoch(): number
}

const noSession: ApiSession = {
  token: () => null,
  tenant: () => null,
  isAuthenticated: () => false,
  hasRefreshToken: () => false,
  refresh: async () => 'unavailable',
  signOut: async () => undefined,
  touch: () => undefined,
  epoch: () => 0,
}

let session: ApiSession = noSession

/** Hands the client its session without (re)installing its rules. */
export function connectSession(next: ApiSession): void {
  session = next
}

export function requestId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).substring(2, 11)}`
}

function prepareRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = session.token()
  if (token) config.headers.set('Authorization', token)
  const tenant: unknown = session.tenant()
  if (typeof tenant === 'string' && tenant !== '') {
    config.headers.set('X-Tenant', tenant)
    traceTenant('X-Tenant:', tenant, config.url)
  }
  config.headers.set('X-Request-ID', requestId())
  config.retryCount = config.retryCount ?? 0
  config._refreshesSeen = refreshesDone
  config._session = config._session ?? session.epoch()
  return config
}

function onAnswer(response: AxiosResponse): AxiosResponse {
  try {
    if (session.isAuthenticated()) session.touch()
  } catch {
    // the inactivity clock must never break an answer
  }
  const contentType = String(response.headers?.['content-type'] ?? '')
  const body: unknown = response.data
  if (contentType.includes('application/json') && (body === undefined || body === null || body === '')) {
    log.warn('Resposta com estrutura inválida:', response.config?.url)
  }
  return response
}

export interface ApiInstallOptions {
  session?: ApiSession
  router?: Pick<Router, 'push'>
  // loads a page from scratch in the web build; replaceable for tests
  loadPage?: (path: string) => void
}

let router: Pick<Router, 'push'> | undefined
let loadPage: (path: string) => void = (path) => window.location.assign(path)
let authFailureGuard = false

function goToLogin(): void {
  if (isNativePlatform()) {
    void router?.push('/login')?.catch(() => undefined)
    return
  }
  if (window.location.pathname !== '/login') loadPage('/login')
}

// A burst of refusals shares one refresh: a request that left before the last
// refresh ended takes that refresh's outcome rather than starting another.
let refreshesDone = 0
let lastOutcome: RefreshOutcome = 'unavailable'
let refreshing: Promise<RefreshOutcome> | null = null

function refreshFor(config: InternalAxiosRequestConfig): Promise<RefreshOutcome> {
  if ((config._refreshesSeen ?? refreshesDone) < refreshesDone) return Promise.resolve(lastOutcome)
  refreshing ??= session
    .refresh()
    .catch((): RefreshOutcome => 'unavailable')
    .then((outcome) => {
      refreshesDone += 1
      lastOutcome = outcome
      refreshing = null
      return outcome
    })
  return refreshing
}

async function forceSignOut(reason: 'token_expired' | 'forbidden'): Promise<void> {
  if (authFailureGuard) return
  authFailureGuard = true
  try {
    await session.signOut(reason)
  } catch {
    // logout reports nothing; the jump to the sign-in screen still follows
  }
  goToLogin()
  setTimeout(() => {
    authFailureGuard = false
  }, AUTH_FAILURE_GUARD_MS)
}

async function onAuthFailure(
  error: AxiosError,
  config: InternalAxiosRequestConfig | undefined,
  reason: 'token_expired' | 'forbidden',
): Promise<AxiosResponse> {
  if (AUTH_PATH.test(config?.url ?? '')) throw error
  // a request of a session that has ended fails quietly: it must not sign out the next one
  const ended = () => config?._session !== undefined && config._session !== session.epoch()
  if (ended()) throw error
  if (config && session.hasRefreshToken() && !config._retry) {
    config._retry = true
    const outcome = await refreshFor(config)
    if (outcome === 'renewed') {
      const token = session.token()
      if (token) config.headers.set('Authorization', token)
      return api(config)
    }
    // A passing fault keeps the session and its local copy; this call fails.
    if (outcome === 'refused' && !ended()) await forceSignOut(reason)
    throw error
  }
  // Past the refresh, a 401 is a session no token rescues; a 403 is "not
  // allowed" for this request alone, and its screen shows the error.
  if (!ended() && reason === 'token_expired') await forceSignOut(reason)
  throw error
}

async function onFailure(error: unknown): Promise<AxiosResponse> {
  if (!axios.isAxiosError(error) || axios.isCancel(error)) throw error
  const config = error.config
  const status = error.response?.status
  const path = config?.url ?? ''

  // The refresh is never resent: a burst must cost one refresh, and its outcome decides the session.
  const resendable = !REFRESH_PATH.test(path)
  if (config && resendable && (config.retryCount ?? 0) < MAX_RETRIES && (!error.response || RETRY_STATUSES.has(status ?? -1))) {
    const attempt = (config.retryCount ?? 0) + 1
    config.retryCount = attempt
    log.info(`Retry ${attempt}/${MAX_RETRIES}:`, path)
    await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS * attempt))
    return api(config)
  }
  if (status === 401) return onAuthFailure(error, config, 'token_expired')
  if (status === 403) return onAuthFailure(error, config, 'forbidden')
  if (status === 422) log.debug('422 - Erro de validação:', path)
  else if (status !== undefined && status >= 500) log.error('Erro do servidor:', status, path)
  throw error
}

// ---- native transport -------------------------------------------------------

export function joinNativeUrl(baseURL: string | undefined, path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path) || !baseURL) return path
  return `${baseURL.replace(/\/$/, '')}/${path.replace(/^\//, '')}`
}

function textParams(params: unknown): Record<string, string> | undefined {
  if (params === null || typeof params !== 'object') return undefined
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) out[key] = String(value)
  }
  return out
}

function plainHeaders(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {}
  const entries: Array<[string, unknown]> = Object.entries(AxiosHeaders.from(headers).toJSON())
  for (const [key, value] of entries) {
    if (value !== null && value !== undefined && value !== false) out[key] = Array.isArray(value) ? value.join(', ') : String(value)
  }
  return out
}

// axios has already turned an object body into JSON text; the native service
// wants the value itself.
function nativeBody(data: unknown, headers: Record<string, string>): unknown {
  const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (typeof data !== 'string' || !contentType.includes('json')) return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

function nativeFailure(failure: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const f = (failure !== null && typeof failure === 'object' ? failure : {}) as { status?: unknown; data?: unknown }
  const message = errorMessage(failure)
  const status = typeof f.status === 'number' ? f.status : 0
  const response: AxiosResponse = {
    status,
    statusText: '',
    data: f.data ?? { message },
    headers: {},
    config,
  }
  return new AxiosError(message, AxiosError.ERR_NETWORK, config, undefined, response)
}

export const nativeAdapter: AxiosAdapter = async (config) => {
  const url = joinNativeUrl(config.baseURL, config.url ?? '')
  const method = (config.method ?? 'get').toUpperCase()
  const headers = plainHeaders(config.headers)
  const params = textParams(config.params)
  traceNative('Request:', method, redactUrlSecrets(url))
  const started = Date.now()
  let answer
  try {
    answer = await nativeHttp.request({
      method,
      url,
      headers,
      data: nativeBody(config.data, headers),
      ...(params ? { params } : {}),
    })
  } catch (failure) {
    traceNative('Error:', errorMessage(failure))
    throw nativeFailure(failure, config)
  }
  traceNative('Response in', Date.now() - started, 'ms, status:', answer.status)
  const response: AxiosResponse = {
    data: answer.data,
    status: answer.status,
    statusText: '',
    headers: answer.headers,
    config,
  }
  // a failure status must reach the rules as a failure, as on the web
  const valid = config.validateStatus ? config.validateStatus(answer.status) : true
  if (valid) return response
  throw new AxiosError(
    `Request failed with status code ${answer.status}`,
    answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    undefined,
    response,
  )
}

// ---- installation -----------------------------------------------------------

let requestHandle: number | undefined
let responseHandle: number | undefined

// Installs the platform-dependent settings and the request/answer rules.
// Safe to call again (the previous rules are replaced).
export function installApi(options: ApiInstallOptions = {}): AxiosInstance {
  const native = isNativePlatform()
  router = options.router ?? router
  session = options.session ?? session
  if (options.loadPage) loadPage = options.loadPage
  api.defaults.withCredentials = !native
  api.defaults.headers['X-Platform'] = native ? getPlatform() : 'web'
  api.defaults.adapter = native ? nativeAdapter : webAdapter
  if (requestHandle !== undefined) api.interceptors.request.eject(requestHandle)
  if (responseHandle !== undefined) api.interceptors.response.eject(responseHandle)
  requestHandle = api.interceptors.request.use(prepareRequest)
  responseHandle = api.interceptors.response.use(onAnswer, onFailure)
  return api
}

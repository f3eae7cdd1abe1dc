// Diagnostic logging, the one place that writes to the console. Every value
// passes through redactForLog so that no token, password or key reaches it:
// by key, by the shape of a text at any depth, and without the request
// settings a failed call carries.

const REDACTED = '[REDACTED]'

/**
 * Tested on free text, and in redact only past 20 characters, so a short label such as "password"
 * stays readable.
 */
const SECRET_TEXT = /token|password|secret|api[_-]?key|authorization|bearer|credential/i

/**
 * Compared by exact spelling, which is why authorization and cookie appear in two cases.
 */
const SECRET_KEYS = new Set([
  'token',
  'access_token',
  'refresh_token',
  'password',
  'senha',
  'secret',
  'api_key',
  'apiKey',
  'authorization',
  'Authorization',
  'cookie',
  'Cookie',
])

const URL_SECRET_PARAMS = ['token', 'access_token', 'refresh_token', 'api_key', 'apiKey', 'key', 'secret', 'password', 'auth', 'code']

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * Masks the first value after the # whose name ends in the given one. For /cb#csrftoken=abc&x=1
 * and token, the match is at 4 in the fragment, the value starts at 4 + 5 + 1 = 10 and ends at the
 * & at 13, which gives /cb#csrftoken=[REDACTED]&x=1.
 */
function scrubFragment(text: string, name: string): string {
  const hash = text.indexOf('#')
  if (hash < 0) return text
  const fragment = text.slice(hash + 1)
  const at = fragment.toLowerCase().indexOf(`${name.toLowerCase()}=`)
  if (at < 0) return text
  const valueStart = at + name.length + 1
  const amp = fragment.indexOf('&', valueStart)
  const valueEnd = amp < 0 ? fragment.length : amp
  return text.slice(0, hash + 1) + fragment.slice(0, valueStart) + REDACTED + fragment.slice(valueEnd)
}

export function redactUrlSecrets<T>(text: T): T | string {
  if (typeof text !== 'string' || (!text.includes('?') && !text.includes('#'))) return text
  try {
    let out: string = text
    for (const name of URL_SECRET_PARAMS) {
      // The value runs up to the next & but does not consume it, so that & can open the next
      // match: in ?code=1&a=2&code=3 both codes are masked.
      const inQuery = new RegExp(`([?&])${escapeRegExp(name)}=[^&]*`, 'gi')
      out = out.replace(inQuery, (_m, sep: string) => `${sep}${name}=${REDACTED}`)
      out = scrubFragment(out, name)
    }
    return out
  } catch {
    return text
  }
}

// Token-shaped text, wherever it sits: a scheme word and its credential, a
// JSON web token, or a long run mixing upper case, lower case and digits (an
// opaque access token). Ids, dates and hex digests do not mix all three.
const SCHEME = /\b(bearer|basic)(\s+)[A-Za-z0-9._~+/=-]{6,}/gi
const NAMED = /\b(\w*token|authorization|password|secret)(["']?\s*[:=]\s*["']?)[^\s"'&,;}]{4,}/gi
const JWT = /\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g
const OPAQUE = /[A-Za-z0-9_+/=-]{32,}/g
const mixed = (run: string) => /[a-z]/.test(run) && /[A-Z]/.test(run) && /\d/.test(run)

function maskTokens(text: string): string {
  return text
    .replace(JWT, REDACTED)
    .replace(SCHEME, (_m, scheme: string, sep: string) => `${scheme}${sep}${REDACTED}`)
    .replace(NAMED, (_m, name: string, sep: string) => `${name}${sep}${REDACTED}`)
    .replace(OPAQUE, (run) => (mixed(run) ? REDACTED : run))
}

function redactText(value: string): string {
  const scrubbed = value.includes('?') || value.includes('#') ? String(redactUrlSecrets(value)) : value
  return scrubbed.length > 20 && SECRET_TEXT.test(scrubbed) ? REDACTED : maskTokens(scrubbed)
}

// What a failed request carries beside its answer: the request's settings
// (headers with the bearer token among them) and the transport's objects.
const REQUEST_PARTS = new Set(['config', 'request', 'headers'])

function isErrorLike(value: object): boolean {
  return value instanceof Error || (value as { isAxiosError?: unknown }).isAxiosError === true
}

function redact(value: unknown, seen: WeakSet<object>, inError = false): unknown {
  if (value === null || value === undefined) return value
  if (typeof value === 'string') return redactText(value)
  if (typeof value !== 'object') return value
  if (seen.has(value)) return '[Circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => redact(v, seen))
  if (value instanceof Date) return new Date(value.getTime())
  const out: Record<string, unknown> = {}
  const error = isErrorLike(value)
  // an Error keeps name and message out of its enumerable keys
  if (value instanceof Error) {
    out.name = value.name
    out.message = redactText(value.message)
  }
  if (error) {
    const config = (value as { config?: { method?: unknown; url?: unknown } }).config
    if (config && typeof config.url === 'string') out.request = `${String(config.method ?? 'get').toUpperCase()} ${redactText(config.url)}`
  }
  for (const [key, v] of Object.entries(value)) {
    if ((error || inError) && REQUEST_PARTS.has(key)) continue
    if (SECRET_KEYS.has(key)) out[key] = REDACTED
    else out[key] = redact(v, seen, error && key === 'response')
  }
  return out
}

export function redactForLog(value: unknown): unknown {
  return redact(value, new WeakSet())
}

export interface ChannelLog {
  log(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
  debug(...args: unknown[]): void
  table(...args: unknown[]): void
  group(...args: unknown[]): void
  groupEnd(...args: unknown[]): void
}

const silent = (): void => {}

// Only errors are written; the other levels stay in the code as markers.
export function ChannelLogger(channel: string): ChannelLog {
  return {
    log: silent,
    info: silent,
    warn: silent,
    debug: silent,
    table: silent,
    group: silent,
    groupEnd: silent,
    // redactForLog takes one parameter, so the index that map passes along is ignored and each
    // argument starts with its own seen set.
    error: (...args: unknown[]) => console.error(`[${channel}]`, ...args.map(redactForLog)),
  }
}

export interface TraceLog {
  (message: string, ...details: unknown[]): void
  warn(message: string, ...details: unknown[]): void
  error(message: string, ...details: unknown[]): void
}

// Trace lines: "[PREFIX] message", details redacted. The message itself is a
// fixed text of the caller and is written as is.
export function traceLogger(prefix: string): TraceLog {
  const line = (message: string, ...details: unknown[]) => console.log(`${prefix} ${message}`, ...details.map(redactForLog))
  line.warn = (message: string, ...details: unknown[]) => console.warn(`${prefix} ${message}`, ...details.map(redactForLog))
  line.error = (message: string, ...details: unknown[]) => console.error(`${prefix} ${message}`, ...details.map(redactForLog))
  return line
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return String(redactUrlSecrets(error.message))
  if (typeof error === 'string') return error
  return String(error)
}

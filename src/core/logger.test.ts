import { inspect } from 'node:util'
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it, vi } from 'vitest'
import { ChannelLogger, redactForLog, redactUrlSecrets, traceLogger } from './logger'

describe('redactUrlSecrets', () => {
  // The query rule needs ? or & right before the name, so csrftoken is left alone there. The
  // fragment rule looks for token= anywhere after the #, so the same name is masked.
  it.each([
    ['keeps the page number and masks only the token', '/bills?page=2&token=abc123', '/bills?page=2&token=[REDACTED]'],
    ['writes the name as the list spells it', '/x?TOKEN=abc', '/x?token=[REDACTED]'],
    ['masks every occurrence in the query', '/x?code=1&a=2&code=3', '/x?code=[REDACTED]&a=2&code=[REDACTED]'],
    ['leaves a name that merely ends in token', '/x?csrftoken=abc', '/x?csrftoken=abc'],
    ['masks the same name inside a fragment', '/cb#csrftoken=abc&x=1', '/cb#csrftoken=[REDACTED]&x=1'],
    ['masks access_token in a fragment', '/cb#state=s&access_token=xyz', '/cb#state=s&access_token=[REDACTED]'],
    ['leaves text without ? or #', 'plain token=abc', 'plain token=abc'],
  ])('%s', (_name, input, expected) => {
    expect(redactUrlSecrets(input)).toBe(expected)
  })

  it('returns a value that is not text unchanged', () => {
    const value = { a: 1 }
    expect(redactUrlSecrets(value)).toBe(value)
    expect(redactUrlSecrets(42)).toBe(42)
  })
})

describe('redactForLog', () => {
  // Length is judged after the URL scrub: the bills path becomes 30 characters, passes the limit
  // of 20 and still contains the word token, so the whole text goes. The /b path ends at 18
  // characters and keeps its readable part.
  it.each([
    ['the 8-character text "password"', 'password', 'password'],
    ['a 30-character text containing Bearer', 'Authorization: Bearer abcdefgh', '[REDACTED]'],
    ['a long text with nothing secret', 'Erro ao carregar empresas do servidor', 'Erro ao carregar empresas do servidor'],
    ['a path with a token, scrubbed and then replaced whole', '/bills?page=2&token=abc123', '[REDACTED]'],
    ['a short path whose query is scrubbed', '/b?code=1', '/b?code=[REDACTED]'],
    ['a number', 503, 503],
    ['null', null, null],
    ['undefined', undefined, undefined],
  ])('%s', (_name, input, expected) => {
    expect(redactForLog(input)).toEqual(expected)
  })

  it('masks secret keys at any depth, and tests nested texts as it tests a text alone', () => {
    const input = {
      password: 'x',
      Authorization: 'Bearer abc',
      nested: { refresh_token: 'r', list: [{ senha: 's', ok: 1 }] },
      note: 'a very long text that mentions a token somewhere',
      TOKEN: 'kept, the key match is exact',
    }
    expect(redactForLog(input)).toEqual({
      password: '[REDACTED]',
      Authorization: '[REDACTED]',
      nested: { refresh_token: '[REDACTED]', list: [{ senha: '[REDACTED]', ok: 1 }] },
      note: '[REDACTED]',
      TOKEN: 'kept, the key match is exact',
    })
    expect(input.password).toBe('x')
  })

  it('survives a cycle', () => {
    const a: Record<string, unknown> = { name: 'a' }
    a.self = a
    expect(redactForLog(a)).toEqual({ name: 'a', self: '[Circular]' })
  })

  it('masks the Authorization header kept on a failed request', () => {
    // Object.assign makes config an enumerable property, the kind the redaction walks into.
    const error = Object.assign(new Error('Request failed'), { config: { headers: { Authorization: 'Bearer s3cr3t' } } })
    expect(JSON.stringify(redactForLog(error))).not.toContain('s3cr3t')
  })
})

describe('ChannelLogger', () => {
  it('writes only errors, as the bracketed channel and the redacted arguments', () => {
    const out = {
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
      log: vi.spyOn(console, 'log').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      info: vi.spyOn(console, 'info').mockImplementation(() => {}),
      debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
    }
    const log = ChannelLogger('API')
    log.log('a')
    log.info('b')
    log.warn('c')
    log.debug('d')
    log.table([1])
    log.group('g')
    log.groupEnd()
    log.error('Erro do servidor:', 503, { password: 'p' })
    // Seven calls at the other levels came before, so a count of one shows that none of them
    // reached console.error.
    expect(out.error).toHaveBeenCalledTimes(1)
    expect(out.error).toHaveBeenCalledWith('[API]', 'Erro do servidor:', 503, { password: '[REDACTED]' })
    for (const spy of [out.log, out.warn, out.info, out.debug]) expect(spy).not.toHaveBeenCalled()
  })
})

// The shape of the back office's access tokens: 32 random bytes in base64url.
const TOKEN = 'q9Zf3kLm0PwXr7TbVc2sNh8YdJ4uGe1AoKiQz6Ry5Ws'
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U'

describe('redactForLog by value', () => {
  it.each([
    ['a short "Bearer" text', `Bearer ${TOKEN}`.slice(0, 20), 'Bearer [REDACTED]'],
    ['an opaque token alone', TOKEN, '[REDACTED]'],
    ['a JSON web token alone', JWT, '[REDACTED]'],
    ['a named token inside a short text', 'token=a8Kd93', 'token=[REDACTED]'],
  ])('masks %s', (_name, input, expected) => {
    expect(redactForLog(input)).toBe(expected)
    expect(redactForLog({ anything: { deeper: [input] } })).toEqual({ anything: { deeper: [expected] } })
  })

  it.each([
    ['a record id', '9f1c2d3e-4b5a-6978-8a9b-0c1d2e3f4a5b'],
    ['a due date', '2026-05-20T10:00:00.000Z'],
    ['a short message naming the token', 'Token expirado'],
    ['a file path', '/view/compras/2026/nota-fiscal-123.pdf'],
  ])('keeps %s', (_name, input) => {
    expect(redactForLog({ field: input })).toEqual({ field: input })
  })
})

describe('no token reaches the console, through any channel', () => {
  const config = {
    method: 'get',
    url: 'executive/bills',
    headers: new AxiosHeaders({ Authorization: `Bearer ${TOKEN}`, 'X-Tenant': 'GBV.F1..' }),
  } as InternalAxiosRequestConfig
  const answered = new AxiosError(
    'Request failed with status code 500',
    'ERR_BAD_RESPONSE',
    config,
    { _header: `GET /x HTTP/1.1\r\nAuthorization: Bearer ${TOKEN}` },
    {
      status: 500,
      statusText: '',
      data: { message: 'Erro interno' },
      headers: { 'x-session': `sid=${TOKEN}` },
      config,
    },
  )
  const unknownKeys = Object.assign(new Error('Falha ao sincronizar'), {
    details: { session: { sid: TOKEN, note: `repassado com Bearer ${JWT}` } },
  })

  it.each([
    ['an axios error with an Authorization header', answered],
    ['an error nesting tokens under keys nobody knows', unknownKeys],
  ])('%s', (_name, error) => {
    const written: unknown[][] = []
    for (const level of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void written.push(args))
    const trace = traceLogger('[TESTE]')
    ChannelLogger('API').error('Erro do servidor:', error)
    trace('linha:', error)
    trace.warn('aviso:', error)
    trace.error('erro:', error)
    vi.restoreAllMocks()

    expect(written).toHaveLength(4)
    const text = written.map((args) => inspect(args, { depth: Infinity, showHidden: true })).join('\n')
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(JWT.split('.')[2])
    // what is worth reading stays
    expect(text).toContain(error.message)
  })

  it('keeps the status, the answer and the request line of a failed call, not its settings', () => {
    expect(redactForLog(answered)).toMatchObject({
      message: 'Request failed with status code 500',
      request: 'GET executive/bills',
      response: { status: 500, data: { message: 'Erro interno' } },
    })
    expect(JSON.stringify(redactForLog(answered))).not.toMatch(/X-Tenant|x-session|_header/)
  })
})

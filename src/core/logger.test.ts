/*
 * Pins what the log redaction masks and what it lets through, first for URL texts, then for values
 * of other kinds, and last for a channel logger that writes to the console. The first two groups
 * are mostly tables of input and expected output, so a new rule can be covered by one more row.
 * The logger group puts spies in place of console methods and reads what arrived there, which ties
 * the redaction to the real output path.
 */
import { describe, expect, it, vi } from 'vitest'
import { ChannelLogger, redactForLog, redactUrlSecrets } from './logger'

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

  it('masks secret keys at any depth and copies other texts untested', () => {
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
      note: 'a very long text that mentions a token somewhere',
      TOKEN: 'kept, the key match is exact',
    })
    // The caller's object must come through unchanged, since redaction builds a copy.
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

// A tiny HTTP client for the contract tests, on node:http so that it behaves
// the same whatever test environment provides as fetch.
import { request } from 'node:http'

export interface Answer<T = Record<string, unknown>> {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: T
  text: string
}

export interface CallOptions {
  method?: string
  body?: unknown
  /** Sent as is, with the given content type (for multipart and broken bodies). */
  raw?: { contentType: string; data: Buffer | string }
  token?: string
  headers?: Record<string, string>
}

export function call<T = Record<string, unknown>>(base: string, path: string, opts: CallOptions = {}): Promise<Answer<T>> {
  const url = new URL(path, base)
  const headers: Record<string, string> = { accept: 'application/json', ...opts.headers }
  let data: Buffer | undefined
  if (opts.raw) {
    headers['content-type'] = opts.raw.contentType
    data = Buffer.from(opts.raw.data)
  } else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json'
    data = Buffer.from(JSON.stringify(opts.body))
  }
  if (opts.token) headers.authorization = `Bearer ${opts.token}`
  return new Promise((resolve, reject) => {
    const req = request(url, { method: opts.method ?? (data ? 'POST' : 'GET'), headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // an answer cut after its first bytes
      res.on('aborted', () => reject(new Error('answer cut')))
      res.on('error', reject)
      res.on('end', () => {
        const buf = Buffer.concat(chunks)
        const text = buf.toString('utf8')
        let body: unknown = text
        // a body that is not the JSON it claims stays text, for the tests of broken answers
        if (/json/.test(String(res.headers['content-type']))) {
          try {
            body = JSON.parse(text)
          } catch {
            body = text
          }
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body as T, text })
      })
    })
    req.on('error', reject)
    if (data) req.write(data)
    req.end()
  })
}

/** Raw bytes of an answer (for the served files). */
export function fetchBytes(base: string, path: string): Promise<{ status: number; type: string; data: Buffer }> {
  return new Promise((resolve, reject) => {
    request(new URL(path, base), { agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), data: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

export async function signIn(base: string, email = 'dono@fazendaboavista.com.br', password = 'demo1234') {
  const res = await call<{ access_token: string; refresh_token: string; data: { id: number } }>(base, '/api/v1/login', {
    body: { email, password, remember_me: true },
  })
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${res.text}`)
  return res.body
}

export interface UploadedFile {
  name: string
  type: string
  data: Buffer
}

/** A "multipart/form-data" body of text fields and at most one file. */
export function multipartBody(
  fields: Record<string, string>,
  file?: UploadedFile & { field: string },
): { contentType: string; data: Buffer } {
  const boundary = '----lunvra-test'
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  )
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { contentType: `multipart/form-data; boundary=${boundary}`, data: Buffer.concat(parts) }
}

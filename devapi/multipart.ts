// A small reader for "multipart/form-data" bodies (the profile form): text
// fields and files, held in memory. Bodies are already capped by the server's
// body limit.
import { HttpError } from './http'

export interface UploadedFile {
  filename: string
  contentType: string
  data: Buffer
}

export interface MultipartBody {
  fields: Record<string, string>
  files: Record<string, UploadedFile>
}

export function boundaryOf(contentType: string | undefined): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  return m ? (m[1] ?? m[2]).trim() : null
}

function headerParam(header: string, name: string): string | undefined {
  const m = new RegExp(`${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`${name}=([^;\\s]+)`, 'i').exec(header)
  return m?.[1]
}

export function parseMultipart(body: Buffer, boundary: string): MultipartBody {
  const out: MultipartBody = { fields: Object.create(null), files: Object.create(null) }
  const delimiter = Buffer.from(`--${boundary}`)
  let pos = body.indexOf(delimiter)
  if (pos < 0) throw new HttpError(422, 'Corpo multipart inválido')
  for (;;) {
    pos += delimiter.length
    // "--" right after a delimiter closes the body
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2
    const headEnd = body.indexOf('\r\n\r\n', pos)
    const next = body.indexOf(delimiter, pos)
    if (headEnd < 0 || next < 0 || headEnd > next) throw new HttpError(422, 'Corpo multipart inválido')
    const head = body.toString('utf8', pos, headEnd)
    // the part's content ends with the CRLF that precedes the next delimiter
    const content = body.subarray(headEnd + 4, next - 2)
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? ''
    const name = headerParam(disposition, 'name')
    if (name && name !== '__proto__') {
      const filename = headerParam(disposition, 'filename')
      if (filename !== undefined) {
        const contentType = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
        out.files[name] = { filename, contentType, data: Buffer.from(content) }
      } else {
        out.fields[name] = content.toString('utf8')
      }
    }
    pos = next
  }
  return out
}

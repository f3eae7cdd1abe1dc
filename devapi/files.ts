// The files served under "/view/": small real PDF and PNG documents made in
// code, plus pictures uploaded through the profile. Lookup is by exact key in
// memory, so no request path ever reaches the file system.
import { deflateSync } from 'node:zlib'

export type FileContent =
  | { kind: 'pdf'; title: string; lines: string[] }
  | { kind: 'png'; color: [number, number, number]; accent: [number, number, number] }
  | { kind: 'portrait'; color: [number, number, number] }
  | { kind: 'raw'; mime: string; data: Buffer }

export interface StoredFile {
  mime: string
  data: Buffer
}

export class FileStore {
  private readonly entries = new Map<string, StoredFile>()

  /** Registers a file under its path (without "/view/") and gives its size. */
  put(path: string, content: FileContent): number {
    const file = render(content)
    this.entries.set(path, file)
    return file.data.length
  }

  get(path: string): StoredFile | undefined {
    return this.entries.get(path)
  }

  clear(): void {
    this.entries.clear()
  }
}

function render(content: FileContent): StoredFile {
  if (content.kind === 'pdf') return { mime: 'application/pdf', data: makePdf(content.title, content.lines) }
  if (content.kind === 'png') return { mime: 'image/png', data: makePng(96, 96, content.color, content.accent) }
  if (content.kind === 'portrait') return { mime: 'image/png', data: makePng(128, 128, content.color, [255, 255, 255], PERSON) }
  return { mime: content.mime, data: content.data }
}

// ---- PDF ----

function pdfText(text: string): string {
  // Helvetica with WinAnsi covers Portuguese accents; the bytes are written as latin1
  const escaped = text.replace(/[\\()]/g, (c) => `\\${c}`)
  return Array.from(escaped, (c) => (c.charCodeAt(0) > 0xff ? '?' : c)).join('')
}

/** A one-page A4 PDF with a title and a few lines, valid enough for any viewer. */
export function makePdf(title: string, lines: string[]): Buffer {
  const ops = [`BT /F1 18 Tf 56 780 Td (${pdfText(title)}) Tj ET`]
  lines.forEach((line, i) => ops.push(`BT /F1 11 Tf 56 ${748 - i * 18} Td (${pdfText(line)}) Tj ET`))
  ops.push('0.06 0.73 0.51 RG 2 w 56 766 m 539 766 l S')
  const stream = ops.join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((obj, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`
  })
  const xrefAt = Buffer.byteLength(body, 'latin1')
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

// ---- PNG ----

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([len, typed, crc])
}

/** Which points of the unit square take the accent colour. */
type Shape = (x: number, y: number) => boolean

// A diagonal band and a centred disc: plain attachment pictures.
const BADGE: Shape = (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 < 1 / 16 || Math.abs(x - y) < 0.1

// A head and shoulders: profile pictures.
const PERSON: Shape = (x, y) => (x - 0.5) ** 2 + (y - 0.38) ** 2 < 0.18 ** 2 || ((x - 0.5) / 0.34) ** 2 + ((y - 0.98) / 0.34) ** 2 < 1

/** An RGB picture: a background and a shape in the accent colour. */
export function makePng(
  width: number,
  height: number,
  color: [number, number, number],
  accent: [number, number, number],
  shape: Shape = BADGE,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) {
      const px = shape(x / width, y / height) ? accent : color
      raw.set(px, row + 1 + x * 3)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The picture type of uploaded bytes, by their signature; null when not a picture we accept. */
export function sniffImage(data: Buffer): { mime: string; extension: string } | null {
  if (data.length > 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', extension: 'png' }
  }
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mime: 'image/jpeg', extension: 'jpg' }
  if (data.length > 12 && data.toString('ascii', 0, 4) === 'RIFF' && data.toString('ascii', 8, 12) === 'WEBP') {
    return { mime: 'image/webp', extension: 'webp' }
  }
  return null
}

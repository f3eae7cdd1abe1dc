// Where a file lives, what it may be saved as and how the viewer may show it.
// Every field of a file record comes from the server, so each is checked here
// before the address is opened, shared or saved.
import { BACKEND_URL } from '@/config'
import type { FileRecord } from '@/shared/records'
import { textOf } from '@/shared/values'

const WEB_SCHEMES = new Set(['http:', 'https:'])

// Control characters are read through by the URL parser ("java\tscript:").
const hasControl = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
const VIEW_ROOT = '/view/'

// A bare host ("//evil.example") or a backslash form the URL parser reads as one.
const HOST_RELATIVE = /^[\\/]{2}/

function parse(text: string, base: string): URL | null {
  try {
    return new URL(text, base)
  } catch {
    return null
  }
}

const filesBase = () => `${BACKEND_URL}/`

/** An absolute http(s) address, or a relative one resolved against the files host; null otherwise. */
function checkedUrl(raw: string): string | null {
  const text = raw.trim()
  if (text === '' || HOST_RELATIVE.test(text) || hasControl(text)) return null
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(text)
  const url = parse(text, filesBase())
  if (!url || !WEB_SCHEMES.has(url.protocol)) return null
  return absolute ? text : url.href
}

// "." and ".." segments, also percent-encoded, with either slash.
const DOT_SEGMENT = /(^|[\\/])(\.|%2e){1,2}([\\/]|$)/i

/** The file view of a path, only while it stays below the view root. */
function viewUrl(rawPath: string): string | null {
  if (hasControl(rawPath) || DOT_SEGMENT.test(rawPath)) return null
  const address = `${BACKEND_URL}${VIEW_ROOT}${rawPath}`
  const url = parse(address, filesBase())
  const root = parse(`${BACKEND_URL}${VIEW_ROOT}`, filesBase())
  if (!url || !root || url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null
  return address
}

/**
 * The file's address: `url` when it is a web address (relative ones against the
 * files host), else the files host's view of `path`; null when there is none or
 * it is refused (another scheme, a bare host, a path that leaves the view root).
 */
export function getFileUrl(file: FileRecord | null | undefined): string | null {
  if (!file) return null
  const url = textOf(file.url)
  if (url) return checkedUrl(url)
  const path = textOf(file.path)
  return path ? viewUrl(path) : null
}

/** True when the record names an address that `getFileUrl` refused. */
export function hasRefusedAddress(file: FileRecord | null | undefined): boolean {
  return !!file && (textOf(file.url) !== '' || textOf(file.path) !== '') && getFileUrl(file) === null
}

// Separators would let a name pick the folder it lands in on the phone.
function safeName(name: string): string {
  const cleaned = [...name]
    .filter((c) => !hasControl(c))
    .join('')
    .replace(/[\\/:]/g, '_')
    .trim()
  return /^\.*$/.test(cleaned) ? '' : cleaned
}

/** The name a file is saved or shared under: its own, else "arquivo_" with the time and its extension. */
export function savedName(file: FileRecord): string {
  const name = safeName(textOf(file.name))
  if (name) return name
  const extension = safeName(textOf(file.extension)).replace(/^\.+/, '') || 'pdf'
  return `arquivo_${Date.now()}.${extension}`
}

export type ViewerKind = 'image' | 'pdf' | 'other'

// Pictures that cannot carry script; SVG can, so it is not among them.
const PICTURES = ['jpg', 'jpeg', 'png', 'gif', 'webp']
const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']

function extensionOf(file: FileRecord): string {
  const ext = textOf(file.extension)
  if (ext) return ext.toLowerCase()
  const name = textOf(file.name)
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/** How the viewer shows a file: a picture, a drawn PDF, or an offer to download it. */
export function viewerKind(file: FileRecord | null | undefined): ViewerKind {
  if (!file) return 'other'
  const ext = extensionOf(file)
  const mime = textOf(file.mime_type).toLowerCase().split(';')[0].trim()
  if (ext === 'pdf' || (!ext && mime === 'application/pdf')) return 'pdf'
  if (PICTURES.includes(ext) || (!ext && PICTURE_TYPES.includes(mime))) return 'image'
  return 'other'
}

/** True when the address is served from the app's own origin (where a script would reach the session). */
export function isAppOrigin(address: string): boolean {
  const url = parse(address, filesBase())
  return !!url && typeof window !== 'undefined' && url.origin === window.location.origin
}

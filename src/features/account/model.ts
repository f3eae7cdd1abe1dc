// Rules of the profile, settings and sync screens, free of Vue and storage.
import type { User } from '@/core/types'
import { EMAIL_MAX_LENGTH, looksLikeEmail } from '@/shared/email'
import { base64ToFile as pictureFile } from '@/shared/photoScale'

export interface ProfileFields {
  name: string
  email: string
}

export interface FieldError {
  field: 'name' | 'email'
  message: string
}

// What the back office takes; past it the whole save would be refused.
export const NAME_MAX_LENGTH = 255

/** The first failing check only: the e-mail is not looked at while the name is missing. */
export function profileError(form: ProfileFields): FieldError | null {
  const name = form.name.trim()
  if (name === '') return { field: 'name', message: 'Nome e obrigatorio' }
  if (Array.from(name).length > NAME_MAX_LENGTH) return { field: 'name', message: `Nome deve ter no maximo ${NAME_MAX_LENGTH} caracteres` }
  const email = form.email.trim()
  if (email === '') return { field: 'email', message: 'E-mail e obrigatorio' }
  if (email.length > EMAIL_MAX_LENGTH) return { field: 'email', message: `E-mail deve ter no maximo ${EMAIL_MAX_LENGTH} caracteres` }
  if (!looksLikeEmail(email)) return { field: 'email', message: 'E-mail invalido' }
  return null
}

export function profileChanged(form: ProfileFields, saved: ProfileFields, pictureChosen: boolean): boolean {
  return form.name !== saved.name || form.email !== saved.email || pictureChosen
}

export interface PasswordFields {
  current: string
  next: string
  confirm: string
}

export const MIN_PASSWORD_LENGTH = 6

export function passwordReady(p: PasswordFields): boolean {
  return p.current !== '' && p.next !== '' && p.confirm !== '' && p.next === p.confirm && p.next.length >= MIN_PASSWORD_LENGTH
}

export function isOwner(user: User | null | undefined): boolean {
  return user?.is_owner === true
}

/** The picture's Base64 text as a file named "avatar.jpg"; throws when the text is not Base64. */
export const base64ToFile = (base64: string, format: string | undefined): File => pictureFile(base64, format, 'avatar.jpg')

// ---- sync screen ----

export interface SyncStatusView {
  icon: string
  color: string
  text: string
}

export function syncStatusView(s: { isSyncing: boolean; online: boolean; pendingCount: number }): SyncStatusView {
  if (s.isSyncing) return { icon: 'mdi-sync', color: 'info', text: 'Sincronizando...' }
  if (s.online && s.pendingCount > 0) return { icon: 'mdi-cloud-upload', color: 'warning', text: `${s.pendingCount} item(s) pendente(s)` }
  if (s.online) return { icon: 'mdi-cloud-check', color: 'positive', text: 'Tudo sincronizado' }
  return { icon: 'mdi-cloud-off-outline', color: 'grey', text: 'Sem conexão' }
}

export interface ItemKind {
  icon: string
  label: string
}

const KINDS: Record<string, ItemKind> = {
  collection: { icon: 'mdi-map-marker', label: 'Coleta' },
  photo: { icon: 'mdi-image', label: 'Foto' },
  gps_track: { icon: 'mdi-chart-timeline-variant', label: 'Trajeto GPS' },
}

export function itemKind(type: string): ItemKind {
  return Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type] : { icon: 'mdi-file-document-outline', label: type }
}

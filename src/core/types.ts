// Shared types of the session and permission layer.
import type { Condominium } from './contextRecords'

export interface User {
  id: number | string
  name: string
  email: string
  avatar_url?: string | null
  condominiums?: Condominium[]
  is_owner?: boolean
  /**
   * Further fields are allowed but read as unknown, so code has to narrow them before use.
   */
  [field: string]: unknown
}

export interface OperationResult {
  success: boolean
  message?: string
}

export type LogoutReason = 'user_action' | 'token_expired' | 'forbidden' | 'session_expired'

export interface LogoutOptions {
  silent?: boolean
  /**
   * The added string widens the union: the compiler lets any text through, and a switch over the
   * four reasons still needs a default branch.
   */
  reason?: LogoutReason | string
}

export type SocialProvider = 'google' | 'apple'

export interface ProfileUpdate {
  name?: string
  email?: string
  avatarFile?: Blob | null
}

export interface PasswordChange {
  currentPassword: string
  password: string
}

export type PermissionAction = 'menu' | 'view' | 'create' | 'edit' | 'delete'

/**
 * A flag left out reads as undefined, so a truthiness test treats it like false.
 */
export interface PermissionEntry {
  name: string
  menu?: boolean
  view?: boolean
  create?: boolean
  edit?: boolean
  delete?: boolean
}

export interface ModulePermissions {
  name: string
  permissions: PermissionEntry[]
}

export type PermissionTree = ModulePermissions[]

export interface PermissionTriple {
  module: string
  permission: string
  action: PermissionAction
}

export interface PermissionsMeta {
  lastFetched: number
  version: 1
}

/*
 * Gives components one object for asking what the user may do, backed by the permission store. The
 * single checks, from the menu test to the delete test, all go through one function that asks the
 * store for a module, a permission and an action. Checks over several triples are left to the
 * store. Nothing here loads permissions by itself, so ensureLoaded has to be awaited where the
 * answer depends on loaded data.
 */
import { computed } from 'vue'
import type { ComputedRef } from 'vue'
import { usePermissionStore } from '@/core/permissions'
import type { ModulePermissions, PermissionAction, PermissionTree, PermissionTriple } from '@/core/types'

export interface PermissionAccess {
  can(module: string, permission: string, action: PermissionAction): boolean
  // a named triple of src/core/access.ts
  allows(triple: PermissionTriple): boolean
  hasPermission(module: string, permission: string, action: PermissionAction): boolean
  canAny(triples: PermissionTriple[]): boolean
  canAll(triples: PermissionTriple[]): boolean
  /**
   * For templates and watchers: the result is re-evaluated when reactive state read by the check
   * changes, while can answers once per call.
   */
  canComputed(module: string, permission: string, action: PermissionAction): ComputedRef<boolean>
  canAccessMenu(module: string, permission?: string): boolean
  canView(module: string, permission: string): boolean
  canCreate(module: string, permission: string): boolean
  canEdit(module: string, permission: string): boolean
  canDelete(module: string, permission: string): boolean
  getAllPermissions(): PermissionTree
  getModulePermissions(module: string): ModulePermissions | undefined
  ensureLoaded(): Promise<void>
  /**
   * Being a computed, it stays current even when destructured from the returned object.
   */
  isLoaded: ComputedRef<boolean>
  isLoading: ComputedRef<boolean>
}

export function usePermission(): PermissionAccess {
  const store = usePermissionStore()
  const can = (module: string, permission: string, action: PermissionAction) => store.hasPermission(module, permission, action)
  return {
    can,
    allows: (t) => can(t.module, t.permission, t.action),
    hasPermission: can,
    canAny: (triples) => store.hasAnyPermission(triples),
    canAll: (triples) => store.hasAllPermissions(triples),
    canComputed: (module, permission, action) => computed(() => can(module, permission, action)),
    // Without a permission name, the menu action of 'main' is checked.
    canAccessMenu: (module, permission = 'main') => can(module, permission, 'menu'),
    canView: (module, permission) => can(module, permission, 'view'),
    canCreate: (module, permission) => can(module, permission, 'create'),
    canEdit: (module, permission) => can(module, permission, 'edit'),
    canDelete: (module, permission) => can(module, permission, 'delete'),
    getAllPermissions: () => store.allPermissions,
    getModulePermissions: (module) => store.getModulePermissions(module),
    ensureLoaded: async () => {
      // Does nothing once loaded; a rejected fetch reaches the caller.
      if (!store.isLoaded) await store.fetchPermissions()
    },
    isLoaded: computed(() => store.isLoaded),
    isLoading: computed(() => store.isLoading),
  }
}

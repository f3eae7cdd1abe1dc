/*
 * Holds the permission triples as constants; the context store checks securityMenu to decide on
 * its admin requests. `satisfies` checks each entry's shape while `as const` keeps the exact words
 * and key names.
 */
import type { PermissionTriple } from './types'

// Every module/permission/action triple the app asks about, named once.
export const Access = {
  financeMenu: { module: 'finance', permission: 'main', action: 'menu' },
  payablesView: { module: 'finance', permission: 'expenses', action: 'view' },
  receivablesView: { module: 'finance', permission: 'receits', action: 'view' },
  purchasesMenu: { module: 'purchase', permission: 'main', action: 'menu' },
  purchasesBuyView: { module: 'purchase', permission: 'buy', action: 'view' },
  machinesView: { module: 'heritage', permission: 'machines', action: 'view' },
  peopleMenu: { module: 'human-resources', permission: 'main', action: 'menu' },
  farmMenu: { module: 'farm', permission: 'main', action: 'menu' },
  heritageMenu: { module: 'heritage', permission: 'main', action: 'menu' },
  securityMenu: { module: 'security', permission: 'main', action: 'menu' },
} as const satisfies Record<string, PermissionTriple>

/**
 * Derived from the keys above, so a new triple extends this union by itself.
 */
export type AccessName = keyof typeof Access

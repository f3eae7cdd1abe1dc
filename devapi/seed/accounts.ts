// The demo accounts and their permission trees.
import { demoPasswordHash } from '../passwords'
import type { Account, ModuleEntry, PermissionEntry } from '../types'

/**
 * The flag decides only create, edit and delete; menu and view are true either way. So
 * entry('main', false) still shows up in the menu and can be opened, but changes nothing.
 */
function entry(name: string, all: boolean): PermissionEntry {
  return { name, menu: true, view: true, create: all, edit: all, delete: all }
}

/** Every module and permission the app asks about, all actions allowed. */
export function fullPermissions(): ModuleEntry[] {
  // Each pair holds a module name and its permission names, so the finance row becomes one module
  // with three entries. The finance names are repeated in financeViewPermissions, and a renamed
  // key has to change in both places.
  const tree: [string, string[]][] = [
    ['security', ['main']],
    ['finance', ['main', 'expenses', 'receits']],
    ['purchase', ['main', 'buy']],
    ['human-resources', ['main']],
    ['farm', ['main']],
    ['heritage', ['main', 'machines']],
  ]
  // The tree is built anew on each call, so accounts never share permission objects and editing
  // one account's tree leaves the others alone.
  return tree.map(([name, perms]) => ({ name, permissions: perms.map((p) => entry(p, true)) }))
}

/** Finance only, and only to look. */
export function financeViewPermissions(): ModuleEntry[] {
  return [{ name: 'finance', permissions: ['main', 'expenses', 'receits'].map((p) => entry(p, false)) }]
}

/** Only the machine parts of the heritage module, and only to look. */
export function machinesViewPermissions(): ModuleEntry[] {
  // Written out instead of calling entry(), because entry() would set menu to true and here it
  // must be false.
  return [{ name: 'heritage', permissions: [{ name: 'machines', menu: false, view: true, create: false, edit: false, delete: false }] }]
}

export const OWNER_EMAIL = 'dono@fazendaboavista.com.br'
export const RESTRICTED_EMAIL = 'financeiro@fazendaboavista.com.br'
export const BLOCKED_EMAIL = 'bloqueado@fazendaboavista.com.br'
export const MACHINES_EMAIL = 'maquinas@fazendaboavista.com.br'

/**
 * The ids are fixed by hand and must stay unique. An account with an avatarPath also needs a file
 * behind it: buildSeed draws a portrait for each non-null path, which here means only the first
 * account.
 */
export function buildAccounts(): Account[] {
  // Computed once and reused, so the four accounts carry the same hash.
  const hash = demoPasswordHash()
  return [
    {
      id: 1,
      name: 'Roberto Carvalho Mendes',
      email: OWNER_EMAIL,
      passwordHash: hash,
      avatarPath: 'avatars/1.png',
      is_owner: true,
      blocked: false,
      permissions: fullPermissions(),
      access: {
        companies: [
          { id: 1, farms: null },
          { id: 2, farms: null },
        ],
      },
      phone: '(66) 99912-3456',
    },
    {
      id: 2,
      name: 'Juliana Ferreira Lima',
      email: RESTRICTED_EMAIL,
      passwordHash: hash,
      avatarPath: null,
      is_owner: false,
      blocked: false,
      permissions: financeViewPermissions(),
      access: { companies: [{ id: 1, farms: [11], crops: [111] }] },
      phone: '(66) 98877-1020',
    },
    {
      id: 3,
      name: 'Marcos Antônio Vieira',
      email: BLOCKED_EMAIL,
      passwordHash: hash,
      avatarPath: null,
      is_owner: false,
      blocked: true,
      permissions: financeViewPermissions(),
      access: { companies: [{ id: 1, farms: [11], crops: [111] }] },
    },
    {
      id: 4,
      name: 'Paulo Henrique Duarte',
      email: MACHINES_EMAIL,
      passwordHash: hash,
      avatarPath: null,
      is_owner: false,
      blocked: false,
      permissions: machinesViewPermissions(),
      access: { companies: [{ id: 1, farms: [11], crops: [111] }] },
      phone: '(66) 98123-4455',
    },
  ]
}

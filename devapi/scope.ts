// Which companies and farms a request may see: the user's access, narrowed by
// `condominium_id`/`farm_id` when sent, else by the "X-Tenant" header (the
// references of company, farm, season and plot joined by ".").
import { HttpError, whole, type Query } from './http'
import type { Account, Db } from './types'

/**
 * The parts of the header as text. A part that was not sent is an empty string, which reads as
 * "not chosen" in the checks that use it.
 */
export interface Tenant {
  company: string
  farm: string
  crop: string
  glebe: string
}

/**
 * `farms` holds only farms of the companies in `companies`. `tenant` is the header as parsed, with
 * no check against the account's access.
 */
export interface Scope {
  companies: Set<number>
  farms: Set<number>
  tenant: Tenant
}

/**
 * Accepts any value, as a header may be missing or a list; whatever is not a string gives four
 * empty parts. "A.B" gives company "A" and farm "B", with season and plot empty, and parts past
 * the fourth are dropped.
 */
export function parseTenant(header: unknown): Tenant {
  const parts = typeof header === 'string' ? header.split('.') : []
  const [company = '', farm = '', crop = '', glebe = ''] = parts.map((p) => p.trim())
  return { company, farm, crop, glebe }
}

/** Every farm the account may see, by company. */
export function accessibleFarms(db: Db, account: Account): Set<number> {
  const out = new Set<number>()
  for (const entry of account.access.companies) {
    for (const f of db.farms) {
      // `farms: null` grants the whole company, while an empty list grants none of its farms.
      if (f.condominium_id === entry.id && (entry.farms === null || entry.farms.includes(f.id))) out.add(f.id)
    }
  }
  return out
}

/**
 * Builds a new set on each call, so a caller that changes it does not change the account.
 */
export function accessibleCompanies(account: Account): Set<number> {
  return new Set(account.access.companies.map((c) => c.id))
}

/**
 * The query wins over the header, and the header over the full access. Both can only narrow: a
 * company or farm out of reach gives an empty set, not an error and not a wider view.
 */
export function resolveScope(db: Db, account: Account, query: Query, tenantHeader: unknown, opts: { byFarm: boolean }): Scope {
  const tenant = parseTenant(tenantHeader)
  const allowedCompanies = accessibleCompanies(account)
  let companies: Set<number>
  const companyId = whole(query, 'condominium_id')
  if (companyId !== undefined) {
    companies = new Set(allowedCompanies.has(companyId) ? [companyId] : [])
  } else if (tenant.company) {
    // A reference that matches no company also ends in an empty set, so a mistyped header does not
    // fall back to all companies.
    const c = db.companies.find((x) => x.reference === tenant.company)
    companies = new Set(c && allowedCompanies.has(c.id) ? [c.id] : [])
  } else {
    companies = allowedCompanies
  }
  // Keeps the accessible farms of the chosen companies. The -1 stands in for a farm that is not
  // found, so that it matches no company.
  let farms = new Set(
    [...accessibleFarms(db, account)].filter((id) => companies.has(db.farms.find((f) => f.id === id)?.condominium_id ?? -1)),
  )
  // When false, `farm_id` and the header's farm are both ignored, and `farms` stays at all
  // accessible farms of the chosen companies.
  if (opts.byFarm) {
    const farmId = whole(query, 'farm_id')
    if (farmId !== undefined) {
      farms = new Set(farms.has(farmId) ? [farmId] : [])
    } else if (tenant.farm) {
      // Searched within the farms already narrowed by company, so a header farm that belongs to
      // another company leaves none.
      const f = db.farms.find((x) => x.reference === tenant.farm && farms.has(x.id))
      farms = new Set(f ? [f.id] : [])
    }
  }
  return { companies, farms, tenant }
}

/**
 * An unknown module, an unknown permission or an action that is not set all give false; only a
 * stored true grants the right.
 */
export function hasPermission(
  account: Account,
  module: string,
  permission: string,
  action: 'menu' | 'view' | 'create' | 'edit' | 'delete',
): boolean {
  const m = account.permissions.find((x) => x.name === module)
  const p = m?.permissions.find((x) => x.name === permission)
  return p?.[action] === true
}

/** May see anything of a module: its menu or any view right. */
export function canSeeModule(account: Account, module: string): boolean {
  // A right to create, edit or delete does not count by itself, and a module missing from the
  // account gives false.
  const m = account.permissions.find((x) => x.name === module)
  return !!m?.permissions.some((p) => p.menu === true || p.view === true)
}

/**
 * There is no separate role: an administrator is whoever has the menu right of "main" in the
 * "security" module.
 */
export function isAdmin(account: Account): boolean {
  return hasPermission(account, 'security', 'main', 'menu')
}

/**
 * Throws instead of returning a result, so a route must call it before it gathers any rows.
 */
export function requireAdmin(account: Account): void {
  if (!isAdmin(account)) throw new HttpError(403, 'Acesso restrito a administradores')
}

// How records leave the server: absolute picture addresses, nested lists
// where the user record carries them, list rows without the heavy parts.
import type { FastifyRequest } from 'fastify'
import { isAdmin } from './scope'
import type { Account, Company, Crop, Db, Farm, Glebe } from './types'

export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export function viewUrl(req: FastifyRequest, pathOrUrl: string | undefined | null): string | null {
  if (!pathOrUrl) return null
  if (/^https?:\/\//.test(pathOrUrl)) return pathOrUrl
  const path = pathOrUrl.startsWith('/view/') ? pathOrUrl : `/view/${pathOrUrl.replace(/^\/+/, '')}`
  return `${origin(req)}${path}`
}

export function presentFarm(f: Farm): Record<string, unknown> {
  return {
    id: f.id,
    reference: f.reference,
    name: f.name,
    condominium_id: f.condominium_id,
    city: f.city,
    state: f.state,
    latitude: f.center[0],
    longitude: f.center[1],
  }
}

export function presentCrop(c: Crop): Record<string, unknown> {
  return {
    id: c.id,
    reference: c.reference,
    name: c.name,
    farm_id: c.farm_id,
    culture: c.culture,
    start_date: c.start_date,
    end_date: c.end_date,
  }
}

export function presentGlebe(g: Glebe, cropId?: number): Record<string, unknown> {
  return { ...g, ...(cropId !== undefined ? { crop_id: cropId } : {}) }
}

/** A company as an admin list gives it: farms inside only where the record carries them. */
export function presentCompany(db: Db, c: Company): Record<string, unknown> {
  const base = { id: c.id, reference: c.reference, name: c.name, cnpj: c.cnpj, city: c.city, state: c.state }
  return c.farmsInRecord ? { ...base, farms: db.farms.filter((f) => f.condominium_id === c.id).map(presentFarm) } : base
}

/**
 * The companies of the user record. Admins get the admin form (they may ask
 * "admin/..." for the rest); everyone else gets all their levels nested,
 * because those paths are closed to them.
 */
function userCompanies(db: Db, account: Account): Record<string, unknown>[] {
  return account.access.companies.flatMap((entry) => {
    const company = db.companies.find((c) => c.id === entry.id)
    if (!company) return []
    if (isAdmin(account)) return [presentCompany(db, company)]
    const farms = db.farms
      .filter((f) => f.condominium_id === company.id && (entry.farms === null || entry.farms.includes(f.id)))
      .map((f) => ({
        ...presentFarm(f),
        crops: db.crops.filter((c) => c.farm_id === f.id && (!entry.crops || entry.crops.includes(c.id))).map(presentCrop),
      }))
    return [
      {
        id: company.id,
        reference: company.reference,
        name: company.name,
        cnpj: company.cnpj,
        city: company.city,
        state: company.state,
        farms,
      },
    ]
  })
}

export function presentUser(req: FastifyRequest, db: Db, account: Account): Record<string, unknown> {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    phone: account.phone ?? null,
    avatar_url: viewUrl(req, account.avatarPath),
    is_owner: account.is_owner,
    condominiums: userCompanies(db, account),
  }
}

// The working context: companies, farms, crop seasons and plots, plus the
// plots' documents and their categories.
import type { FastifyInstance } from 'fastify'
import { accountOf, signedIn, type AppContext } from '../context'
import { HttpError, paginate, whole, type Query } from '../http'
import { presentCompany, presentCrop, presentFarm, presentGlebe } from '../present'
import { accessibleCompanies, accessibleFarms, canSeeModule, parseTenant, requireAdmin } from '../scope'

export function registerPlaces(api: FastifyInstance, ctx: AppContext): void {
  const auth = { preHandler: signedIn(ctx) }

  api.get<{ Querystring: Query }>('/admin/condominiums', auth, async (req) => {
    const account = accountOf(req)
    requireAdmin(account)
    const ids = accessibleCompanies(account)
    // Being an administrator does not widen the view: the rows are still limited to the companies
    // in the account's own access.
    const rows = ctx.db.companies.filter((c) => ids.has(c.id)).map((c) => presentCompany(ctx.db, c))
    return paginate(rows, req.query, 1000)
  })

  api.get<{ Querystring: Query }>('/admin/farms', auth, async (req) => {
    const account = accountOf(req)
    requireAdmin(account)
    const companyId = whole(req.query, 'condominium_id')
    const farms = accessibleFarms(ctx.db, account)
    // `condominium_id` can only narrow the accessible farms. Asking for a company outside them
    // gives an empty page, not an error.
    const rows = ctx.db.farms.filter((f) => farms.has(f.id) && (companyId === undefined || f.condominium_id === companyId)).map(presentFarm)
    return paginate(rows, req.query, 1000)
  })

  api.get<{ Querystring: Query }>('/admin/crops', auth, async (req) => {
    const account = accountOf(req)
    requireAdmin(account)
    const farmId = whole(req.query, 'farm_id')
    const farms = accessibleFarms(ctx.db, account)
    // A season is visible through its farm, so the farm check comes first and `farm_id` narrows
    // what is left.
    const rows = ctx.db.crops.filter((c) => farms.has(c.farm_id) && (farmId === undefined || c.farm_id === farmId)).map(presentCrop)
    return paginate(rows, req.query, 1000)
  })

  // Open to every user, limited to the farms (and seasons) they may see.
  api.get<{ Querystring: Query }>('/main/glebes', auth, async (req) => {
    const account = accountOf(req)
    const db = ctx.db
    const farms = accessibleFarms(db, account)
    const allowedCrops = account.access.companies.flatMap((c) => c.crops ?? [])
    // An empty list puts no limit on seasons. With [3, 5], seasons 3 and 5 pass and 4 is turned
    // away.
    const cropOk = (id: number) => allowedCrops.length === 0 || allowedCrops.includes(id)
    let cropId = whole(req.query, 'crop_id')
    let farmId = whole(req.query, 'farm_id')
    // Either parameter switches the header off entirely: with only `farm_id` sent, the tenant's
    // season is not applied.
    if (cropId === undefined && farmId === undefined) {
      // nothing asked: the plots of the tenant's season, else of its farm
      const tenant = parseTenant(req.headers['x-tenant'])
      // The reference is looked up among accessible farms only, so a header naming another farm
      // finds nothing and leaves both ids undefined.
      const farm = db.farms.find((f) => f.reference === tenant.farm && farms.has(f.id))
      farmId = farm?.id
      // The season must belong to the farm just found, since the reference alone is not taken as
      // enough to pick one. Without a farm there is no season either.
      const crop = farm && db.crops.find((c) => c.farm_id === farm.id && c.reference === tenant.crop)
      cropId = crop ? crop.id : undefined
    }
    // With no farm chosen, this keeps the plots of all accessible farms.
    let rows = db.glebes.filter((g) => farms.has(g.farm_id) && (farmId === undefined || g.farm_id === farmId))
    if (cropId !== undefined) {
      // The season is checked again here because `crop_id` may come straight from the query. One
      // that is unknown, on a farm out of reach or not allowed empties the list. When both ids are
      // sent, a plot must satisfy both.
      const crop = db.crops.find((c) => c.id === cropId && farms.has(c.farm_id) && cropOk(c.id))
      rows = crop ? rows.filter((g) => crop.glebe_ids.includes(g.id)) : []
    }
    // The presenter gets the chosen season too, which is undefined when neither the query nor the
    // header gave one.
    return paginate(
      rows.map((g) => presentGlebe(g, cropId)),
      req.query,
      1000,
    )
  })

  api.get<{ Params: { id: string }; Querystring: Query }>('/main/glebes/:id/files', auth, async (req) => {
    const account = accountOf(req)
    const glebe = ctx.db.glebes.find((g) => String(g.id) === req.params.id)
    // An unknown plot and one on a farm out of reach get the same 404, so the answer does not tell
    // them apart.
    if (!glebe || !accessibleFarms(ctx.db, account).has(glebe.farm_id)) throw new HttpError(404, 'Área não encontrada')
    // A user who may see the plot but not the farm module gets an empty page, not an error.
    const rows = canSeeModule(account, 'farm') ? ctx.db.plotDocuments.filter((d) => d.glebe_id === glebe.id) : []
    return paginate(rows, req.query, 1000)
  })

  api.get<{ Querystring: Query }>('/settings/document-categories', auth, async (req) =>
    paginate(ctx.db.documentCategories, req.query, 1000),
  )
}

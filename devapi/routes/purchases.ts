// Purchase orders. Totals are in reais: dollar purchases count at their rate.
import type { FastifyInstance } from 'fastify'
import { accountOf, signedIn, type AppContext } from '../context'
import { HttpError, dayRange, decimal, inRange, matcher, oneOf, paginate, text, whole, type Query } from '../http'
import { accessibleFarms, canSeeModule, resolveScope } from '../scope'
import { inReais } from '../seed/purchases'
import type { Purchase } from '../types'

const STATUSES = ['pending', 'paid', 'partial', 'closed'] as const

/**
 * Goes by the percentage and not by `status`; anything above 100 counts as fully paid too.
 */
function fullyPaid(p: Purchase): boolean {
  return p.percentagePaid >= 100
}

/**
 * "pending" and "paid" are worked out from the percentage, while "partial" and "closed" are
 * compared with the stored status. A purchase stored as "partial" with 40 percent paid therefore
 * matches both "pending" and "partial".
 */
function statusMatches(status: (typeof STATUSES)[number] | undefined, p: Purchase): boolean {
  if (!status) return true
  // "pending" is everything still open, "paid" everything settled
  if (status === 'pending') return !fullyPaid(p)
  if (status === 'paid') return fullyPaid(p)
  return p.status === status
}

export function registerPurchases(api: FastifyInstance, ctx: AppContext): void {
  const auth = { preHandler: signedIn(ctx) }

  api.get<{ Querystring: Query }>('/executive/purchases', auth, async (req) => {
    const account = accountOf(req)
    const q = req.query
    // `byFarm: true` lets `farm_id`, or else the farm in the header, narrow the scope below
    // company level.
    const scope = resolveScope(ctx.db, account, q, req.headers['x-tenant'], { byFarm: true })
    const range = dayRange(q)
    const status = oneOf(q, 'status', STATUSES)
    // Both spellings are accepted and raised to upper case, because the filter compares with
    // `p.coin` exactly.
    const coin = oneOf(q, 'coin', ['BRL', 'USD', 'brl', 'usd'] as const)?.toUpperCase()
    const supplierId = whole(q, 'supplier_id')
    const categoryId = whole(q, 'category_id')
    const search = matcher(text(q, 'search'))
    // Without the purchase module the filter runs over an empty list, so the page is empty and the
    // totals are zero. `filter` also gives a new array, which the sort below may reorder without
    // touching the stored purchases.
    const rows = (canSeeModule(account, 'purchase') ? ctx.db.purchases : []).filter(
      (p) =>
        scope.farms.has(p.farm_id) &&
        (!range.start && !range.end ? true : inRange(p.date, range)) &&
        statusMatches(status, p) &&
        (coin === undefined || p.coin === coin) &&
        (supplierId === undefined || p.supplier_id === supplierId) &&
        (categoryId === undefined || p.category_id === categoryId) &&
        search(p.supplier.name, p.description, p.nf_number, p.code, p.orderNumber),
    )
    // Newest first; on the same date the higher id comes first, which keeps the order steady from
    // page to page.
    rows.sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id)
    // The sums run over all filtered rows, not just the page returned.
    const total = rows.reduce((s, p) => s + inReais(p), 0)
    // The cap at 100 keeps `paid` from passing the total and `pending` from going negative. For
    // 1000 reais at 40 percent, 400 is paid and 600 pending; at 120 percent, 1000 is paid and
    // nothing is pending.
    const paid = rows.reduce((s, p) => s + (inReais(p) * Math.min(p.percentagePaid, 100)) / 100, 0)
    return {
      ...paginate(rows, q, 15),
      aggregates: { total: decimal(total), pending: decimal(total - paid), paid: decimal(paid), count: rows.length },
    }
  })

  api.get<{ Params: { id: string } }>('/executive/purchases/:id', auth, async (req) => {
    const account = accountOf(req)
    const purchase = ctx.db.purchases.find((p) => String(p.id) === req.params.id)
    // Unknown id, no purchase module and farm out of reach share one 404.
    if (!purchase || !canSeeModule(account, 'purchase') || !accessibleFarms(ctx.db, account).has(purchase.farm_id)) {
      throw new HttpError(404, 'Compra não encontrada')
    }
    return { data: purchase }
  })
}

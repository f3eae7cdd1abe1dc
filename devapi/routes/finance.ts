// Bills and their instalments.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountOf, bodyRecord, signedIn, type AppContext } from '../context'
import { isCalendarDay, isoDay } from '../days'
import { HttpError, amount, dayRange, decimal, inRange, matcher, oneOf, omit, paginate, text, whole, type Query } from '../http'
import { accessibleFarms, hasPermission, resolveScope } from '../scope'
import type { Account, Bill, Parcel } from '../types'

const STATUSES = ['paid', 'pending', 'overdue', 'open'] as const
type Status = (typeof STATUSES)[number]

/**
 * Days are compared as YYYY-MM-DD text, which sorts in date order. With today at 2030-05-10, an
 * unpaid title due 2030-05-09 is overdue and one due 2030-05-10 is still pending; "open" covers
 * both.
 */
function statusMatches(status: Status | undefined, paid: boolean, due: string, today: string): boolean {
  if (!status) return true
  if (status === 'paid') return paid
  if (status === 'open') return !paid
  if (status === 'overdue') return !paid && due < today
  return !paid && due >= today
}

const LIST_OMITS = ['history', 'files', 'notes'] as const

/**
 * Fields are named one by one so that the bill's history, files and notes are not repeated in each
 * instalment row.
 */
function billSummary(b: Bill): Record<string, unknown> {
  return {
    id: b.id,
    type: b.type,
    status: b.status,
    supplier: b.supplier,
    customer: b.customer,
    group: b.group,
    number: b.number,
    nf_number: b.nf_number,
    description: b.description,
    name: b.name,
  }
}

/**
 * Both list forms follow the same path: resolve the scope, filter, sort, add up, then paginate.
 * The sums are taken before the page is cut, so they do not change from page to page.
 */
export function registerFinance(api: FastifyInstance, ctx: AppContext): void {
  const auth = { preHandler: signedIn(ctx) }
  // A bill on a farm outside the account's reach gets the same 404 as an unknown id, so the answer
  // does not reveal that it exists.
  const billById = (account: Account, id: string): Bill => {
    const bill = ctx.db.bills.find((b) => b.id === id)
    if (!bill || !accessibleFarms(ctx.db, account).has(bill.farm_id)) throw new HttpError(404, 'Conta não encontrada')
    return bill
  }
  const scopeOf = (req: FastifyRequest<{ Querystring: Query }>, account: Account) =>
    resolveScope(ctx.db, account, req.query, req.headers['x-tenant'], { byFarm: true })

  api.get<{ Querystring: Query }>('/executive/bills', auth, async (req) => {
    const account = accountOf(req)
    const q = req.query
    const scope = scopeOf(req, account)
    const range = dayRange(q)
    const type = oneOf(q, 'type', ['0', '1'] as const)
    const status = oneOf(q, 'status', STATUSES)
    const supplierId = whole(q, 'supplier_id')
    const groupId = whole(q, 'group_id')
    const search = matcher(text(q, 'search'))
    const today = isoDay(0)
    // Either permission is enough. With neither, the caller gets an empty list and zero totals,
    // not a 403.
    const visible = hasPermission(account, 'finance', 'main', 'menu') || hasPermission(account, 'finance', 'main', 'view')
    const rows = (visible ? ctx.db.bills : []).filter(
      (b) =>
        scope.farms.has(b.farm_id) &&
        inRange(b.dueDate, range) &&
        (type === undefined || String(b.type) === type) &&
        statusMatches(status, b.status === 'paid', b.dueDate, today) &&
        (supplierId === undefined || b.supplier_id === supplierId) &&
        (groupId === undefined || b.group_id === groupId) &&
        search(b.supplier?.name, b.customer?.name, b.nf_number, b.number, b.description, b.group.name, b.name, b.bill_name),
    )
    // The id settles full ties, so rows keep one fixed order and do not move between pages from
    // one request to the next.
    rows.sort((a, b) => b.date.localeCompare(a.date) || b.dueDate.localeCompare(a.dueDate) || a.id.localeCompare(b.id))
    // without a period the totals cover the current month (the dashboard's "Este Mês")
    const month = today.slice(0, 7)
    // Only the totals are narrowed; the list still holds all matching rows, so `count` can be
    // smaller than the list. On 2030-05-10 the prefix is "2030-05", which takes in a bill due
    // 2030-05-31. One end of a period is enough to switch this off.
    const totalled = range.start || range.end ? rows : rows.filter((b) => b.dueDate.startsWith(month))
    const receitas = totalled.filter((b) => b.type === 1).reduce((s, b) => s + b.amount, 0)
    const despesas = totalled.filter((b) => b.type === 0).reduce((s, b) => s + b.amount, 0)
    const page = paginate(
      rows.map((b) => omit(b, LIST_OMITS)),
      q,
      15,
    )
    return {
      ...page,
      aggregates: { receitas: decimal(receitas), despesas: decimal(despesas), total: decimal(receitas - despesas), count: totalled.length },
    }
  })

  api.get<{ Params: { id: string } }>('/executive/bills/:id', auth, async (req) => {
    const bill = billById(accountOf(req), req.params.id)
    // Spread into a new object, so the instalments are not written into the stored bill.
    return { data: { ...bill, parcels: ctx.db.parcels.filter((p) => p.bill_id === bill.id) } }
  })

  api.get<{ Params: { id: string } }>('/executive/bills/:id/files', auth, async (req) => ({
    data: billById(accountOf(req), req.params.id).files,
  }))

  // One handler body serves both routes. `type` picks the bills and `permission` the right to see
  // them, so a user may see one side and get an empty list for the other.
  for (const [path, type, permission] of [
    ['payable', 0, 'expenses'],
    ['receivable', 1, 'receits'],
  ] as const) {
    api.get<{ Querystring: Query }>(`/executive/parcels/${path}`, auth, async (req) => {
      const account = accountOf(req)
      const q = req.query
      const scope = scopeOf(req, account)
      const range = dayRange(q)
      const status = oneOf(q, 'status', STATUSES)
      const supplierId = whole(q, 'supplier_id')
      const billId = text(q, 'bill_id')
      const search = matcher(text(q, 'search'))
      const today = isoDay(0)
      const period = !!(range.start || range.end)
      // Also works as the filter: an instalment whose bill has the other type or lies outside the
      // scope finds no entry and is dropped. That is why the `!` on the lookup for the page rows
      // holds.
      const bills = new Map(ctx.db.bills.filter((b) => b.type === type && scope.farms.has(b.farm_id)).map((b) => [b.id, b]))
      const visible = hasPermission(account, 'finance', permission, 'view')
      const rows = (visible ? ctx.db.parcels : []).filter((p) => {
        const bill = bills.get(p.bill_id)
        if (!bill) return false
        const paid = p.status === 'paid'
        return (
          inRange(p.dueDate, range) &&
          statusMatches(status, paid, p.dueDate, today) &&
          (supplierId === undefined || bill.supplier_id === supplierId || bill.customer_id === supplierId) &&
          (billId === undefined || p.bill_id === billId) &&
          search(
            bill.supplier?.name,
            bill.customer?.name,
            bill.nf_number,
            bill.number,
            p.description,
            bill.group.name,
            bill.name,
            bill.bill_name,
          )
        )
      })
      // Without a period the open titles come first, earliest due first, so
      // that a first page holds what is overdue and next; paid ones follow.
      rows.sort((a, b) => {
        // Settles each pair of one open and one paid title, so the next line compares titles of
        // the same state when no period is given.
        if (!period && (a.status === 'paid') !== (b.status === 'paid')) return a.status === 'paid' ? 1 : -1
        // Without a period, paid titles run from the latest due date back: one due on the 20th
        // precedes one due on the 1st. Open titles, and all titles within a period, run forward.
        const byDue = !period && a.status === 'paid' ? b.dueDate.localeCompare(a.dueDate) : a.dueDate.localeCompare(b.dueDate)
        return byDue || a.parcel - b.parcel || a.id.localeCompare(b.id)
      })
      // `total` in the answer is the open sum alone, not open plus paid. Open titles of 100 and 50
      // with a paid one of 80 give total 150, paid 80 and count 3.
      const open = rows.filter((p) => p.status !== 'paid').reduce((s, p) => s + amount(p.amount), 0)
      const paidSum = rows.filter((p) => p.status === 'paid').reduce((s, p) => s + amount(p.amount), 0)
      const page = paginate(
        rows.map((p) => parcelRow(p, bills.get(p.bill_id)!)),
        q,
        15,
      )
      return { ...page, aggregates: { total: decimal(open), paid: decimal(paidSum), count: rows.length } }
    })
  }

  // Marks an instalment as paid and brings its bill in line. All checks and conversions come
  // before the first write, so a refused request leaves both records as they were.
  api.post<{ Params: { id: string } }>('/executive/parcels/:id/payment', auth, async (req) => {
    const account = accountOf(req)
    const parcel = ctx.db.parcels.find((p) => p.id === req.params.id)
    const bill = parcel && ctx.db.bills.find((b) => b.id === parcel.bill_id)
    if (!parcel || !bill || !accessibleFarms(ctx.db, account).has(bill.farm_id)) throw new HttpError(404, 'Parcela não encontrada')
    if (!hasPermission(account, 'finance', bill.type === 1 ? 'receits' : 'expenses', 'edit'))
      throw new HttpError(403, 'Sem permissão para registrar pagamentos')
    if (parcel.status === 'paid') throw new HttpError(422, 'Esta parcela já está paga')
    const body = bodyRecord(req)
    // Cut to ten characters, so a full timestamp such as "2030-05-10T14:00:00Z" is accepted as its
    // day. With neither spelling of the field present, today is used.
    const day = String(body.payment_date ?? body.paymentDate ?? isoDay(0)).slice(0, 10)
    if (!isCalendarDay(day) || day > isoDay(0))
      throw new HttpError(422, 'Data de pagamento inválida', { payment_date: ['Informe uma data até hoje.'] })
    // Only a missing field keeps the stored discount; an explicit 0 removes it. The addition works
    // the same way.
    const discount = body.discount === undefined ? amount(parcel.discount) : amount(body.discount)
    const addition = body.addition === undefined ? amount(parcel.addition) : amount(body.addition)
    // Changes the stored instalment in place. The amount is worked out from `value` and not from
    // the old `amount`, so a discount already counted there is not taken off twice: 1000 - 50 + 20
    // gives 970.
    Object.assign(parcel, {
      status: 'paid',
      paymentDate: day,
      payment_date: day,
      paid_at: new Date().toISOString(),
      discount: decimal(discount),
      addition: decimal(addition),
      amount: decimal(amount(parcel.value) - discount + addition),
      observation: typeof body.observation === 'string' ? body.observation : parcel.observation,
    })
    // Read after the update above, so the instalment just paid no longer counts as open.
    const siblings = ctx.db.parcels.filter((p) => p.bill_id === bill.id)
    const open = siblings.find((p) => p.status !== 'paid')
    // "overdue" is never written here: the list filters work it out from the due date and today,
    // so the stored status does not go stale overnight.
    bill.status = open ? 'pending' : 'paid'
    // The bill takes the due date of the first open instalment in list order. After the first of
    // three is paid, that is the second's. With none open it takes the last one's; the list cannot
    // be empty, as it holds the instalment just paid.
    bill.dueDate = (open ?? siblings[siblings.length - 1]).dueDate
    bill.history.push({
      id: Date.now(),
      description: `Parcela ${parcel.parcel}/${parcel.total_parcels} baixada`,
      created_at: parcel.paid_at as string,
      user: account.name,
    })
    // Reuses the payment's own timestamp, so the instalment, the history entry and the bill show
    // the same moment.
    bill.updated_at = parcel.paid_at as string
    return { message: 'Pagamento registrado', data: parcelRow(parcel, bill) }
  })
}

/** A list row: the instalment without its receipts, with a summary of its bill. */
function parcelRow(p: Parcel, bill: Bill): Record<string, unknown> {
  return { ...omit(p, ['files'] as const), category: bill.group.name, bill: billSummary(bill) }
}

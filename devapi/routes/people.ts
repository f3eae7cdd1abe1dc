// Employees and their records. HR is scoped by company only: the app sends the
// company through "X-Tenant" and no ids of its own.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountOf, signedIn, type AppContext } from '../context'
import { HttpError, matcher, oneOf, paginate, text, whole, type Query } from '../http'
import { viewUrl } from '../present'
import { accessibleCompanies, canSeeModule, resolveScope } from '../scope'
import type { Account, Db, Employee, EmployeeRecord } from '../types'

/**
 * The status counts in the list route are keyed by these same four words, so a new status needs a
 * counter there as well.
 */
const STATUSES = ['active', 'inactive', 'vacation', 'dismissed'] as const

type RecordTable = 'epis' | 'history' | 'vacations' | 'timeOffs' | 'trainings' | 'alerts'

/**
 * Each pair becomes one GET route in the loop below, and the second item picks the table of
 * `ctx.db` it reads.
 */
const RECORD_PATHS: [string, RecordTable][] = [
  ['/main/employee-epis', 'epis'],
  ['/main/employee-history', 'history'],
  ['/main/vacations', 'vacations'],
  ['/main/time-offs', 'timeOffs'],
  ['/main/trainings', 'trainings'],
  ['/main/employee-alerts', 'alerts'],
]

export function registerPeople(api: FastifyInstance, ctx: AppContext): void {
  const auth = { preHandler: signedIn(ctx) }
  // Works on a copy, so the stored employee keeps its own photo value while the answer carries a
  // link made for this request. A null link becomes undefined, which JSON leaves out.
  const present = (req: FastifyRequest, e: Employee) => ({ ...e, photo: viewUrl(req, e.photo) ?? undefined })
  // Gives undefined both for an unknown id and for an employee the account may not see, so callers
  // answer the two alike. Ids are compared as text: "7" finds employee 7, "07" finds nobody.
  const visibleEmployee = (account: Account, id: string): Employee | undefined =>
    canSeeModule(account, 'human-resources')
      ? ctx.db.employees.find((e) => String(e.id) === id && accessibleCompanies(account).has(e.condominium_id))
      : undefined
  // Without the HR module this is an empty list, not an error. With `byFarm: false`, a farm named
  // in the header does not narrow the result.
  const inScope = (req: FastifyRequest<{ Querystring: Query }>, account: Account, db: Db): Employee[] => {
    if (!canSeeModule(account, 'human-resources')) return []
    const scope = resolveScope(db, account, req.query, req.headers['x-tenant'], { byFarm: false })
    return db.employees.filter((e) => scope.companies.has(e.condominium_id))
  }

  api.get<{ Querystring: Query }>('/main/employees', auth, async (req) => {
    const account = accountOf(req)
    const q = req.query
    const status = oneOf(q, 'status', STATUSES)
    const departmentId = whole(q, 'department_id')
    const search = matcher(text(q, 'search'))
    // The status is left out of this filter on purpose of the counts below, and applied
    // afterwards. The CPF is searched both as stored and as bare digits, so "123.456" can also be
    // found as "123456".
    const matching = inScope(req, account, ctx.db).filter(
      (e) =>
        (departmentId === undefined || e.department_id === departmentId) &&
        search(e.name, e.cpf, e.cpf?.replace(/\D/g, ''), e.position, e.email),
    )
    // the status cards count what the search found, whatever status is chosen
    const aggregates = { total: matching.length, active: 0, inactive: 0, vacation: 0, dismissed: 0 }
    for (const e of matching) aggregates[e.status]++
    // `filter` returns a new array, so sorting in place here does not reorder `matching`.
    const rows = matching.filter((e) => !status || e.status === status).sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'))
    const page = paginate(rows, q, 15)
    // Photo links are made after paging, for the rows of this page alone.
    return { ...page, data: page.data.map((e) => present(req, e)), aggregates }
  })

  api.get<{ Params: { id: string } }>('/main/employees/:id', auth, async (req) => {
    const employee = visibleEmployee(accountOf(req), req.params.id)
    if (!employee) throw new HttpError(404, 'Funcionário não encontrado')
    return { data: present(req, employee) }
  })

  for (const [path, table] of RECORD_PATHS) {
    api.get<{ Querystring: Query }>(path, auth, async (req) => {
      const account = accountOf(req)
      const employeeId = text(req.query, 'employee_id')
      // An employee the account may not see is filtered out as undefined, which leaves no owners
      // and so an empty page instead of a 404. Without `employee_id` the owners are all employees
      // in scope.
      const owners =
        employeeId !== undefined ? [visibleEmployee(account, employeeId)].filter((e) => e !== undefined) : inScope(req, account, ctx.db)
      const ids = new Set(owners.map((e) => e.id))
      // The tables hold different record types; the cast keeps what they share, and `employee_id`
      // is all this filter needs.
      const rows = (ctx.db[table] as EmployeeRecord[]).filter((r) => ids.has(r.employee_id))
      return paginate(rows, req.query, 1000)
    })
  }

  api.get<{ Params: { id: string }; Querystring: Query }>('/hr/employees/:id/advances', auth, async (req) => {
    const employee = visibleEmployee(accountOf(req), req.params.id)
    // Here the employee is part of the path, so one that cannot be seen is a 404, unlike in the
    // record lists above.
    if (!employee) throw new HttpError(404, 'Funcionário não encontrado')
    return paginate(
      ctx.db.advances.filter((a) => a.employee_id === employee.id),
      req.query,
      1000,
    )
  })

  api.get<{ Querystring: Query }>('/main/positions', auth, async (req) =>
    paginate(canSeeModule(accountOf(req), 'human-resources') ? ctx.db.positions : [], req.query, 1000),
  )
}

// Employees and the records kept about them: EPIs, career events, advances,
// vacations, time off and trainings.
import { addMonths, isoDay, isoDayUtcForm, isoMoment } from '../days'
import type { Db, Employee, EmployeeRecord, EmployeeStatus, Farm } from '../types'
import { attach, pdf, png, type SeedContext } from './context'
import { CITIES, DEPARTMENTS, NEIGHBORHOODS, POSITIONS_BY_DEPARTMENT, STREETS, personName } from './names'

/**
 * The keys are those of Db because buildSeed spreads this object straight into the database.
 */
type People = Pick<Db, 'employees' | 'epis' | 'history' | 'advances' | 'vacations' | 'timeOffs' | 'trainings' | 'alerts' | 'positions'>

// Protective equipment; names follow the words the app picks icons by.
const EPI_CATALOG = [
  { name: 'Capacete de segurança classe B', type: 'Proteção da cabeça', unit: 'un', ca: true },
  { name: 'Luva de raspa', type: 'Proteção das mãos', unit: 'par', ca: true },
  { name: 'Óculos de proteção incolor', type: 'Proteção dos olhos', unit: 'un', ca: true },
  { name: 'Bota de borracha cano longo', type: 'Proteção dos pés', unit: 'par', ca: true },
  { name: 'Protetor auricular tipo plug', type: 'Proteção auditiva', unit: 'un', ca: true },
  { name: 'Colete refletivo', type: 'Sinalização', unit: 'un', ca: true },
  { name: 'Máscara PFF2', type: 'Proteção respiratória', unit: 'cx', ca: true },
  { name: 'Avental de PVC', type: 'Proteção do tronco', unit: 'un', ca: true },
  { name: 'Cinto de segurança paraquedista', type: 'Trabalho em altura', unit: 'un', ca: true },
  { name: 'Perneira de couro', type: 'Proteção das pernas', unit: 'par', ca: true },
  { name: 'Protetor solar FPS 50', type: 'Proteção da pele', unit: 'un', ca: false },
  { name: 'Camisa UV manga longa', type: 'Vestimenta', unit: 'un', ca: false },
]

const MARITAL = ['Solteiro(a)', 'Casado(a)', 'Divorciado(a)', 'União estável', 'Viúvo(a)']
const TRAININGS = ['NR-31 Segurança no trabalho rural', 'NR-12 Operação de máquinas', 'Brigada de incêndio', 'Aplicação de defensivos']

/**
 * Builds text rather than a number so leading zeros survive and the length is exactly n. It uses n
 * draws.
 */
function digits(ctx: SeedContext, n: number): string {
  let out = ''
  for (let i = 0; i < n; i++) out += String(ctx.rng.int(0, 9))
  return out
}

/**
 * Statuses follow from the index, not from chance, so each one is sure to appear. Index 0 is
 * active, which the showcase employee relies on.
 */
function statusPlan(count: number): EmployeeStatus[] {
  const plan: EmployeeStatus[] = []
  for (let i = 0; i < count; i++) {
    // The order of the tests settles overlaps: index 37 fits both vacation (37 % 11 = 4) and
    // dismissed (37 % 15 = 7) and becomes vacation. Of 45 employees, 4 are on vacation, 2
    // dismissed and 2 inactive; of 8, one is on vacation and one dismissed.
    plan.push(i % 11 === 4 ? 'vacation' : i % 15 === 7 ? 'dismissed' : i % 22 === 13 ? 'inactive' : 'active')
  }
  return plan
}

/**
 * Creates each employee and then at once their records, since addRecords needs the id, status,
 * salary and admission date. All lists are filled in place.
 */
export function buildPeople(ctx: SeedContext, farms: Farm[]): People {
  const people: People = {
    employees: [],
    epis: [],
    history: [],
    advances: [],
    vacations: [],
    timeOffs: [],
    trainings: [],
    alerts: [],
    positions: [],
  }
  let n = 0
  for (const positions of Object.values(POSITIONS_BY_DEPARTMENT)) {
    for (const name of positions) people.positions.push({ id: ++n, name })
  }
  // Company ids with their headcounts. Each of these companies needs at least one farm in the
  // list, as every employee is assigned to one.
  for (const [companyId, count] of [
    [1, 45],
    [2, 8],
  ] as const) {
    const companyFarms = farms.filter((f) => f.condominium_id === companyId)
    statusPlan(count).forEach((status, i) => {
      const employee = makeEmployee(ctx, companyId, ctx.rng.pick(companyFarms), status)
      people.employees.push(employee)
      // The index restarts for each company, so both have a showcase employee at the top.
      addRecords(ctx, people, employee, companyFarms, i === 0)
    })
  }
  return people
}

/**
 * Draws happen in the order the properties are written, so moving a line in the object changes the
 * generated people.
 */
function makeEmployee(ctx: SeedContext, companyId: number, farm: Farm, status: EmployeeStatus): Employee {
  const { rng } = ctx
  const id = ctx.nextId('employee')
  const name = personName(rng.pick)
  const department = rng.pick(DEPARTMENTS)
  const position = rng.pick(POSITIONS_BY_DEPARTMENT[department.id])
  const place = rng.pick(CITIES)
  // someone on vacation has worked at least a year
  const admissionOffset = -rng.int(status === 'vacation' ? 400 : 90, 4200)
  // Drawn once and used for both the cpf and the pix key, so the two agree whether or not the cpf
  // is punctuated.
  const rawCpf = digits(ctx, 11)
  // NFD splits an accented letter into its base letter and a mark, and the filter then drops the
  // mark: 'João' with id 7 gives joao.7 before the at sign. The id keeps addresses unique among
  // people with the same first name.
  const email = `${name
    .split(' ')[0]
    .normalize('NFD')
    .replace(/[^a-zA-Z]/g, '')
    .toLowerCase()}.${id}@email.com.br`
  // One draw governs rg, email and pis together, so a record is either complete or lacks all
  // three.
  const full = rng.chance(0.8)
  // Birth days stop at 28 so that every month is valid. A dismissal lies at most 80 days back
  // while the admission lies at least 90 back, so nobody leaves before starting.
  const employee: Employee = {
    id,
    condominium_id: companyId,
    farm_id: farm.id,
    name,
    status,
    position,
    // documents come with or without punctuation
    cpf: rng.chance(0.6) ? `${rawCpf.slice(0, 3)}.${rawCpf.slice(3, 6)}.${rawCpf.slice(6, 9)}-${rawCpf.slice(9)}` : rawCpf,
    rg: full ? `${digits(ctx, 7)} SSP/${place.state}` : undefined,
    birth_date: isoDayUtcForm(
      `${rng.int(1962, 2003)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
    ),
    marital_status: rng.pick(MARITAL),
    phone: rng.chance(0.5) ? `66${rng.int(3400, 3599)}${digits(ctx, 4)}` : undefined,
    cellphone: `(66) 9${digits(ctx, 4)}-${digits(ctx, 4)}`,
    email: full ? email : undefined,
    street: rng.pick(STREETS),
    number: String(rng.int(10, 2400)),
    neighborhood: rng.pick(NEIGHBORHOODS),
    city: place.city,
    state: place.state,
    zipcode: `78${digits(ctx, 3)}-${digits(ctx, 3)}`,
    department,
    department_id: department.id,
    ctps: digits(ctx, 7),
    ctps_series: `${digits(ctx, 4)}-${place.state}`,
    pis: full ? `${digits(ctx, 3)}.${digits(ctx, 5)}.${digits(ctx, 2)}-${digits(ctx, 1)}` : undefined,
    admission_date: isoDayUtcForm(isoDay(admissionOffset, ctx.now)),
    dismissal_date: status === 'dismissed' ? isoDayUtcForm(isoDay(-rng.int(10, 80), ctx.now)) : undefined,
    salary: rng.money(1850, 14500).toFixed(2),
    bank: 'Banco Agrícola Nacional',
    agency: String(rng.int(1000, 9999)),
    account: `${digits(ctx, 5)}-${digits(ctx, 1)}`,
    pix: rng.chance(0.6) ? rawCpf : undefined,
    observation: rng.chance(0.2) ? 'Possui CNH categoria E. Disponível para turno noturno na colheita.' : undefined,
    updated_at: isoMoment(-rng.int(0, 30), 10, 0, ctx.now),
  }
  if (rng.chance(0.4)) {
    const path = `employees/${id}/foto.png`
    ctx.files.put(path, png(ctx))
    // The store is keyed by the bare path, while the employee holds the address under /view. Both
    // must come from the same path.
    employee.photo = `/view/${path}`
  }
  return employee
}

/**
 * Adds all records of one employee to the shared lists. With showcase set, fixed cases replace
 * much of the chance, so particular screens have something to show.
 */
function addRecords(ctx: SeedContext, people: People, e: Employee, farms: Farm[], showcase: boolean): void {
  const { rng } = ctx
  const employee_id = e.id
  // Cut to the plain day so it can be compared as text and passed to the day helpers.
  const admission = e.admission_date.slice(0, 10)

  // EPIs; the first employee shows every CA state side by side
  const caOffsets = showcase ? [-20, 0, 30, 31, 400] : []
  const count = e.status === 'dismissed' ? rng.int(1, 3) : rng.int(2, 5)
  // The showcase always gets five items, as its count is at most 5 and there are five offsets. For
  // the others the offsets are empty and count decides.
  for (let k = 0; k < Math.max(count, caOffsets.length); k++) {
    // The showcase walks the catalogue from the top; its first five items all have a CA, so each
    // offset shows.
    const item = showcase ? EPI_CATALOG[k] : rng.pick(EPI_CATALOG)
    const roll = rng.next()
    // For the rest, 15% have expired, 15% run out within 30 days and 70% last longer. The bounds
    // match the alert test below: 30 still raises an alert, 31 does not.
    const caOffset = k < caOffsets.length ? caOffsets[k] : roll < 0.15 ? -rng.int(1, 200) : roll < 0.3 ? rng.int(0, 30) : rng.int(31, 900)
    const caNumber = item.ca ? String(rng.int(10000, 49999)) : undefined
    const caExpiry = item.ca ? isoDay(caOffset, ctx.now) : undefined
    // Someone dismissed has handed everything back. The showcase keeps its items, otherwise a
    // returned one would lose its alert.
    const returned = e.status === 'dismissed' || (!showcase && rng.chance(0.2))
    const delivery = -rng.int(20, 400)
    const quantity = item.unit === 'par' ? rng.int(1, 4) : rng.int(1, 2)
    const withProduct = showcase || rng.chance(0.8)
    // Two record shapes are produced: with a nested product holding ca_number, or flat with name
    // and ca. The return date is capped at yesterday, so a delivery 50 days ago with a draw of 120
    // returns at min(70, -1) = -1.
    people.epis.push({
      id: ctx.nextId('epi'),
      employee_id,
      ...(withProduct
        ? { product: { id: EPI_CATALOG.indexOf(item) + 1, name: item.name, ca_number: caNumber, ca_expiration_date: caExpiry } }
        : { name: item.name, ca: caNumber, ca_expiration_date: caExpiry }),
      epiType: { id: EPI_CATALOG.indexOf(item) + 1, name: item.type },
      quantity,
      unit: item.unit,
      delivery_date: isoDay(delivery, ctx.now),
      return_date: returned ? isoDay(Math.min(delivery + rng.int(10, 200), -1), ctx.now) : undefined,
      returned,
      status: returned ? 'returned' : 'delivered',
    })
    // Only equipment still in use raises an alert. An offset of 0, expiring today, counts as
    // expiring rather than expired.
    if (item.ca && caOffset <= 30 && !returned) {
      people.alerts.push({
        id: ctx.nextId('alert'),
        employee_id,
        employee_name: e.name,
        type: caOffset < 0 ? 'ca_expired' : 'ca_expiring',
        message: `${caOffset < 0 ? 'CA vencido' : 'CA vencendo'}: ${item.name}`,
        date: caExpiry,
      })
    }
  }

  // career events, oldest first; the admission always exists
  const farm = farms.find((f) => f.id === e.farm_id) ?? farms[0]
  // Salary is stored as text, so it is converted before the arithmetic. The admission pays 80% of
  // it: a current 5000.00 started at 4000.00.
  const baseSalary = Number(e.salary)
  const events: EmployeeRecord[] = [
    event(
      ctx,
      employee_id,
      'admission',
      admission,
      {
        position: e.position,
        farm: { id: farm.id, name: farm.name },
        department_name: e.department.name,
        salary: (baseSalary * 0.8).toFixed(2),
        observation: 'Contratação por prazo indeterminado.',
      },
      ['contrato-de-trabalho.pdf'],
    ),
  ]
  const kinds = ['promotion', 'transfer', 'department_change', 'location_change', 'company_change', 'other']
  const extra = rng.int(0, 3)
  let day = admission
  for (let k = 0; k < extra; k++) {
    day = addMonths(day, rng.int(4, 14))
    // Stops instead of skipping, since further steps would only lie later. Someone admitted 90
    // days ago gets no extra events, because even the shortest step is four months. ISO days
    // compare correctly as text.
    if (day >= isoDay(-1, ctx.now)) break
    const kind = rng.pick(kinds)
    // A promotion pays 85%, 90% or 95% of the current salary for k = 0, 1 or 2, so pay rises from
    // the 80% at admission and stays below today's.
    events.push(
      event(
        ctx,
        employee_id,
        kind,
        day,
        {
          position: kind === 'promotion' ? e.position : undefined,
          salary: kind === 'promotion' ? (baseSalary * (0.85 + k * 0.05)).toFixed(2) : undefined,
          bonus: kind === 'promotion' && rng.chance(0.5) ? rng.money(300, 1500).toFixed(2) : undefined,
          company_name: kind === 'company_change' ? 'Grupo Boa Vista Agropecuária' : undefined,
          farm: kind === 'location_change' || kind === 'transfer' ? { id: farm.id, name: farm.name } : undefined,
          department_name: kind === 'department_change' ? e.department.name : undefined,
          observation: rng.chance(0.5) ? 'Registrado pelo RH.' : undefined,
        },
        rng.chance(0.3) ? ['termo-assinado.pdf', 'foto-cracha.png'].slice(0, rng.int(1, 2)) : [],
      ),
    )
  }
  if (showcase) {
    // a raise with a bonus and two signed papers, so every part of a history card shows
    const raise = isoDay(-60, ctx.now)
    // Pays the full current salary, so this raise explains the figure on the employee's record.
    events.push(
      event(
        ctx,
        employee_id,
        'promotion',
        raise,
        {
          position: e.position,
          farm: { id: farm.id, name: farm.name },
          department_name: e.department.name,
          salary: baseSalary.toFixed(2),
          bonus: '850.00',
          observation: 'Promovido pelo desempenho na safra.',
        },
        ['termo-de-promocao.pdf', 'foto-cracha.png'],
      ),
    )
  }
  if (e.status === 'dismissed' && e.dismissal_date) {
    events.push(
      event(ctx, employee_id, 'dismissal', e.dismissal_date.slice(0, 10), { observation: 'Pedido de demissão.' }, ['termo-rescisao.pdf']),
    )
  }
  people.history.push(...events)

  // advances and loans; the showcase has one of each type and a loan with
  // instalments paid, overdue and still to come
  if (showcase) people.advances.push(...showcaseAdvances(ctx, employee_id))
  else if (rng.chance(0.6)) {
    // The limit is drawn once in the initializer. Drawn in the condition, it would change on every
    // pass and use up extra draws.
    for (let k = 0, m = rng.int(1, 3); k < m; k++) people.advances.push(advance(ctx, employee_id))
  }

  // vacations: one period per full year of work, the latest possibly under way
  const years = Math.floor(-daysBetween(admission, isoDay(0, ctx.now)) / 365)
  // Covers at most the last three periods: five years give y = 2, 3 and 4, and less than one year
  // gives none.
  for (let y = Math.max(0, years - 3); y < years; y++) {
    const acqStart = addMonths(admission, 12 * y)
    const acqEnd = isoDayBefore(addMonths(admission, 12 * (y + 1)))
    // The latest period of someone on vacation starts 5 days ago. Their admission is at least 400
    // days back, so that period exists, and with 15 days or more it is still running today. Other
    // vacations start one to nine months after the period ends.
    const start = e.status === 'vacation' && y === years - 1 ? isoDay(-5, ctx.now) : addMonths(acqEnd, rng.int(1, 9))
    // Leaves out vacations starting more than 40 days ahead.
    if (start > isoDay(40, ctx.now)) continue
    const days = rng.pick([30, 30, 20, 15])
    // The first and last day both count, hence days - 1: 30 days from 1 March end on 30 March.
    people.vacations.push({
      id: ctx.nextId('vacation'),
      employee_id,
      acquisition_start: acqStart,
      acquisition_end: acqEnd,
      start_date: start,
      end_date: addDays(start, days - 1),
      days,
      status: 'approved',
    })
  }

  if (rng.chance(0.2)) {
    const start = -rng.int(10, 200)
    // Start and start + 2 both count, which makes the 3 days. The latest possible start is 10 days
    // ago, so the leave is always over.
    people.timeOffs.push({
      id: ctx.nextId('timeoff'),
      employee_id,
      type: 'Atestado médico',
      start_date: isoDay(start, ctx.now),
      end_date: isoDay(start + 2, ctx.now),
      days: 3,
      reason: 'Consulta e repouso',
    })
  }
  if (rng.chance(0.4)) {
    const date = -rng.int(30, 600)
    // Validity runs 730 days from a date at most 600 days back, so each training is still valid
    // for at least 130 days.
    people.trainings.push({
      id: ctx.nextId('training'),
      employee_id,
      name: rng.pick(TRAININGS),
      date: isoDay(date, ctx.now),
      hours: rng.pick([4, 8, 16]),
      expiration_date: isoDay(date + 730, ctx.now),
    })
  }
}

/**
 * Builds one career event and its attachments. The fields are spread after the common values and
 * would override one of the same name, while files comes last and always wins.
 */
function event(
  ctx: SeedContext,
  employee_id: number,
  event_type: string,
  day: string,
  fields: Record<string, unknown>,
  fileNames: string[],
): EmployeeRecord {
  const id = ctx.nextId('event')
  // Noon UTC keeps the calendar day the same in zones several hours either side.
  const createdAt = `${day}T12:00:00.000Z`
  // The event id in the folder keeps equal file names from different events on separate paths. The
  // extension decides whether an image or a PDF is made.
  const files = fileNames.map((name) =>
    attach(
      ctx,
      `employees/${employee_id}/historico/${id}`,
      name,
      name.endsWith('.png') ? png(ctx) : pdf('Documento de RH', name, `Data: ${day}`),
      createdAt,
    ),
  )
  return { id, employee_id, event_type, event_date: isoDayUtcForm(day), date: day, created_at: createdAt, ...fields, files }
}

/**
 * Half of the draws give a 'vale'. Only 'emprestimo' is split into instalments; the other types
 * are settled in one go and have no items.
 */
function advance(ctx: SeedContext, employee_id: number): EmployeeRecord {
  const { rng } = ctx
  const type = rng.pick(['vale', 'vale', 'adiantamento', 'emprestimo'])
  const amount = type === 'emprestimo' ? rng.money(1500, 8000) : rng.money(150, 1200)
  const installments = type === 'emprestimo' ? rng.int(3, 10) : 1
  const start = -rng.int(5, 240)
  const items = []
  let paid = 0
  let remaining = 0
  const each = Math.round((amount / installments) * 100) / 100
  // The second condition skips the loop for single payments. In a loan, remaining adds up the
  // unpaid instalments.
  for (let k = 1; k <= installments && installments > 1; k++) {
    const due = addMonths(isoDay(start, ctx.now), k)
    // Only instalments due before today can be paid; the 15% of past ones that are not stay
    // pending and so appear overdue.
    const isPaid = due < isoDay(0, ctx.now) && rng.chance(0.85)
    if (isPaid) paid++
    else remaining += each
    items.push({ id: ctx.nextId('advance_item'), number: k, amount: each.toFixed(2), due_date: due, status: isPaid ? 'paid' : 'pending' })
  }
  const cancelled = rng.chance(0.05)
  const single = installments === 1
  // Age alone decides, without a draw: 31 days old is paid, 30 is still pending.
  const singlePaid = single && start < -30
  // Cancelled is tested first and so overrides any payment state. A loan is paid when all
  // instalments are, partial after at least one, and pending before that.
  const status = cancelled
    ? 'cancelled'
    : single
      ? singlePaid
        ? 'paid'
        : 'pending'
      : paid === installments
        ? 'paid'
        : paid > 0
          ? 'partial'
          : 'pending'
  const descriptions: Record<string, string> = {
    vale: 'Vale farmácia',
    adiantamento: 'Adiantamento quinzenal',
    emprestimo: 'Empréstimo consignado',
  }
  return {
    id: ctx.nextId('advance'),
    employee_id,
    type,
    status,
    amount: amount.toFixed(2),
    remaining_amount: (single ? (singlePaid ? 0 : amount) : remaining).toFixed(2),
    description: descriptions[type],
    date: isoDay(start, ctx.now),
    installments,
    paid_installments: single ? (singlePaid ? 1 : 0) : paid,
    installment_items: items,
  }
}

/**
 * The totals are written by hand and must agree with the items: four of 600.00 make 2400.00, and
 * one paid leaves 1800.00. Changing an amount or a paid flag means updating remaining_amount and
 * paid_installments too.
 */
function showcaseAdvances(ctx: SeedContext, employee_id: number): EmployeeRecord[] {
  const item = (number: number, dueOffset: number, paid: boolean) => ({
    id: ctx.nextId('advance_item'),
    number,
    amount: '600.00',
    due_date: isoDay(dueOffset, ctx.now),
    status: paid ? 'paid' : 'pending',
  })
  const base = { employee_id }
  return [
    {
      ...base,
      id: ctx.nextId('advance'),
      type: 'emprestimo',
      status: 'partial',
      amount: '2400.00',
      remaining_amount: '1800.00',
      description: 'Empréstimo para reforma da casa',
      date: isoDay(-75, ctx.now),
      installments: 4,
      paid_installments: 1,
      installment_items: [item(1, -45, true), item(2, -15, false), item(3, 15, false), item(4, 45, false)],
    },
    {
      ...base,
      id: ctx.nextId('advance'),
      type: 'vale',
      status: 'paid',
      amount: '320.00',
      remaining_amount: '0.00',
      description: 'Vale farmácia',
      date: isoDay(-40, ctx.now),
      installments: 1,
      paid_installments: 1,
      installment_items: [],
    },
    {
      ...base,
      id: ctx.nextId('advance'),
      type: 'adiantamento',
      status: 'pending',
      amount: '1100.00',
      remaining_amount: '1100.00',
      description: 'Adiantamento quinzenal',
      date: isoDay(-3, ctx.now),
      installments: 1,
      paid_installments: 0,
      installment_items: [],
    },
  ]
}

/**
 * Gives a minus b in days, so '2025-01-01' and '2025-03-01' yield -59. Working in UTC keeps clock
 * changes from making a day shorter or longer.
 */
function daysBetween(a: string, b: string): number {
  const [ya, ma, da] = a.split('-').map(Number)
  const [yb, mb, db] = b.split('-').map(Number)
  return Math.round((Date.UTC(ya, ma - 1, da) - Date.UTC(yb, mb - 1, db)) / 86400000)
}

/**
 * Date.UTC carries surplus days into the next month: '2025-01-30' plus 5 is day 35 of January,
 * which becomes '2025-02-04'. Negative n works the same way backwards.
 */
function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}

/**
 * Ends an acquisition period the day before the next one begins, so '2025-03-01' gives
 * '2025-02-28' and periods never overlap.
 */
function isoDayBefore(day: string): string {
  return addDays(day, -1)
}

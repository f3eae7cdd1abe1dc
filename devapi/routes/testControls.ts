// Test-mode controls under "/__test/". Never registered in the demo.
import type { FastifyInstance } from 'fastify'
import { bodyRecord, type AppContext } from '../context'
import type { Faults } from '../faults'
import { isoDay } from '../days'
import type { Bill, Employee, FileRecord } from '../types'
import { HttpError, text, type Query } from '../http'

/**
 * Absent and null both take the fallback. Zero is allowed, and a number sent as text, like "5", is
 * refused. Callers with a tighter range check it themselves.
 */
function count(body: Record<string, unknown>, name: string, fallback: number): number {
  const v = body[name] ?? fallback
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new HttpError(422, `"${name}" deve ser um número inteiro >= 0`)
  return v
}

function path(body: Record<string, unknown>): string {
  if (typeof body.path !== 'string') throw new HttpError(422, '"path" é obrigatório')
  return body.path
}

/**
 * Sorts a copy, so the stored bills keep their order. The latest date wins, then the latest due
 * date, then the lowest id. An empty list gives undefined, which the caller turns into a 404.
 */
const latestBill = (bills: Bill[]): Bill | undefined =>
  [...bills].sort((a, b) => b.date.localeCompare(a.date) || b.dueDate.localeCompare(a.dueDate) || a.id.localeCompare(b.id))[0]

export function registerTestControls(app: FastifyInstance, ctx: AppContext, faults: Faults, defaultTtl: number): void {
  app.post('/__test/reset', async () => {
    // Undoes what the other controls set: the faults are cleared, the token lifetime returns to
    // the default given at registration, and the data is seeded again.
    faults.reset()
    ctx.tokens.setAccessTtl(defaultTtl)
    ctx.reseed()
    return { ok: true }
  })

  app.post('/__test/latency', async (req) => {
    // Leaving out `ms` means 0, so an empty body sets the delay back to none.
    faults.latencyMs = count(bodyRecord(req), 'ms', 0)
    return { ok: true, ms: faults.latencyMs }
  })

  app.post('/__test/fail', async (req) => {
    const body = bodyRecord(req)
    const status = count(body, 'status', 500)
    // `count` only ensures a whole number from 0 up, so the range of error codes is checked here.
    if (status < 400 || status > 599) throw new HttpError(422, '"status" deve estar entre 400 e 599')
    faults.failNext(path(body), status, count(body, 'count', 1))
    return { ok: true }
  })

  app.post('/__test/drop', async (req) => {
    const body = bodyRecord(req)
    // Both flags must be the boolean true; the text "true" or the number 1 leaves them off.
    faults.dropNext(path(body), count(body, 'count', 1), body.midAnswer === true, body.afterHandling === true)
    return { ok: true }
  })

  app.post('/__test/offline', async (req) => {
    const on = bodyRecord(req).on
    // There is no default here: a missing `on` is refused instead of being read as false.
    if (typeof on !== 'boolean') throw new HttpError(422, '"on" deve ser true ou false')
    faults.offline = on
    return { ok: true, offline: on }
  })

  app.post('/__test/token-ttl', async (req) => {
    const seconds = count(bodyRecord(req), 'seconds', 0)
    // The fallback of 0 is below this limit, so a request without `seconds` is refused as well.
    if (seconds < 1) throw new HttpError(422, '"seconds" deve ser >= 1')
    ctx.tokens.setAccessTtl(seconds)
    return { ok: true, seconds }
  })

  // A raw answer for the next N requests of a path: HTML, cut JSON, "null"...
  app.post('/__test/answer', async (req) => {
    const body = bodyRecord(req)
    const status = count(body, 'status', 200)
    if (status < 200 || status > 599) throw new HttpError(422, '"status" deve estar entre 200 e 599')
    const contentType = typeof body.contentType === 'string' ? body.contentType : 'application/json'
    // The answer is taken as text and not as a JSON value, which is what makes it possible to ask
    // for a cut or invalid one.
    if (typeof body.body !== 'string') throw new HttpError(422, '"body" deve ser um texto')
    faults.answerNext(path(body), status, contentType, body.body, count(body, 'count', 1))
    return { ok: true }
  })

  // Replaces a bill's attachments with the records given (hostile ones included),
  // and serves the uploads given under "/view/".
  app.post('/__test/bill-files', async (req) => {
    const body = bodyRecord(req)
    // The latest bill is used only when no id is sent as text. An id that matches no bill is a 404
    // and does not fall back to it.
    const bill = typeof body.bill_id === 'string' ? ctx.db.bills.find((b) => b.id === body.bill_id) : latestBill(ctx.db.bills)
    if (!bill) throw new HttpError(404, 'Conta não encontrada')
    if (!Array.isArray(body.files)) throw new HttpError(422, '"files" deve ser uma lista')
    // Uploads are optional, and a value that is not a list counts as none. They are handled before
    // the bill's own list is replaced, so a malformed upload leaves the bill's attachments as they
    // were.
    for (const upload of Array.isArray(body.uploads) ? (body.uploads as unknown[]) : []) {
      const u = upload as Record<string, unknown>
      if (typeof u.path !== 'string' || typeof u.mime !== 'string' || typeof u.text !== 'string') {
        throw new HttpError(422, '"uploads" leva path, mime e text')
      }
      ctx.files.put(u.path, { kind: 'raw', mime: u.mime, data: Buffer.from(u.text, 'utf8') })
    }
    bill.files = body.files as FileRecord[]
    return { ok: true, bill_id: bill.id }
  })

  // Adds bills due this month to one farm, so that the month holds more than a page.
  app.post('/__test/bulk-bills', async (req) => {
    const body = bodyRecord(req)
    const n = count(body, 'count', 1000)
    // The template supplies the fields not set below, the farm among them, so the new bills look
    // like the farm's own. Without `farm_id` it is the first bill stored.
    const template = typeof body.farm_id === 'number' ? ctx.db.bills.find((b) => b.farm_id === body.farm_id) : ctx.db.bills[0]
    if (!template) throw new HttpError(404, 'Fazenda sem contas')
    const month = isoDay(0).slice(0, 7)
    // Months count from 0 in `Date`, so the number 1 to 12 points at the next month, and day 0
    // steps back to the last day of the wanted one. "2024-02" gives `new Date(2024, 2, 0)`, which
    // is 29 February, so 29.
    const days = new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0).getDate()
    for (let i = 0; i < n; i++) {
      // The due days go round the month: with 30 days, i = 29 falls on day 30 and i = 30 on day 01
      // again.
      const day = `${month}-${String((i % days) + 1).padStart(2, '0')}`
      // Amounts run from 100 to 1060 in steps of 10 and start again after 97 bills.
      const amount = 100 + (i % 97) * 10
      // One bill in three has type 1, the others 0. `history` and `files` get new arrays because
      // the spread copies references, and the bills would otherwise share the template's lists.
      const bill: Bill = {
        ...template,
        id: `bulk-${i + 1}`,
        type: i % 3 === 0 ? 1 : 0,
        status: 'pending',
        dueDate: day,
        date: day,
        amount,
        netValue: amount,
        discount: 0,
        number: String(900000 + i),
        nf_number: String(900000 + i),
        history: [],
        files: [],
      }
      ctx.db.bills.push(bill)
    }
    return { ok: true, farm_id: template.farm_id }
  })

  // Adds payable instalments due this month to one farm (one bill of `count`
  // instalments), so that a report's month runs to many pages. Every seventh is
  // paid; the first ones fall due before today and stay unpaid.
  app.post('/__test/bulk-parcels', async (req) => {
    const body = bodyRecord(req)
    const n = count(body, 'count', 1000)
    // Only a bill of type 0 can be the template here, as the instalments are payable; a farm with
    // none gets the 404.
    const template =
      typeof body.farm_id === 'number'
        ? ctx.db.bills.find((b) => b.farm_id === body.farm_id && b.type === 0)
        : ctx.db.bills.find((b) => b.type === 0)
    if (!template) throw new HttpError(404, 'Fazenda sem contas')
    const month = isoDay(0).slice(0, 7)
    const days = new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0).getDate()
    // Each call adds one bill at its end, so the next call counts one more and gets another id,
    // and with it other instalment ids.
    const billId = `bulkp-${ctx.db.bills.length + 1}`
    // Whole cents, from 10,000 to 909,999, fixed by the index so that each run gives the same
    // values. For i = 1 it is 10,000 + 7,919 = 17,919, written as "179.19".
    const cents = (i: number) => 10_000 + ((i * 7919) % 900_000)
    let total = 0
    for (let i = 0; i < n; i++) {
      const day = `${month}-${String((i % days) + 1).padStart(2, '0')}`
      // True for i = 6, 13, 20 and so on; the payment fields are added to those instalments alone.
      const paid = i % 7 === 6
      const amount = (cents(i) / 100).toFixed(2)
      // Adding up whole cents keeps the sum exact, where adding the decimal amounts could drift.
      total += cents(i)
      ctx.db.parcels.push({
        id: `${billId}-${i + 1}`,
        bill_id: billId,
        parcel: i + 1,
        total_parcels: n,
        dueDate: day,
        due_date: day,
        value: amount,
        discount: '0.00',
        addition: '0.00',
        amount,
        status: paid ? 'paid' : 'pending',
        ...(paid ? { paymentDate: day, payment_date: day, paid_at: `${day}T12:00:00.000Z` } : {}),
        bankAccount: template.bankAccount,
        description: `Insumos da safra para os pivos e a sede - parcela ${String(i + 1).padStart(5, '0')} de ${n}`,
        files: [],
      })
    }
    // The bill comes last because its amount is the sum of the instalments just made, turned from
    // cents into reais. Here it is a number, while the instalments hold theirs as text.
    ctx.db.bills.push({
      ...template,
      id: billId,
      status: 'pending',
      dueDate: `${month}-01`,
      date: `${month}-01`,
      amount: total / 100,
      netValue: total / 100,
      history: [],
      files: [],
    })
    return { ok: true, farm_id: template.farm_id, bill_id: billId }
  })

  // Adds employees to one company (the first one's by default), so that its
  // list runs to many pages. Numbered names keep their own order.
  app.post('/__test/bulk-employees', async (req) => {
    const body = bodyRecord(req)
    const n = count(body, 'count', 1000)
    const template =
      typeof body.condominium_id === 'number' ? ctx.db.employees.find((e) => e.condominium_id === body.condominium_id) : ctx.db.employees[0]
    if (!template) throw new HttpError(404, 'Empresa sem funcionários')
    // Starts from the highest id in use, and `++id` moves on before each employee, so the new ids
    // do not meet existing ones.
    let id = Math.max(0, ...ctx.db.employees.map((e) => e.id))
    // Names are padded to the width of `n`: for 1000 they run from "0001" to "1000". Without the
    // zeros, a list sorted by name would put 10 before 2.
    const width = String(n).length
    for (let i = 0; i < n; i++) {
      // The photo, CPF and e-mail are cleared so that the copies do not carry the template's;
      // department, position and company stay the same.
      const employee: Employee = {
        ...template,
        id: ++id,
        name: `Funcionario ${String(i + 1).padStart(width, '0')}`,
        status: 'active',
        photo: undefined,
        cpf: undefined,
        email: undefined,
      }
      ctx.db.employees.push(employee)
    }
    return { ok: true, condominium_id: template.condominium_id }
  })

  app.get<{ Querystring: Query }>('/__test/requests', async (req) => ({ data: faults.recent(text(req.query, 'path')) }))
}

// The report periods kept on the device, so a report opens without the server.
import { localDb } from '@/offline/localDb'
import { errorMessage, traceLogger } from '@/core/logger'
import { plainCopy } from '@/shared/values'
import type { PeriodRows } from './periodLoad'
import { slimParcel, slimPurchase } from './reportRows'

const trace = traceLogger('[Reports]')
// Periods kept at most: a year of one company is thousands of rows.
export const KEPT_PERIODS = 12

/**
 * Null covers a copy that is missing, malformed or owned by another user, and a read that throws,
 * so a caller handles one case and can go on without the copy.
 */
export async function readKeptPeriod(key: string): Promise<PeriodRows | null> {
  try {
    const db = await localDb()
    if (!(await db.belongsToCurrentUser())) return null
    const record = await db.reportPeriods.get(key)
    if (!record) return null
    const rows = record.rows as Partial<PeriodRows>
    if (!Array.isArray(rows.payables) || !Array.isArray(rows.receivables) || !Array.isArray(rows.purchases)) return null
    // a copy kept by an older version holds whole rows
    return {
      payables: rows.payables.map(slimParcel),
      receivables: rows.receivables.map(slimParcel),
      purchases: rows.purchases.map(slimPurchase),
    }
  } catch (error) {
    trace('Erro ao ler o periodo guardado:', errorMessage(error))
    return null
  }
}

/**
 * A failed write is logged and swallowed, so keeping a copy cannot break the load that produced
 * the rows.
 */
export async function keepPeriod(key: string, rows: PeriodRows, mayWrite: () => boolean = () => true): Promise<void> {
  try {
    const db = await localDb()
    await db.ensureUserIsolation()
    // Asked after the awaits above, because the caller's answer may change while the database
    // opens.
    if (!mayWrite()) return
    const copy = plainCopy(rows) as unknown as Record<string, unknown[]>
    await db.transaction('rw', db.reportPeriods, async () => {
      await db.reportPeriods.put({ key, saved_at: new Date(Date.now()).toISOString(), rows: copy })
      // Newest first, the offset skips the 12 periods to keep and leaves the older keys: with 13
      // stored, one is deleted. ISO times sort as text in time order. Running in the same
      // transaction as the put means a failure here undoes the new copy too.
      const oldest = await db.reportPeriods.orderBy('saved_at').reverse().offset(KEPT_PERIODS).primaryKeys()
      if (oldest.length > 0) await db.reportPeriods.bulkDelete(oldest)
    })
  } catch (error) {
    trace('Erro ao guardar o periodo:', errorMessage(error))
  }
}

export async function forgetKeptPeriods(): Promise<void> {
  try {
    await (await localDb()).reportPeriods.clear()
  } catch (error) {
    trace('Erro ao apagar os periodos guardados:', errorMessage(error))
  }
}

// An instalment as its screen loads it: from the navigation or the store's
// lists, else from the lists loaded again; its proofs of payment come with
// its bill, from the local copy first.
import { errorMessage, traceLogger } from '@/core/logger'
import type { RecordKind } from '@/offline/useRecordDetail'
import { captureWriteGuard } from '@/offline/recordGuard'
import type { LoadOptions } from '@/shared/records'
import { sameId } from '@/shared/values'
import { billIdOfParcel, fetchBill, readLocalBill, storeFullBillQuietly } from './billDetail'
import type { Parcel } from './types'

/**
 * Log lines carry counts, the bill id and error text, so a report can show whether proofs came
 * from the local copy or a request.
 */
const trace = traceLogger('[ParcelDetail]')

export interface InstalmentStore {
  payables: readonly Parcel[]
  receivables: readonly Parcel[]
  loadPayables(params: LoadOptions): Promise<unknown>
  loadReceivables(params: LoadOptions): Promise<unknown>
}

/**
 * Tests for undefined, null and empty text one by one, so a numeric id of 0 still counts as a
 * bill.
 */
const hasBill = (p: Parcel) => {
  const owner = billIdOfParcel(p)
  return owner !== undefined && owner !== null && owner !== ''
}

/** Nothing more to fetch: the proofs are there, or there is no bill to bring them. */
export const isCompleteParcel = (p: Parcel): boolean => (p.files?.length ?? 0) > 0 || !hasBill(p)

/**
 * Gives a copy of the instalment with only `files` replaced, or null when there is nothing to add;
 * a failed request is logged and thrown on.
 */
async function withProofs(shown: Parcel): Promise<Parcel | null> {
  const owner = billIdOfParcel(shown)
  if (owner === undefined) return null
  const same = (p: Parcel) => sameId(p.id, shown.id)
  // An unreadable local copy counts as no copy, so the server is asked instead.
  const kept = (await readLocalBill(owner).catch(() => null))?.parcels?.find(same)
  if (kept?.files && kept.files.length > 0) {
    trace('comprovantes do cache local')
    return { ...shown, files: kept.files }
  }
  try {
    trace('buscando conta', String(owner))
    // Taken before the request, since a guard captured after the await would describe the moment
    // of the answer.
    const mayWrite = captureWriteGuard()
    const record = await fetchBill(owner)
    if (!record?.parcels) return null
    // Not awaited: the proofs are returned without waiting for the local write.
    if (record.id !== undefined && record.id !== null) void storeFullBillQuietly(record, mayWrite)
    const match = record.parcels.find(same)
    trace('comprovantes carregados', match?.files?.length ?? 0)
    // An empty `files` list still counts as an answer; a bill that lacks this instalment gives
    // null.
    return match && Array.isArray(match.files) ? { ...shown, files: match.files } : null
  } catch (error) {
    trace.error('API error:', errorMessage(error))
    throw error
  }
}

export function parcelRecordKind(store: InstalmentStore, handed: Parcel | null): RecordKind<Parcel> {
  const listed = (id: unknown) => store.payables.find((p) => sameId(p.id, id)) ?? store.receivables.find((p) => sameId(p.id, id)) ?? null
  return {
    source: (id) => ({
      // The handed instalment wins only when its id matches the one asked for.
      readLocal: async () => (handed && sameId(handed.id, id) ? handed : null) ?? listed(id),
      fetch: async () => {
        // Both lists must be in before `listed` looks again, because the result is read from the
        // store and not from the answers.
        await Promise.all([store.loadPayables({ limit: 100 }), store.loadReceivables({ limit: 100 })])
        return listed(id)
      },
      // Nothing is written for the instalment itself; `withProofs` stores its whole bill.
      write: async () => undefined,
    }),
    isComplete: isCompleteParcel,
    complete: withProofs,
  }
}

import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { userMessage } from '@/core/errors'
import { captureWriteGuard } from '@/offline/recordGuard'
import { UNREACHABLE_LIST_TEXT } from '@/shared/notices'
import { keptBeforeRequest } from '@/shared/firstScreen'
import { serverState, type ServerState } from '@/offline/listState'
import { reportsApi } from './api'
import { keepPeriod, readKeptPeriod } from './periodCopy'
import { loadPeriodRows, periodKey, type PageFetcher, type PageProgress, type PeriodQuery, type PeriodRows } from './periodLoad'

/**
 * loading: nothing to show yet; ready: the server's rows; kept: the device's copy
 * (while the server is asked, or after it failed); failed: it failed with nothing kept.
 */
export type ReportStatus = 'idle' | 'loading' | 'ready' | 'kept' | 'failed'

interface Runs {
  held: Map<string, PeriodRows>
  /** Periods being read: a second ask for one joins it instead of reading it again. */
  reading: Map<string, Promise<PeriodRows>>
  run: number
  last: PeriodQuery | null
}

// A big farm's period holds tens of thousands of rows: only the latest few stay in
// memory; older ones open again from the device's copy while the server is asked.
export const HELD_PERIODS = 4

// The report periods the server answered in this run, kept apart from the
// finance and purchases lists, so a report never replaces what they show.
export const useReportRowsStore = defineStore('report-rows', {
  state: () => ({
    key: null as string | null,
    status: 'idle' as ReportStatus,
    rows: null as PeriodRows | null,
    /** The server part of the latest period asked: still out, failed. */
    server: serverState() as ServerState,
    progress: { done: 0, total: 0 } as PageProgress,
    error: null as string | null,
    runs: markRaw<Runs>({ held: new Map(), reading: new Map(), run: 0, last: null }),
  }),

  actions: {
    /** The period's rows: held ones at once, else every page from the server (the kept copy meanwhile). */
    async loadPeriod(query: PeriodQuery, options: { force?: boolean; fetchPage?: PageFetcher } = {}): Promise<void> {
      const key = periodKey(query)
      this.runs.last = query
      this.key = key
      const run = ++this.runs.run
      const mine = () => this.runs.run === run
      const held = this.runs.held.get(key)
      if (held && !options.force) {
        hold(this.runs.held, key, held)
        this.server = serverState()
        this.show('ready', held)
        return
      }
      this.show('loading', null)
      this.server = { waiting: true, failed: false }
      this.progress = { done: 0, total: 3 }
      const mayWrite = captureWriteGuard()
      const kept = readKeptPeriod(key).then((rows) => {
        if (!rows || !mine() || this.status !== 'loading') return false
        this.show('kept', markRaw(rows))
        return true
      })
      await keptBeforeRequest(() => kept)
      if (!mine()) return
      try {
        const rows = await this.read(query, options.fetchPage ?? reportsApi.page, mayWrite)
        if (!mine()) return
        this.server = serverState()
        this.show('ready', rows)
      } catch (error) {
        await kept
        if (!mine()) return
        this.server = { waiting: false, failed: true }
        this.error = userMessage(error, UNREACHABLE_LIST_TEXT)
        if (this.status !== 'kept') this.show('failed', null)
      }
    },

    /** Every page of the period, once however many ask; held and kept on the device when whole. */
    read(query: PeriodQuery, fetchPage: PageFetcher, mayWrite: () => boolean): Promise<PeriodRows> {
      const key = periodKey(query)
      const under = this.runs.reading.get(key)
      if (under) return under
      const reading = loadPeriodRows(query, fetchPage, (p) => {
        if (this.key === key) this.progress = p
      })
        .then((rows) => {
          const whole = markRaw(rows)
          if (mayWrite()) {
            hold(this.runs.held, key, whole)
            void keepPeriod(key, whole, mayWrite)
          }
          return whole
        })
        .finally(() => this.runs.reading.delete(key))
      this.runs.reading.set(key, reading)
      return reading
    },

    /** "Tentar novamente": the last period, from the server again. */
    retry(fetchPage?: PageFetcher): Promise<void> {
      const last = this.runs.last
      return last ? this.loadPeriod(last, { force: true, fetchPage }) : Promise.resolve()
    },

    show(status: ReportStatus, rows: PeriodRows | null): void {
      this.status = status
      this.rows = rows
      if (status === 'ready' || status === 'loading') this.error = null
    },

    clear(): void {
      this.runs.held.clear()
      this.runs.reading.clear()
      this.runs.run += 1
      this.runs.last = null
      this.key = null
      this.server = serverState()
      this.progress = { done: 0, total: 0 }
      this.show('idle', null)
    },
  },
})

// latest use last; the oldest beyond the cap let go
function hold(held: Map<string, PeriodRows>, key: string, rows: PeriodRows): void {
  held.delete(key)
  held.set(key, rows)
  for (const old of held.keys()) {
    if (held.size <= HELD_PERIODS) break
    held.delete(old)
  }
}

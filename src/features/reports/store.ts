import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { userMessage } from '@/core/errors'
import { captureWriteGuard } from '@/offline/recordGuard'
import { UNREACHABLE_LIST_TEXT } from '@/shared/notices'
import { reportsApi } from './api'
import { keepPeriod, readKeptPeriod } from './periodCopy'
import { loadPeriodRows, periodKey, type PageFetcher, type PageProgress, type PeriodQuery, type PeriodRows } from './periodLoad'

/**
 * loading: nothing to show yet; ready: the server's rows; kept: the device's copy
 * (while the server is asked, or after it failed); failed: it failed with nothing kept.
 */
export type ReportStatus = 'idle' | 'loading' | 'ready' | 'kept' | 'failed'

// A request still unanswered after this long counts as offline for the notice.
export const SLOW_ANSWER_MS = 10_000

interface Runs {
  held: Map<string, PeriodRows>
  /** Periods being read: a second ask for one joins it instead of reading it again. */
  reading: Map<string, Promise<PeriodRows>>
  run: number
  last: PeriodQuery | null
}

// The report periods the server answered in this run, kept apart from the
// finance and purchases lists, so a report never replaces what they show.
export const useReportRowsStore = defineStore('report-rows', {
  state: () => ({
    key: null as string | null,
    status: 'idle' as ReportStatus,
    rows: null as PeriodRows | null,
    refreshing: false,
    slow: false,
    progress: { done: 0, total: 0 } as PageProgress,
    error: null as string | null,
    runs: markRaw<Runs>({ held: new Map(), reading: new Map(), run: 0, last: null }),
  }),

  getters: {
    /** The rows on show are the device's copy and the server has not given better. */
    offline: (s): boolean => s.status === 'kept' && (!s.refreshing || s.slow),
  },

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
        this.refreshing = false
        this.show('ready', held)
        return
      }
      this.show('loading', null)
      this.refreshing = true
      this.progress = { done: 0, total: 3 }
      const mayWrite = captureWriteGuard()
      const slowTimer = setTimeout(() => {
        if (mine()) this.slow = true
      }, SLOW_ANSWER_MS)
      const kept = readKeptPeriod(key).then((rows) => {
        if (rows && mine() && this.status === 'loading') this.show('kept', markRaw(rows))
      })
      try {
        const rows = await this.read(query, options.fetchPage ?? reportsApi.page, mayWrite)
        if (mine()) this.show('ready', rows)
      } catch (error) {
        await kept
        if (!mine()) return
        this.error = userMessage(error, UNREACHABLE_LIST_TEXT)
        if (this.status !== 'kept') this.show('failed', null)
      } finally {
        clearTimeout(slowTimer)
        if (mine()) this.refreshing = false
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
            this.runs.held.set(key, whole)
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
      if (status !== 'kept') this.slow = false
      if (status === 'ready' || status === 'loading') this.error = null
    },

    clear(): void {
      this.runs.held.clear()
      this.runs.reading.clear()
      this.runs.run += 1
      this.runs.last = null
      this.key = null
      this.refreshing = false
      this.progress = { done: 0, total: 0 }
      this.show('idle', null)
    },
  },
})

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
    runs: markRaw<Runs>({ held: new Map(), run: 0, last: null }),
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
      const held = this.runs.held.get(key)
      if (held && !options.force) {
        this.show('ready', held)
        return
      }
      const run = ++this.runs.run
      const mine = () => this.runs.run === run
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
        const rows = markRaw(await loadPeriodRows(query, options.fetchPage ?? reportsApi.page, (p) => mine() && (this.progress = p)))
        if (!mayWrite()) return
        this.runs.held.set(key, rows)
        void keepPeriod(key, rows, mayWrite)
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
      this.runs.run += 1
      this.runs.last = null
      this.key = null
      this.refreshing = false
      this.progress = { done: 0, total: 0 }
      this.show('idle', null)
    },
  },
})

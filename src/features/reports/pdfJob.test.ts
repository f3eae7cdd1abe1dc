/*
 * Runs the report's PDF job against a worker that lives in this process, and checks the printed
 * text, the progress, the worker's end, and that a cancel differs from a failure. Messages pass
 * through `inProcessWorker` to the real drawer and its replies come back the same way; `text` then
 * turns the finished file into comparable pages. Only `Date` is faked, since every delivery relies
 * on a real `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pdfPages } from '@/test/pdfText'
import { JobCancelled } from '@/shared/pdf/deliver'
import type { Parcel } from '@/features/finance/types'
import { pdfDrawer } from './pdfDrawer'
import type { FromDrawer, ToDrawer } from './pdfMessages'
import { startPdfJob, type DrawerPort } from './pdfJob'
import { financeDraft, type ReportDraft } from './reportTables'

const today = new Date(2026, 2, 5, 9)
beforeEach(() => vi.useFakeTimers({ now: today, toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

/**
 * The remainder keeps the day between 1 and 28, so each id gives a valid March date: 27 falls on
 * the 28th and 28 on the 1st.
 */
const parcel = (id: number): Parcel => ({
  id,
  description: `Parcela ${id}`,
  dueDate: `2026-03-${String((id % 28) + 1).padStart(2, '0')}`,
  amount: id,
})

function draft(receivables: number, payables: number): ReportDraft {
  const rec = Array.from({ length: receivables }, (_, i) => parcel(i + 1))
  // Payables are numbered from 10,000, so a title in the PDF shows which section its row came
  // from.
  const pay = Array.from({ length: payables }, (_, i) => parcel(10_000 + i))
  const total = (rows: Parcel[]) => rows.reduce((s, p) => s + Number(p.amount), 0)
  return financeDraft({
    receivables: rec,
    payables: pay,
    totals: { totalReceivable: total(rec), totalPayable: total(pay) },
    names: { company: 'Fazenda Boa Vista', farm: null, period: 'Março de 2026' },
  })
}

// A worker that runs the drawer in this process, with messages copied and delivered later, as a real one would.
function inProcessWorker(options: { failToStart?: boolean } = {}) {
  const sent: ToDrawer[] = []
  let terminated = false
  const port: DrawerPort = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      // The log keeps a copy of its own, because the drawer pushes later lines into the report
      // object it was given.
      sent.push(structuredClone(message))
      const copy = structuredClone(message)
      setTimeout(() => {
        // Checked on delivery, not on sending: messages still waiting when the worker is ended are
        // dropped.
        if (terminated) return
        if (options.failToStart) return port.onerror?.(new Event('error'))
        draw(copy)
      })
    },
    terminate: () => (terminated = true),
  }
  // Defined after `port` but used only inside its timeouts, so it is set by the time a message
  // arrives. Replies after termination are dropped too.
  const draw = pdfDrawer((data: FromDrawer) => setTimeout(() => !terminated && port.onmessage?.({ data } as MessageEvent<FromDrawer>)))
  return { port, sent, terminated: () => terminated }
}

async function text(job: { done: Promise<{ bytes: Blob | ArrayBuffer }> }): Promise<string> {
  // The worker's result comes as a `Blob`; both kinds are brought to the same text.
  const { bytes } = await job.done
  return pdfPages(bytes instanceof Blob ? await bytes.arrayBuffer() : bytes).join('\f')
}

describe('PDF job', () => {
  it('prints through the worker exactly what this thread prints, the lines sent in order over many slices, with progress that only grows', async () => {
    const report = draft(450, 330)
    // With no worker to open, the job draws on this thread, and that text is what the worker's
    // must equal.
    const here = await text(startPdfJob(report, today, () => {}, { open: () => null }))
    const worker = inProcessWorker()
    const seen: number[] = []
    const job = startPdfJob(report, today, (f) => seen.push(f), { open: () => worker.port, sliceMs: 0 })
    expect(await text(job)).toBe(here)
    expect((await job.done).name).toBe('financeiro-05-03-2026.pdf')
    expect(worker.sent.filter((m) => m.type === 'lines').length).toBeGreaterThan(3)
    expect(seen.length).toBeGreaterThan(10)
    // Equal to its own sorted copy means the fractions never go back.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    expect(seen.at(-1)).toBeGreaterThan(0.85)
    expect(worker.terminated()).toBe(true)
  })

  it('stops on cancel: the worker ends and the job rejects as cancelled, not as a failure', async () => {
    const worker = inProcessWorker()
    const job = startPdfJob(draft(900, 900), today, () => {}, { open: () => worker.port, sliceMs: 0 })
    // One turn of the timers lets the job get under way, so the cancel lands in the middle of the
    // work.
    await new Promise((r) => setTimeout(r))
    job.cancel()
    await expect(job.done).rejects.toBeInstanceOf(JobCancelled)
    expect(worker.terminated()).toBe(true)
    // The drawer starts drawing only on the closing message, so without "end" no drawing was ever
    // begun.
    expect(worker.sent.some((m) => m.type === 'end')).toBe(false)
  })

  it('draws on this thread when the worker cannot start', async () => {
    const worker = inProcessWorker({ failToStart: true })
    const job = startPdfJob(draft(3, 2), today, () => {}, { open: () => worker.port })
    expect(await text(job)).toMatch(/A RECEBER[\s\S]*Parcela 3[\s\S]*A PAGAR[\s\S]*Parcela 10001/)
    expect(worker.terminated()).toBe(true)
  })

  it("rejects with the drawer's message when drawing fails", async () => {
    const broken: DrawerPort = {
      onmessage: null,
      onerror: null,
      terminate: () => {},
      // Stays silent until the last message, so the failure arrives when all lines have been sent.
      postMessage(message) {
        if (message.type === 'end')
          setTimeout(() => broken.onmessage?.({ data: { type: 'error', message: 'sem memória' } } as MessageEvent<FromDrawer>))
      },
    }
    await expect(startPdfJob(draft(2, 2), today, () => {}, { open: () => broken }).done).rejects.toThrow('sem memória')
  })
})

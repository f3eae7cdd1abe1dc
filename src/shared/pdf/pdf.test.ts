/*
 * Runs whole file jobs through `runPdfJob` and `runFileJob` against mocked platform modules,
 * checking where the file ends up and which toast the user gets. A shared `platform` flag picks
 * the phone or the web path, and the answer of the `shareFiles` mock then picks sharing or
 * download on the web. Toasts are observed at Quasar's `Notify.create`, so the real toast code
 * runs too. The mocks are shared by all cases, which is why the first recorded call is only
 * meaningful after the reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Notify } from 'quasar'
import { emitLifecycle } from '@/core/lifecycle'
import { runFileJob, runPdfJob } from './index'

/**
 * Vitest lifts `vi.mock` above the imports, so the flag its factory reads has to be lifted as
 * well. The mock reads it at each call, so a case can switch platform after the modules have
 * loaded.
 */
const platform = vi.hoisted(() => ({ native: false }))
vi.mock('@/platform', () => ({ isNativePlatform: () => platform.native, getPlatform: () => (platform.native ? 'android' : 'web') }))
vi.mock('@/platform/files', () => ({ files: { writeCache: vi.fn(async () => 'file:///cache/x.pdf'), downloadInBrowser: vi.fn() } }))
vi.mock('@/platform/share', () => ({ share: { share: vi.fn(async () => undefined), shareFiles: vi.fn(async () => false) } }))

const { files } = await import('@/platform/files')
const { share } = await import('@/platform/share')

const file = { name: 'x.pdf', bytes: new Uint8Array([37, 80, 68, 70]).buffer }

const notify = vi.fn()

beforeEach(() => {
  // Notify.create exists only once Quasar is installed on an app.
  Object.defineProperty(Notify, 'create', { value: notify, configurable: true, writable: true })
  notify.mockReset()
  vi.mocked(files.downloadInBrowser).mockReset()
  vi.mocked(share.shareFiles).mockReset()
  platform.native = false
  // The reset comes first because earlier cases leave this mock resolving true or rejecting; false
  // is the default that leads to the download.
  vi.mocked(share.shareFiles).mockResolvedValue(false)
})

describe('delivery', () => {
  it('downloads on the web when the browser cannot share files, then says so', async () => {
    expect(await runPdfJob(async () => file)).toEqual({ ok: true })
    expect(files.downloadInBrowser).toHaveBeenCalledWith('x.pdf', expect.any(Blob))
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'positive', message: 'PDF gerado!', position: 'top', timeout: 2000 }),
    )
  })

  it('opens the browser share sheet with the file when it can share it', async () => {
    vi.mocked(share.shareFiles).mockResolvedValue(true)
    await runPdfJob(async () => file)
    const [shared, title] = vi.mocked(share.shareFiles).mock.calls[0]
    expect(shared[0]).toBeInstanceOf(File)
    expect([shared[0].name, shared[0].type, title]).toEqual(['x.pdf', 'application/pdf', 'x.pdf'])
    expect(files.downloadInBrowser).not.toHaveBeenCalled()
  })

  it('on the phone writes the file and hands its address to the share sheet', async () => {
    platform.native = true
    await runPdfJob(async () => file)
    // The address returned by the `writeCache` mock must come back in the share call: the native
    // sheet gets a file on disk, not the blob.
    expect(files.writeCache).toHaveBeenCalledWith('x.pdf', expect.any(Blob))
    expect(share.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/x.pdf'], title: 'x.pdf' }))
    expect(files.downloadInBrowser).not.toHaveBeenCalled()
  })

  it('hands a spreadsheet over as UTF-8 text under its own name and toast', async () => {
    await runFileJob(async () => ({ name: 'x.csv', bytes: '\uFEFFa;b\r\n', type: 'text/csv' }), 'Planilha gerada!')
    const [name, blob] = vi.mocked(files.downloadInBrowser).mock.calls[0] as [string, Blob]
    // The job is given plain `text/csv`; the charset is added by `deliverFile` when it makes the
    // blob.
    expect([name, blob.type, await blob.text()]).toEqual(['x.csv', 'text/csv;charset=utf-8', '\uFEFFa;b\r\n'])
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: 'positive', message: 'Planilha gerada!' }))
  })

  it.each([
    ['finished', async () => file],
    ['failed', async () => Promise.reject(new Error('sem memoria'))],
  ])('a file %s after a sign-out is neither delivered nor told', async (_, build) => {
    // The sign-out happens inside the build, after `runFileJob` has noted the session. A finished
    // file meets the check after the build, a failed one the check in the catch, and both return
    // before any toast.
    const outcome = runPdfJob(async () => {
      await emitLifecycle('signingOut')
      return build()
    })
    expect(await outcome).toMatchObject({ ok: false, cancelled: true })
    expect(files.downloadInBrowser).not.toHaveBeenCalled()
    expect(share.shareFiles).not.toHaveBeenCalled()
    expect(notify).not.toHaveBeenCalled()
  })

  it.each([
    ['a build that fails', async () => Promise.reject(new Error('sem memoria')), 'sem memoria'],
    [
      'a dismissed share sheet',
      async () => {
        // The build itself succeeds here; the rejection comes later, from `deliverFile`, and lands
        // in the same catch as a failed build.
        vi.mocked(share.shareFiles).mockRejectedValue(new Error('Share canceled'))
        return file
      },
      'Share canceled',
    ],
  ])('%s ends in the error toast, never the success one', async (_, build, message) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await runPdfJob(build)).toEqual({ ok: false, message })
    expect(notify).toHaveBeenCalledTimes(1)
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', position: 'top', message: `Erro: ${message}` }))
    expect(String(errors.mock.calls[0][0])).toBe('[PDF] Erro:')
  })
})

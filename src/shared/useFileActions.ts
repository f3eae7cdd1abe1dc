// Open, download, share and WhatsApp for attached files, plus the long press that
// opens the file menu. Each screen calls it once and gets its own state.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { getActivePinia } from 'pinia'
import { errorMessage, traceLogger } from '@/core/logger'
import { useNetworkStore } from '@/core/network'
import { isNativePlatform } from '@/platform'
import { files } from '@/platform/files'
import { haptics } from '@/platform/haptics'
import { share } from '@/platform/share'
import type { FileRecord } from '@/shared/records'
import { getFileUrl, hasRefusedAddress, isAppOrigin, savedName, viewerKind, type ViewerKind } from '@/shared/fileAddress'
import { guardLiftClick, type LiftClickGuard } from './liftClickGuard'
import { textOf } from '@/shared/values'

export type { FileRecord, ViewerKind }
export { getFileUrl, savedName }

/**
 * The pressed look waits this long, so a quick tap never shows it: lifting or moving clears the
 * timer first. Keep it below LONG_PRESS_MS, or the pressed look would be set after the long press
 * has already cleared it and stay until the finger lifts.
 */
export const PRESS_FEEDBACK_MS = 100
export const LONG_PRESS_MS = 500
/**
 * Measured on each axis separately and exceeded only by a strictly larger shift: from x 100,
 * moving to 110 keeps the press and 111 ends it.
 */
export const MOVE_TOLERANCE_PX = 10

interface TouchPoint {
  screenX: number
  screenY: number
}
/** The part of a touch event the recogniser reads (a TouchEvent fits). */
export interface TouchLike {
  touches?: ArrayLike<TouchPoint> | null
}

export type FileColorClass = 'file-pdf' | 'file-image' | 'file-word' | 'file-excel' | 'file-default'

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp']

/** Lower-case extension: `extension`, else the name after its last point (a name without one counts whole). */
export function fileExtension(file: FileRecord | null | undefined): string {
  const ext = textOf(file?.extension)
  if (ext) return ext.toLowerCase()
  const name = textOf(file?.name)
  if (!name) return ''
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase()
}

/**
 * Compares exactly, so it needs the lower-case text that fileExtension returns. A new category
 * also needs an entry in ICONS and in FileColorClass.
 */
function category(ext: string): 'pdf' | 'image' | 'word' | 'excel' | 'default' {
  if (ext === 'pdf') return 'pdf'
  if (IMAGE_EXTENSIONS.includes(ext)) return 'image'
  if (ext === 'doc' || ext === 'docx') return 'word'
  if (ext === 'xls' || ext === 'xlsx') return 'excel'
  return 'default'
}

const ICONS = {
  pdf: 'mdi-file-pdf-box',
  image: 'mdi-file-image',
  word: 'mdi-file-word',
  excel: 'mdi-file-excel',
  default: 'mdi-file-document',
} as const

export function getFileIcon(file: FileRecord | null | undefined): string {
  return ICONS[category(fileExtension(file))]
}

export function getFileColorClass(file: FileRecord | null | undefined): FileColorClass {
  return `file-${category(fileExtension(file))}`
}

export function getFileType(file: FileRecord | null | undefined): string {
  const ext = textOf(file?.extension)
  if (ext) return ext.toUpperCase()
  const mime = textOf(file?.mime_type).toLowerCase()
  if (mime.includes('pdf')) return 'PDF'
  if (mime.includes('image')) return 'Imagem'
  if (mime.includes('word')) return 'Word'
  if (mime.includes('excel') || mime.includes('spreadsheet')) return 'Excel'
  const name = textOf(file?.name)
  if (!name) return 'Documento'
  return name.slice(name.lastIndexOf('.') + 1).toUpperCase()
}

/** "1.5 KB", "500.0 B", "3.0 GB"; empty for a missing or zero size. */
export function formatFileSize(bytes: unknown): string {
  let value = typeof bytes === 'number' ? bytes : Number(bytes)
  // Zero and NaN fail the first test, infinities the second. Null converts to 0 and undefined to
  // NaN, so both end here as well.
  if (!value || !Number.isFinite(value)) return ''
  const units = ['B', 'KB', 'MB', 'GB']
  let unit = 0
  // Stops at the last unit whatever the size: 1536 is divided once and gives '1.5 KB', while 2048
  // GB stays '2048.0 GB' instead of running past the end of the list.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit++
  }
  return `${value.toFixed(1)} ${units[unit]}`
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error)
}

/**
 * Closing a share sheet without choosing arrives as a rejected promise, and only its message tells
 * it from a real failure. runShare uses this to stay silent towards the user, though the error is
 * still logged.
 */
function isCancel(error: unknown): boolean {
  const text = message(error)
  return text === 'Share canceled' || text.toLowerCase().includes('cancel')
}

// A link outside the app's page: no opener, no referrer.
function openInNewWindow(url: string): void {
  const a = document.createElement('a')
  a.href = url
  a.target = '_blank'
  a.rel = 'noopener noreferrer'
  document.body.appendChild(a)
  a.click()
  // The anchor exists only for the click; the delayed removal keeps such links from piling up in
  // the body.
  setTimeout(() => a.remove(), 100)
}

export const WHATSAPP_SHARE_URL = 'https://wa.me/'
export const MISSING_ADDRESS = 'URL do arquivo nao encontrada'
export const FILE_NEEDS_CONNECTION = 'Arquivo indisponivel sem conexao'

// Files are never kept on the device: without a connection none can open.
function deviceOffline(): boolean {
  if (getActivePinia()) return !useNetworkStore().isOnline
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

export interface FileActionsOptions {
  /** The screen's list came from the kept copy because the server could not be reached. */
  serverUnreachable?: () => boolean
}

export interface FileRowEvents {
  touchstart: (e: TouchEvent) => void
  touchmove: (e: TouchEvent) => void
  touchend: () => void
  contextmenu: (e: Event) => void
  click: (e: Event) => void
}

export interface FileActions {
  showFileMenu: Ref<boolean>
  selectedFile: Ref<FileRecord | null>
  pressingFile: Ref<FileRecord | null>
  isDownloading: Ref<boolean>
  showFileViewer: Ref<boolean>
  viewerUrl: Ref<string>
  viewerTitle: Ref<string>
  /** The file on show in the viewer, and how the viewer may show it. */
  viewerFile: Ref<FileRecord | null>
  viewerKind: ComputedRef<ViewerKind>
  /** The viewer stands open to say the file needs a connection. */
  viewerOffline: Ref<boolean>
  /** Whether a file that failed to show failed for want of a connection. */
  isOffline(): boolean
  onTouchStart(file: FileRecord, event?: TouchLike | null): void
  onTouchMove(event?: TouchLike | null): void
  onTouchEnd(): void
  shouldBlockClick(): boolean
  /** The platform's context-menu gesture or a screen's own menu button. */
  openFileMenu(file: FileRecord, event?: Event): void
  openFile(file?: FileRecord | null): void
  openFileExternal(file?: FileRecord | null): void
  downloadFile(file?: FileRecord | null): Promise<void>
  shareFile(file?: FileRecord | null): Promise<void>
  shareViaWhatsApp(file?: FileRecord | null): Promise<void>
  closeFileMenu(): void
  closeFileViewer(): void
  /** A picture kept on the device, by the address this page made for it (`blob:` of its own origin). */
  showDevicePicture(address: string, title: string): void
  /** A file row's gestures, bound with v-on: long press or the context gesture opens the menu, a tap opens the file. */
  fileEvents(file: FileRecord): FileRowEvents
  /** Whether this row is the one being held (for its pressed look). */
  isPressing(file: FileRecord): boolean
  getFileUrl: typeof getFileUrl
  getFileIcon: typeof getFileIcon
  getFileColorClass: typeof getFileColorClass
  getFileType: typeof getFileType
  formatFileSize: typeof formatFileSize
}

export function useFileActions(options: FileActionsOptions = {}): FileActions {
  const showFileMenu = ref(false)
  const selectedFile = ref<FileRecord | null>(null)
  const pressingFile = ref<FileRecord | null>(null)
  const isDownloading = ref(false)
  const showFileViewer = ref(false)
  const viewerUrl = ref('')
  const viewerTitle = ref('')
  const viewerFile = ref<FileRecord | null>(null)
  const viewerOffline = ref(false)
  const isOffline = () => deviceOffline() || options.serverUnreachable?.() === true
  const shownKind = computed(() => viewerKind(viewerFile.value))

  let feedbackTimer: ReturnType<typeof setTimeout> | null = null
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  let liftGuard: LiftClickGuard | null = null
  let startX = 0
  let startY = 0

  const feel = (style: 'light' | 'medium') => {
    if (isNativePlatform()) void haptics.impact(style).catch(() => undefined)
  }

  function cancelTimers(): void {
    if (feedbackTimer !== null) clearTimeout(feedbackTimer)
    if (pressTimer !== null) clearTimeout(pressTimer)
    feedbackTimer = null
    pressTimer = null
  }

  function dropLiftGuard(): void {
    liftGuard?.disarm()
    liftGuard = null
  }

  function onTouchStart(file: FileRecord, event?: TouchLike | null): void {
    fired = false
    dropLiftGuard()
    cancelTimers()
    const touch = event?.touches?.[0]
    if (touch) {
      startX = touch.screenX
      startY = touch.screenY
    }
    feedbackTimer = setTimeout(() => {
      feedbackTimer = null
      pressingFile.value = file
      feel('light')
    }, PRESS_FEEDBACK_MS)
    pressTimer = setTimeout(() => {
      pressTimer = null
      fired = true
      dropLiftGuard()
      liftGuard = guardLiftClick(() => {
        // the click it ate is the one shouldBlockClick would have refused
        fired = false
        liftGuard = null
      })
      selectedFile.value = file
      pressingFile.value = null
      showFileMenu.value = true
      feel('medium')
    }, LONG_PRESS_MS)
  }

  function onTouchMove(event?: TouchLike | null): void {
    if (feedbackTimer === null && pressTimer === null) return
    const touch = event?.touches?.[0]
    if (!touch) return
    if (Math.abs(touch.screenX - startX) > MOVE_TOLERANCE_PX || Math.abs(touch.screenY - startY) > MOVE_TOLERANCE_PX) {
      cancelTimers()
      pressingFile.value = null
    }
  }

  function onTouchEnd(): void {
    cancelTimers()
    pressingFile.value = null
    liftGuard?.lifted()
  }

  function shouldBlockClick(): boolean {
    if (!fired) return false
    fired = false
    dropLiftGuard()
    return true
  }

  function openFileMenu(file: FileRecord, event?: Event): void {
    event?.preventDefault()
    selectedFile.value = file
    showFileMenu.value = true
  }

  function closeFileMenu(): void {
    showFileMenu.value = false
    selectedFile.value = null
  }

  function showDevicePicture(address: string, title: string): void {
    if (typeof window === 'undefined' || !address.startsWith(`blob:${window.location.origin}/`)) return
    viewerUrl.value = address
    viewerTitle.value = title
    viewerFile.value = { name: `${title}.jpg`, mime_type: 'image/jpeg' }
    showFileViewer.value = true
  }

  function closeFileViewer(): void {
    showFileViewer.value = false
    viewerUrl.value = ''
    viewerTitle.value = ''
    viewerFile.value = null
    viewerOffline.value = false
  }

  const target = (file?: FileRecord | null) => file ?? selectedFile.value

  // A refused address is never handed on; the user hears why nothing opened.
  function addressOf(f: FileRecord | null): string | null {
    const url = getFileUrl(f)
    if (!url && hasRefusedAddress(f)) {
      traceLogger('[FileActions]').warn('endereco de arquivo recusado', f?.id)
      showFileMenu.value = false
      window.alert(MISSING_ADDRESS)
    }
    return url
  }

  function openFile(file?: FileRecord | null): void {
    const f = target(file)
    const url = addressOf(f)
    if (!f || !url) return
    showFileMenu.value = false
    // offline the viewer says why instead of drawing a broken file
    const offline = deviceOffline()
    viewerOffline.value = offline
    viewerUrl.value = offline ? '' : url
    viewerTitle.value = textOf(f.name) || 'Arquivo'
    viewerFile.value = f
    showFileViewer.value = true
  }

  function openFileExternal(file?: FileRecord | null): void {
    const f = target(file) ?? viewerFile.value
    const url = addressOf(f)
    if (!f || !url) return
    // On the app's own origin a file that can carry script would run beside the
    // session, so it is saved instead of opened.
    if (viewerKind(f) === 'other' && isAppOrigin(url)) {
      void downloadFile(f)
      closeFileViewer()
      return
    }
    showFileMenu.value = false
    closeFileViewer()
    openInNewWindow(url)
  }

  async function downloadFile(file?: FileRecord | null): Promise<void> {
    const f = target(file)
    if (!f) return
    showFileMenu.value = false
    isDownloading.value = true
    try {
      const url = getFileUrl(f)
      if (!url) throw new Error(MISSING_ADDRESS)
      const name = savedName(f)
      if (isNativePlatform()) {
        await files.download(url, name, 'documents')
        window.alert(`Arquivo salvo em Documentos: ${name}`)
      } else {
        files.downloadUrlInBrowser(url, name)
      }
    } catch (error) {
      traceLogger('[FileActions]').error('Erro ao baixar arquivo:', errorMessage(error))
      window.alert('Erro ao baixar arquivo. Tente novamente.')
    } finally {
      isDownloading.value = false
    }
  }

  // Native: a cached copy through the system share sheet, under the dialog title given.
  async function shareNative(url: string, name: string, dialogTitle: string, log: ReturnType<typeof traceLogger>): Promise<void> {
    log('baixando para o cache', name)
    const uri = await files.download(url, name, 'cache')
    log('arquivo em cache', uri)
    await share.share({ title: name, files: [uri], dialogTitle })
    log('compartilhado')
  }

  async function runShare(
    file: FileRecord | null | undefined,
    prefix: 'shareFile:' | 'shareViaWhatsApp:',
    browser: (url: string, name: string, log: ReturnType<typeof traceLogger>) => Promise<void>,
    dialogTitle: string,
  ): Promise<void> {
    const f = target(file)
    if (!f) {
      traceLogger(prefix).warn('nenhum arquivo selecionado')
      return
    }
    const log = traceLogger(prefix)
    showFileMenu.value = false
    isDownloading.value = true
    try {
      const url = getFileUrl(f)
      if (!url) throw new Error(MISSING_ADDRESS)
      const name = savedName(f)
      log('iniciando', name)
      if (isNativePlatform()) await shareNative(url, name, dialogTitle, log)
      else await browser(url, name, log)
    } catch (error) {
      log.error('falhou:', errorMessage(error))
      if (!isCancel(error)) window.alert(`Erro ao compartilhar: ${message(error)}`)
    } finally {
      isDownloading.value = false
    }
  }

  const shareFile = (file?: FileRecord | null) =>
    runShare(
      file,
      'shareFile:',
      async (url, name, log) => {
        if ((await share.canShare()) && typeof navigator.share === 'function') {
          await share.share({ title: name, text: `Compartilhando: ${name}`, url })
          log('compartilhado pelo navegador')
          return
        }
        await navigator.clipboard.writeText(url)
        log('link copiado')
        window.alert('Link copiado para a area de transferencia!')
      },
      'Compartilhar arquivo',
    )

  const shareViaWhatsApp = (file?: FileRecord | null) =>
    runShare(
      file,
      'shareViaWhatsApp:',
      async (url, name, log) => {
        const link = `${WHATSAPP_SHARE_URL}?text=${encodeURIComponent(`${name}: ${url}`)}`
        window.open(link, '_blank', 'noopener')
        log('WhatsApp aberto')
      },
      'Compartilhar no WhatsApp',
    )

  const fileEvents = (file: FileRecord): FileRowEvents => ({
    touchstart: (e) => onTouchStart(file, e),
    touchmove: (e) => onTouchMove(e),
    touchend: () => onTouchEnd(),
    contextmenu: (e) => openFileMenu(file, e),
    click: (e) => {
      // a row inside a tappable card must not open the card too
      e.stopPropagation()
      if (!shouldBlockClick()) openFile(file)
    },
  })
  const isPressing = (file: FileRecord): boolean => {
    const held = pressingFile.value
    return !!held && held.id !== undefined && String(held.id) === String(file.id)
  }

  return {
    showFileMenu,
    selectedFile,
    pressingFile,
    isDownloading,
    showFileViewer,
    viewerUrl,
    viewerTitle,
    viewerFile,
    viewerKind: shownKind,
    viewerOffline,
    isOffline,
    showDevicePicture,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    shouldBlockClick,
    openFileMenu,
    openFile,
    openFileExternal,
    downloadFile,
    shareFile,
    shareViaWhatsApp,
    closeFileMenu,
    closeFileViewer,
    fileEvents,
    isPressing,
    getFileUrl,
    getFileIcon,
    getFileColorClass,
    getFileType,
    formatFileSize,
  }
}

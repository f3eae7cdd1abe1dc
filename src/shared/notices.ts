// Notices that concern the whole app rather than one screen: each is shown at
// most once per start, however many loads run into the same cause.
import { InvalidAnswerError } from '@/core/envelope'
import { statusOf, userMessage } from '@/core/errors'
import { toast } from './toast'

const shown = new Set<string>()

export type NoticeType = 'warning' | 'error' | 'info'

export function noticeOnce(key: string, message: string, type: NoticeType = 'warning', icon = 'mdi-alert-outline'): void {
  if (shown.has(key)) return
  shown.add(key)
  toast[type](message, { icon, duration: 'lasting' })
}

/** Forgets what was shown (tests start each case afresh). */
export function resetNotices(): void {
  shown.clear()
  lastInvalidAt = -Infinity
}

/** A list whose load failed with nothing kept on the device says so instead of "no rows". */
export const UNREACHABLE_LIST_TEXT = 'Nao foi possivel conectar ao servidor'

/** Why a load could not be had, in words: the server's own, else no answer at all, else the fixed text. */
export function loadFailureText(error: unknown, fallback: string): string {
  if (error instanceof InvalidAnswerError) return error.message
  if (statusOf(error) === undefined) return UNREACHABLE_LIST_TEXT
  return userMessage(error, fallback)
}

export const INVALID_ANSWER_NOTICE = 'O servidor enviou uma resposta inesperada: os dados podem estar desatualizados'

// Many loads may meet the same broken server at once; one notice says it.
const INVALID_ANSWER_QUIET_MS = 30_000
let lastInvalidAt = -Infinity

export function noticeInvalidAnswer(): void {
  const now = Date.now()
  if (now - lastInvalidAt < INVALID_ANSWER_QUIET_MS) return
  lastInvalidAt = now
  toast.warning(INVALID_ANSWER_NOTICE, { icon: 'mdi-cloud-alert-outline', duration: 'lasting' })
}

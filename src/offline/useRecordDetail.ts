import { getCurrentScope, nextTick, onScopeDispose, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { statusOf } from '@/core/errors'
import type { Id } from '@/shared/records'
import { fetchRecord, readKept, type RecordSource } from './recordLookup'

// The load of one record behind every detail sheet and screen: a copy at
// hand is shown at once and completed from the server, else the server is
// asked; only the latest opening may change what is on show.

export type RecordState = 'idle' | 'loading' | 'ready' | 'not-found' | 'failed'

/** A refresh unanswered for this long reads as offline; its answer may still land. */
export const OFFLINE_AFTER_MS = 10_000

export interface RecordKind<T> {
  source(id: Id): RecordSource<T>
  /** True when a copy needs nothing from the server. */
  isComplete(record: T): boolean
  /** A copy handed over by a host, as the screen may hold it (a plain copy, reduced to what it knows). */
  adopt?(handed: T): T
  /** The copy shown first, of the kept row and the host's; by default the kept row. */
  first?(kept: T | null, handed: T | null): T | null
  /** The server's record laid over the copy on show; by default its fields win. */
  lay?(shown: T, fresh: T): T
  /**
   * What a copy on show lacks, when that is not the record's own server answer
   * (an instalment's proofs come with its bill); null keeps the copy as it is.
   */
  complete?(shown: T, source: RecordSource<T>): Promise<T | null>
  /** The copy is no use without its completion: a failed one fails the opening. */
  needsCompletion?: boolean
}

export interface RecordDetail<T> {
  record: ShallowRef<T | null>
  state: Ref<RecordState>
  /** The copy on show is being completed from the server. */
  refreshing: Ref<boolean>
  /** A copy is on show that the server could not confirm: its refresh failed or hangs. */
  offline: Ref<boolean>
  /** What made the last load fail. */
  error: ShallowRef<unknown>
  open(id: Id | null | undefined, handed?: T | null): Promise<void>
  /** Shows a new copy from the host at once and completes it. */
  show(id: Id, handed: T): void
  /** Opens the last record again. */
  retry(): Promise<void>
  /** Forgets the record; answers still on their way are dropped. */
  clear(): void
}

const hasId = (id: Id | null | undefined): id is Id => id !== null && id !== undefined && id !== ''

export function useRecordDetail<T extends object>(kind: RecordKind<T>): RecordDetail<T> {
  const record: ShallowRef<T | null> = shallowRef(null)
  const state = ref<RecordState>('idle')
  const refreshing = ref(false)
  const offline = ref(false)
  const error = shallowRef<unknown>(null)

  let opening = 0
  let last: { id: Id; handed: T | null } | null = null
  let slowTimer: ReturnType<typeof setTimeout> | undefined

  const lay = (shown: T, fresh: T): T => (kind.lay ? kind.lay(shown, fresh) : { ...shown, ...fresh })
  const first = kind.first ?? ((kept: T | null, handed: T | null) => kept ?? handed)
  const adopt = (handed: T | null): T | null => (handed && kind.adopt ? kind.adopt(handed) : handed)
  const complete =
    kind.complete ??
    (async (shown: T, source: RecordSource<T>) => {
      const { record: laid, written } = await fetchRecord(source, (fresh) => lay(shown, fresh))
      void written.catch(() => undefined)
      return laid
    })

  function stopTimer(): void {
    clearTimeout(slowTimer)
    slowTimer = undefined
  }

  /** A new opening: whatever an earlier one still awaits is dropped when it lands. */
  function begin(): () => boolean {
    stopTimer()
    const mine = ++opening
    refreshing.value = false
    offline.value = false
    error.value = null
    return () => mine === opening
  }

  async function refresh(isLatest: () => boolean, shown: T, source: RecordSource<T>): Promise<void> {
    if (kind.isComplete(shown)) return
    refreshing.value = true
    slowTimer = setTimeout(() => {
      if (isLatest()) offline.value = true
    }, OFFLINE_AFTER_MS)
    try {
      const next = await complete(shown, source)
      if (!isLatest()) return
      if (next) record.value = next
      offline.value = false
    } catch (failure) {
      if (!isLatest()) return
      if (kind.needsCompletion) fail(failure, 'failed')
      else offline.value = true
    } finally {
      if (isLatest()) {
        refreshing.value = false
        stopTimer()
      }
    }
  }

  function fail(failure: unknown, as: 'not-found' | 'failed'): void {
    record.value = null
    error.value = failure
    state.value = as
  }

  async function fromServer(isLatest: () => boolean, source: RecordSource<T>): Promise<void> {
    try {
      const { record: fresh, written } = await fetchRecord(source)
      void written.catch(() => undefined)
      if (!isLatest()) return
      record.value = fresh
      state.value = fresh ? 'ready' : 'not-found'
      if (fresh) await refresh(isLatest, fresh, source)
    } catch (failure) {
      if (isLatest()) fail(failure, statusOf(failure) === 404 ? 'not-found' : 'failed')
    }
  }

  async function open(id: Id | null | undefined, handed: T | null = null): Promise<void> {
    const isLatest = begin()
    record.value = null
    if (!hasId(id)) {
      last = null
      state.value = 'not-found'
      return
    }
    last = { id, handed }
    state.value = 'loading'
    const source = kind.source(id)
    const kept = await readKept(source)
    if (!isLatest()) return
    const copy = first(kept, adopt(handed))
    if (!copy) return fromServer(isLatest, source)
    record.value = copy
    state.value = 'ready'
    await refresh(isLatest, copy, source)
  }

  function show(id: Id, handed: T): void {
    const isLatest = begin()
    const copy = adopt(handed) ?? handed
    last = { id, handed }
    record.value = copy
    state.value = 'ready'
    void refresh(isLatest, copy, kind.source(id))
  }

  function clear(): void {
    begin()
    last = null
    record.value = null
    state.value = 'idle'
  }

  if (getCurrentScope()) onScopeDispose(clear)

  return {
    record,
    state,
    refreshing,
    offline,
    error,
    open,
    show,
    clear,
    retry: () => (last ? open(last.id, last.handed) : Promise.resolve()),
  }
}

/**
 * A sheet's openings. Hosts set the copy and the open flag together: that is
 * one opening, not an opening plus a new copy (which would ask the server
 * twice). A new copy while open is shown at once.
 */
export function followSheet<T extends object>(
  detail: RecordDetail<T>,
  sheet: { open: () => boolean; id: () => Id | null | undefined; copy: () => T | null; opened?: () => void },
): void {
  watch(
    () => [sheet.open(), sheet.copy()] as const,
    async ([open, copy], before) => {
      const [wasOpen, oldCopy] = before ?? [false, null]
      if (!open) return
      if (!wasOpen) {
        sheet.opened?.()
        await nextTick()
        void detail.open(sheet.id(), sheet.copy())
        return
      }
      const id = sheet.id()
      if (copy && copy !== oldCopy && hasId(id)) detail.show(id, copy)
    },
    { immediate: true },
  )
}

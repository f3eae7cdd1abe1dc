// The toasts of a send run, shown by whoever started it (the sync screen, or
// the automatic send when the device comes online).
import { toast } from '@/shared/toast'
import type { SyncOutcome } from './syncStore'

export function announceSyncOutcome(outcome: SyncOutcome | null): void {
  if (!outcome) return
  if (outcome.sent > 0) toast.success(`${outcome.sent} item(s) sincronizado(s)`, { icon: 'mdi-cloud-check' })
  if (outcome.failed > 0) toast.warning(`${outcome.failed} item(s) com erro`, { icon: 'mdi-cloud-off-outline' })
}

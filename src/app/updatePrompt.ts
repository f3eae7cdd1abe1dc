// "Nova versão disponível": the running version keeps working until the user
// asks for the new one, so nothing typed is lost to a reload.
import { Notify } from 'quasar'
import type { ApplyUpdate } from '@/platform/offlineWorker'

const GROUP = 'app-update'

export function showUpdatePrompt(apply: ApplyUpdate, notify: typeof Notify.create = Notify.create): void {
  notify({
    message: 'Nova versão disponível',
    group: GROUP,
    timeout: 0,
    position: 'bottom',
    color: 'dark',
    actions: [
      { label: 'Recarregar', color: 'primary', noDismiss: true, handler: () => void apply() },
      { icon: 'mdi-close', color: 'white', round: true, 'aria-label': 'Depois' },
    ],
  })
}

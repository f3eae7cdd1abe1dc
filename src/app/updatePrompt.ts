// "Nova versão disponível": the running version keeps working until the user
// asks for the new one, so nothing typed is lost to a reload.
import { promptToast } from '@/shared/toast'
import type { ApplyUpdate } from '@/platform/offlineWorker'

const GROUP = 'app-update'

export function showUpdatePrompt(apply: ApplyUpdate): void {
  // above the tab bar, which stays usable while the prompt waits
  promptToast(
    'Nova versão disponível',
    GROUP,
    [
      { label: 'Recarregar', run: () => void apply() },
      { icon: 'mdi-close', ariaLabel: 'Depois' },
    ],
    'bottom',
    'lv-update-prompt',
  )
}

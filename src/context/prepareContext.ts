import { watch } from 'vue'
import { useContextStore } from './context'

// The saved company and farm, chosen again before the signed-in screens are
// built, so that a reload or a deep link asks with its company's tenant.
// Started by the boot on a signed-in start (the local database then opens
// while the screens' files are still arriving) and awaited by the frame; one
// run serves both.
let running: Promise<void> | null = null

export function prepareContext(): Promise<void> {
  running ??= prepare().finally(() => (running = null))
  return running
}

async function prepare(): Promise<void> {
  const context = useContextStore()
  if (context.condominiums.length === 0) await context.loadCondominiums()
  if (context.hasContext) return
  const restoring = context.restoreContext()
  // the season and plot lists the restore goes on to load may come from the
  // server; the screens need only the company and the farm
  let stop = () => {}
  const farmChosen = new Promise<void>((resolve) => {
    stop = watch(
      () => context.selected.farm,
      (farm) => farm && resolve(),
      { immediate: true },
    )
  })
  try {
    await Promise.race([restoring, farmChosen])
  } finally {
    stop()
  }
  // a failure after the farm was chosen leaves the lists as they are
  restoring.catch(() => undefined)
}

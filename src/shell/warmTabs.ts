// A tab tap should not wait for its screen's code to arrive. Once the first
// screen is drawn, the other tabs' screens are fetched one at a time in idle
// moments: only their modules run, nothing is mounted and nothing asks the server.
import type { Router } from 'vue-router'
import { afterFirstScreen } from '@/shared/firstScreen'
import { isTabActive } from './layoutRules'

export type ScreenLoader = () => Promise<unknown>

/** The loaders of the tabs' screens still to fetch, the tab on show left out. */
export function tabScreenLoaders(router: Pick<Router, 'resolve'>, tabPaths: readonly string[], currentPath: string): ScreenLoader[] {
  return tabPaths
    .filter((path) => !isTabActive(path, currentPath))
    .flatMap((path) => {
      // the router swaps a loader for its component once loaded: a function is a screen not fetched yet
      const screen: unknown = router.resolve(path).matched.at(-1)?.components?.default
      return typeof screen === 'function' ? [screen as ScreenLoader] : []
    })
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 3000 }) : setTimeout(resolve, 200),
  )
}

/** `loaders` is read once the first screen is drawn, when the user's rights are known. */
export async function warmTabScreens(loaders: () => ScreenLoader[], idle: () => Promise<void> = whenIdle): Promise<void> {
  await afterFirstScreen()
  for (const load of loaders()) {
    await idle()
    // a fetch that fails here is made again by the router on the tap
    await load().catch(() => undefined)
  }
}

import type { GlobalQuasarIconMapFn } from 'quasar'
import type { IconName } from './names'

/** A name of the app's own icon set as screens pass it to QIcon. */
export type CustomIconName = `icon-${IconName}`

/**
 * Lets QIcon render "icon-…" names as the class of the same name from
 * generated/icons.css. Every "icon-" name is claimed, known or not: left to
 * Quasar, an unknown one would show up as Material ligature text.
 */
export const iconMapFn = ((iconName: string): { cls: string } | undefined =>
  iconName.startsWith('icon-') ? { cls: iconName } : undefined) satisfies GlobalQuasarIconMapFn

import type { GlobalQuasarIconMapFn } from 'quasar'
import type { IconName } from './names'

/** A name of the app's own icon set as screens pass it to QIcon. */
export type CustomIconName = `icon-${IconName}`

/**
 * Material names that data and older texts still carry (toast icons, document
 * tabs and the server's document categories, the finance tab), drawn with MDI:
 * the Material font is not shipped.
 */
export const MATERIAL_TO_MDI: Readonly<Record<string, string>> = {
  agriculture: 'mdi-tractor',
  apartment: 'mdi-domain',
  assignment: 'mdi-clipboard-text-outline',
  attach_file: 'mdi-paperclip',
  cloud_done: 'mdi-cloud-check-outline',
  cloud_off: 'mdi-cloud-off-outline',
  cloud_upload: 'mdi-cloud-upload-outline',
  dark_mode: 'mdi-weather-night',
  description: 'mdi-file-document-outline',
  eco: 'mdi-leaf',
  folder: 'mdi-folder',
  folder_open: 'mdi-folder-open',
  gavel: 'mdi-gavel',
  gps_fixed: 'mdi-crosshairs-gps',
  image: 'mdi-image',
  landscape: 'mdi-image-filter-hdr',
  map: 'mdi-map-outline',
  paid: 'mdi-cash-multiple',
  photo_camera: 'mdi-camera',
  receipt: 'mdi-receipt',
  science: 'mdi-flask-outline',
  sync: 'mdi-sync',
  water_drop: 'mdi-water',
}

/** The MDI name for a Material name the table knows, else the fallback. */
export function mdiFor(materialName: string, fallback: string): string {
  return Object.hasOwn(MATERIAL_TO_MDI, materialName) ? MATERIAL_TO_MDI[materialName] : fallback
}

// What Quasar would take for a Material ligature name.
const MATERIAL_NAME = /^[a-z][a-z0-9_]*$/
// The server may name a category icon this table lacks.
const UNKNOWN_MATERIAL = 'mdi-folder-outline'

/**
 * Lets QIcon render "icon-…" names as the class of the same name from
 * generated/icons.css, and Material names as MDI. Every "icon-" and Material
 * name is claimed, known or not: left to Quasar, an unknown one would show up
 * as ligature text.
 */
export const iconMapFn = ((iconName: string): { cls: string } | undefined => {
  if (iconName.startsWith('icon-')) return { cls: iconName }
  if (!MATERIAL_NAME.test(iconName)) return undefined
  const mdi = Object.hasOwn(MATERIAL_TO_MDI, iconName) ? MATERIAL_TO_MDI[iconName] : UNKNOWN_MATERIAL
  return { cls: `mdi ${mdi}` }
}) satisfies GlobalQuasarIconMapFn

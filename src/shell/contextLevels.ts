// The four levels of the working context as the bar and the sheet show them.

export type ContextLevel = 'condominium' | 'farm' | 'crop' | 'glebe'

/**
 * Both unions hold field names of the context store: useContextChoice indexes the store with them,
 * so a renamed store field must be renamed here too.
 */
export type ListField = 'condominiums' | 'farms' | 'crops' | 'glebes'
export type LoadingField = 'loading' | 'loadingFarms' | 'loadingCrops' | 'loadingGlebes'

export interface LevelDef {
  level: ContextLevel
  label: string
  barIcon: string
  noneValue: string
  sheetTitle: string
  placeholder: string
  list: ListField
  loading: LoadingField
  emptyMessage: string
  itemIcon: string
  // the item's own list of the next level, counted in the meta line
  child: { field: 'farms' | 'crops' | 'glebes'; singular: string; pluralSuffix: string } | null
}

/**
 * The order is part of the rules: lowerLevels takes whatever stands after a level, and choose
 * fills the next entry from this entry's child field. Each child.field therefore has to equal the
 * list of the entry that follows, and the last entry has no child.
 */
export const LEVELS: readonly LevelDef[] = [
  {
    level: 'condominium',
    label: 'Empresa',
    barIcon: 'apartment',
    noneValue: 'Selecionar',
    sheetTitle: 'Selecionar Empresa',
    placeholder: 'Buscar empresa por nome ou cidade...',
    list: 'condominiums',
    loading: 'loading',
    emptyMessage: 'Nenhuma empresa disponivel',
    itemIcon: 'mdi-domain',
    child: { field: 'farms', singular: 'fazenda', pluralSuffix: 's' },
  },
  {
    level: 'farm',
    label: 'Fazenda',
    barIcon: 'icon-farm',
    noneValue: 'Todas',
    sheetTitle: 'Selecionar Fazenda',
    placeholder: 'Buscar fazenda...',
    list: 'farms',
    loading: 'loadingFarms',
    emptyMessage: 'Nenhuma fazenda disponivel',
    itemIcon: 'mdi-barn',
    child: { field: 'crops', singular: 'safra', pluralSuffix: 's' },
  },
  {
    level: 'crop',
    label: 'Safra',
    barIcon: 'icon-soy',
    noneValue: 'Todas',
    sheetTitle: 'Selecionar Safra',
    placeholder: 'Buscar safra...',
    list: 'crops',
    loading: 'loadingCrops',
    emptyMessage: 'Nenhuma safra disponivel',
    itemIcon: 'mdi-sprout',
    child: { field: 'glebes', singular: 'talhao', pluralSuffix: 'es' },
  },
  {
    level: 'glebe',
    label: 'Talhao',
    barIcon: 'icon-map',
    noneValue: 'Todos',
    sheetTitle: 'Selecionar Talhao',
    placeholder: 'Buscar talhao...',
    list: 'glebes',
    loading: 'loadingGlebes',
    emptyMessage: 'Nenhum talhao disponivel',
    itemIcon: 'mdi-vector-square',
    child: null,
  },
]

/**
 * A level outside the union, possible only past the type checker, falls back to the company entry
 * instead of undefined.
 */
export function levelDef(level: ContextLevel): LevelDef {
  return LEVELS.find((l) => l.level === level) ?? LEVELS[0]
}

/**
 * The index signature lets city, state and the nested lists be read by name. Their values are
 * unknown, so each reader tests the type first.
 */
export interface ContextItem {
  id: string | number
  name?: string | null
  [field: string]: unknown
}

/**
 * Anything but text becomes '', which can never contain the non-empty query, so an item without a
 * city simply does not match on it.
 */
function lowered(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : ''
}

// Name, city or state contain the trimmed, lower-cased query; order kept.
export function filterContextItems<T extends ContextItem>(items: readonly T[], query: string): T[] {
  const q = query.toLowerCase().trim()
  // Returns a new array, as the filter below does, so a caller may reorder the result without
  // disturbing the source list.
  if (q === '') return [...items]
  // Each field is tested alone, so a query running from the name into the city finds nothing.
  // Accents count: 'sao' does not match 'São'.
  return items.filter((it) => [it.name, it.city, it.state].some((v) => lowered(v).includes(q)))
}

/**
 * Gives null, not '0 fazendas', when the nested list is absent or empty. A company with one farm
 * reads '1 fazenda', one with three '3 fazendas'.
 */
export function metaLine(def: LevelDef, item: ContextItem): string | null {
  if (!def.child) return null
  const list = item[def.child.field]
  if (!Array.isArray(list) || list.length === 0) return null
  const n = list.length
  return `${n} ${def.child.singular}${n > 1 ? def.child.pluralSuffix : ''}`
}

// A level can be opened once the level above it has a choice.
export function isLevelEnabled(level: ContextLevel, selected: Record<ContextLevel, unknown>): boolean {
  if (level === 'condominium') return true
  // Only the level directly above is looked at. That is enough while a new choice clears
  // everything below it, as choose does; the loose != also treats undefined as no choice.
  if (level === 'farm') return selected.condominium != null
  if (level === 'crop') return selected.farm != null
  return selected.crop != null
}

/**
 * Hands back the item's own array, not a copy, so callers must not change it. A glebe, or an item
 * without the nested list, gives an empty array.
 */
export function childListOf(level: ContextLevel, item: ContextItem): ContextItem[] {
  const field = levelDef(level).child?.field
  const list = field ? item[field] : undefined
  return Array.isArray(list) ? (list as ContextItem[]) : []
}

/**
 * Nearest level first: 'farm' gives crop then glebe, 'glebe' gives nothing. choose relies on this,
 * filling the first from the chosen item and emptying the others.
 */
export function lowerLevels(level: ContextLevel): ContextLevel[] {
  const i = LEVELS.findIndex((l) => l.level === level)
  return LEVELS.slice(i + 1).map((l) => l.level)
}

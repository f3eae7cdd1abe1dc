import { computed, shallowRef } from 'vue'
import { useContextStore } from '@/context/context'
import type { Condominium, Crop, Farm, Glebe } from '@/context/types'
import { childListOf, levelDef, LEVELS, lowerLevels } from './contextLevels'
import type { ContextItem, ContextLevel } from './contextLevels'

export const SELECT_DELAY_MS = 50

export type Selection = Record<ContextLevel, ContextItem | null>
type Lists = Record<ContextLevel, ContextItem[]>

interface Pending {
  selection: Selection
  lists: Lists
}

/**
 * The context as the bar and the sheet show it. A choice shows at once and
 * reaches the store 50 ms later; until the store has taken it (or for good,
 * when the store fails) the chosen state is shown instead of the store's.
 */
export function useContextChoice() {
  const ctx = useContextStore()
  const pending = shallowRef<Pending | null>(null)
  // choices reach the store one after another, so a quick farm choice cannot
  // land before the company it belongs to
  let queue: Promise<void> = Promise.resolve()

  const storeSelection = (): Selection => ({ ...(ctx.selected as Selection) })
  const storeList = (level: ContextLevel): ContextItem[] => (ctx[levelDef(level).list] as ContextItem[]) ?? []

  const selected = computed<Selection>(() => pending.value?.selection ?? storeSelection())

  function itemsOf(level: ContextLevel): ContextItem[] {
    return pending.value ? pending.value.lists[level] : storeList(level)
  }

  function isLoading(level: ContextLevel): boolean {
    return ctx[levelDef(level).loading] === true
  }

  async function select(level: ContextLevel, item: ContextItem): Promise<void> {
    if (level === 'condominium') await ctx.selectCondominium(item as Condominium, true)
    else if (level === 'farm') await ctx.selectFarm(item as Farm, true, 'user')
    else if (level === 'crop') await ctx.selectCrop(item as Crop, true)
    else ctx.selectGlebe(item as Glebe, true)
  }

  function choose(level: ContextLevel, item: ContextItem): void {
    const selection: Selection = { ...selected.value, [level]: item }
    const lists = Object.fromEntries(LEVELS.map((l) => [l.level, itemsOf(l.level)])) as Lists
    lowerLevels(level).forEach((lower, i) => {
      selection[lower] = null
      lists[lower] = i === 0 ? childListOf(level, item) : []
    })
    const mine: Pending = { selection, lists }
    pending.value = mine
    setTimeout(() => {
      queue = queue
        .then(() => select(level, item))
        .then(() => {
          if (pending.value === mine) pending.value = null
        })
        .catch(() => {
          // the store logs its failures; the choice stays on show
        })
    }, SELECT_DELAY_MS)
  }

  return { selected, itemsOf, isLoading, choose }
}

/*
 * Checks which state a plot's document list takes from the store's files, its offline flags and a
 * running record load. Each case patches a fresh store, builds the list state over it and compares
 * the computed value.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAreasStore } from './store'
import { usePlotFilesState } from './usePlotFilesState'
import type { AreaFile } from './types'

const file = { id: 1, name: 'mapa.pdf' } as AreaFile

describe("a plot's document list state", () => {
  it.each([
    ["while the record load fetches them, even over another plot's files", { loading: true, files: [file] }, 'loading'],
    ['the server answered with none', { files: [] }, 'empty'],
    ['the server answered with some', { files: [file] }, 'ready'],
    ['kept documents whose refresh failed', { files: [file], filesFromCache: true, filesOffline: true }, 'offline-copy'],
    ['a failure with nothing kept', { files: [], filesError: 'Erro ao carregar arquivos' }, 'unreachable'],
  ] as const)('%s', (_, setup, expected) => {
    setActivePinia(createPinia())
    const store = useAreasStore()
    // `loading` reaches the composable as a getter, so it is split off here and only the remaining
    // fields patch the store.
    const { loading = false, ...patch } = setup as { loading?: boolean } & Record<string, unknown>
    store.$patch(patch)
    expect(usePlotFilesState(store, () => loading).state.value).toBe(expected)
  })
})

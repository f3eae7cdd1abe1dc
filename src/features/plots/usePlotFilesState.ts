// The state of a plot's document list, for the sheet and the screen. The
// record load fetches the documents; while it runs the list is not on show,
// so a plot opened after another never shows the other's files.
import { useListState } from '@/components/useListState'
import type { useAreasStore } from './store'

export function usePlotFilesState(store: ReturnType<typeof useAreasStore>, loading: () => boolean) {
  const list = useListState({
    rows: () => (loading() ? 0 : store.files.length),
    server: () => ({ waiting: loading() || store.filesServer.waiting, failed: store.filesServer.failed }),
    failureText: 'Erro ao carregar arquivos',
  })
  list.takeShown()
  return list
}

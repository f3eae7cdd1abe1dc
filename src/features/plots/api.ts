/*
 * Gathers the plots feature's three GET requests; bodies are typed unknown, so the caller has to
 * check their shape before using the rows.
 */
import type { AxiosResponse } from 'axios'
import { api } from '@/core/http'
import type { Id, QueryParams } from '@/shared/records'
import { pathId } from '@/shared/values'

type Answer = Promise<AxiosResponse<unknown>>

export const plotsApi = {
  listPlots: (params: QueryParams): Answer => api.get('main/glebes', { params }),
  listFiles: (id: Id): Answer => api.get(`main/glebes/${pathId(id)}/files`),
  listCategories: (): Answer => api.get('settings/document-categories'),
}

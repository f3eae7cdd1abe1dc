/*
 * Wraps the employee endpoints as GET calls that return the whole axios response, so callers take
 * the body out themselves. Filters travel as query parameters, while an id placed in a path goes
 * through pathId first. No failure is caught here; a rejected request reaches the caller.
 */
import type { AxiosResponse } from 'axios'
import { api } from '@/core/http'
import type { Id, QueryParams } from '@/shared/records'
import { pathId } from '@/shared/values'

/**
 * The body is unknown because its shape is not checked here.
 */
type Answer = Promise<AxiosResponse<unknown>>

export const employeeApi = {
  listEmployees: (params: QueryParams = {}): Answer => api.get('/main/employees', { params }),
  getEmployee: (id: Id): Answer => api.get(`/main/employees/${pathId(id)}`),
  getEmployeeEpis: (params: QueryParams): Answer => api.get('/main/employee-epis', { params }),
  getEmployeeHistory: (params: QueryParams): Answer => api.get('/main/employee-history', { params }),
  getEmployeeAdvances: (id: Id, params: QueryParams = {}): Answer => api.get(`/hr/employees/${pathId(id)}/advances`, { params }),
  listVacations: (params: QueryParams): Answer => api.get('/main/vacations', { params }),
  listTimeOffs: (params: QueryParams): Answer => api.get('/main/time-offs', { params }),
  listTrainings: (params: QueryParams): Answer => api.get('/main/trainings', { params }),
  listAlerts: (params: QueryParams = {}): Answer => api.get('/main/employee-alerts', { params }),
  listPositions: (params: QueryParams = {}): Answer => api.get('/main/positions', { params }),
}

// People records as the server sends them.
import type { Id, Amount, Named } from '@/shared/records'

export interface Employee {
  id?: Id
  name?: string
  status?: string
  position?: string
  photo?: string
  cpf?: string
  rg?: string
  birth_date?: string
  marital_status?: string
  phone?: string
  cellphone?: string
  email?: string
  street?: string
  number?: string
  neighborhood?: string
  city?: string
  state?: string
  zipcode?: string
  department?: Named | string
  department_id?: Id
  ctps?: string
  ctps_series?: string
  pis?: string
  admission_date?: string
  dismissal_date?: string
  salary?: Amount
  bank?: string
  agency?: string
  account?: string
  pix?: string
  observation?: string
  updated_at?: string
  [key: string]: unknown
}

/** Totals of the employee list, as whole numbers once read. */
export interface EmployeeAggregates {
  total: number
  active: number
  inactive: number
  vacation: number
  dismissed: number
}

/** Totals as the server may send them (numbers or text). */
export type EmployeeAggregatesSent = Partial<Record<keyof EmployeeAggregates, unknown>>

/** EPI deliveries, history events, advances, vacations, time-offs, trainings. */
export interface EmployeeRecord {
  id?: Id
  [key: string]: unknown
}

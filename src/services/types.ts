// Records of finance, purchases, people and plots as the server sends them.
// Fields the server may omit are optional; amounts arrive as numbers or
// numeric text, dates as text that begins with the calendar date.

export type Id = string | number
export type Amount = number | string

/** Query parameters of a list request; null entries are not sent. */
export type QueryParams = Record<string, unknown>

/** Options of a store load: query parameters plus the one local option. */
export type LoadOptions = QueryParams & { skipServerUpdate?: boolean }

export interface ListMeta {
  current_page?: number
  last_page?: number
  total?: number
  [key: string]: unknown
}

export interface Named {
  id?: Id
  name?: string
  [key: string]: unknown
}

/** Attachment record of a bill, instalment, purchase, employee event or plot. */
export interface FileRecord {
  id?: Id
  name?: string
  path?: string
  url?: string
  [key: string]: unknown
}

// ---- Finance ----

export interface Bill {
  id?: Id
  type?: number | string
  status?: string
  dueDate?: string
  due_date?: string
  date?: string
  amount?: Amount
  netValue?: Amount
  discount?: Amount
  number?: string | number
  nf_number?: string | number
  supplier?: Named
  customer?: Named
  name?: string
  bill_name?: string
  description?: string
  group?: Named
  category?: string
  bankAccount?: Named
  bank?: Named
  parcelQuantity?: number
  farm?: Named
  notes?: string
  history?: { description?: string; created_at?: string }[]
  parcels?: Parcel[]
  files?: FileRecord[]
  supplier_id?: Id
  group_id?: Id
  updated_at?: string
  [key: string]: unknown
}

/** A bill row of the local table: id as text, type as a whole number. */
export interface CachedBill extends Bill {
  id: string
  type: number
  cached_at: string
}

export interface Parcel {
  id?: Id
  bill_id?: Id
  bill?: Bill
  parcel?: number | string
  total_parcels?: number
  dueDate?: string
  due_date?: string
  value?: Amount
  amount?: Amount
  discount?: Amount
  addition?: Amount
  paymentDate?: string
  paid_at?: string
  status?: string
  bankAccount?: Named
  observation?: string
  files?: FileRecord[]
  description?: string
  name?: string
  bill_name?: string
  [key: string]: unknown
}

export interface BillsAggregates {
  receitas?: Amount
  despesas?: Amount
  total?: Amount
  [key: string]: unknown
}

export interface ParcelsAggregates {
  total?: Amount
  [key: string]: unknown
}

// ---- Purchases ----

export interface PurchaseParcel {
  id?: Id
  parcel?: number | string
  dueDate?: string
  value?: Amount
  status?: unknown
  paymentDate?: string
  observation?: string
  files?: FileRecord[]
  [key: string]: unknown
}

export interface Purchase {
  id?: Id
  code?: string | number
  orderNumber?: string | number
  date?: string
  dueDate?: string
  due_date?: string
  created_at?: string
  netValue?: Amount
  total?: Amount
  amount?: Amount
  value?: Amount
  percentagePaid?: number | string
  status?: string
  paid_at?: string
  coin?: string
  supplier?: Named
  supplier_id?: Id
  category?: Named
  category_id?: Id
  seller?: string
  sellerPhone?: string
  financial?: string
  financialPhone?: string
  bank?: string
  agency?: string
  account?: string
  pix?: string
  description?: string
  nf_number?: string | number
  parcels?: PurchaseParcel[]
  files?: FileRecord[]
  [key: string]: unknown
}

export interface PurchasesAggregates {
  total?: Amount
  pending?: Amount
  paid?: Amount
  count?: number | string
  [key: string]: unknown
}

// ---- People ----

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

// ---- Plots ----

export interface Area {
  id?: Id
  name?: string
  area?: Amount
  coordinates?: unknown
  center_lat?: number | string
  center_lng?: number | string
  [key: string]: unknown
}

export interface AreaFile extends FileRecord {
  document_category_id?: Id | null
}

export interface DocumentCategory {
  id: Id
  name?: string
  icon?: string
  color?: string
  [key: string]: unknown
}

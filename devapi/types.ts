// Records held by the demo back office. Field names are the ones the app reads.

export type Id = number | string

export interface Ref {
  id: number
  name: string
}

export interface FileRecord {
  id: number
  name: string
  path: string
  extension: string
  mime_type: string
  size: number
  created_at: string
  /**
   * Can be missing, null or a number; a `== null` test covers both empty forms, and
   * `document_category_id` is not limited to PlotDocument, since every FileRecord can carry it.
   */
  document_category_id?: number | null
}

export interface PermissionEntry {
  name: string
  menu: boolean
  view: boolean
  create: boolean
  edit: boolean
  delete: boolean
}

/**
 * Permissions sit two levels deep: an account holds modules, and each module holds its own entries
 * with five separate flags. Finding one right takes the module name first and then the entry name.
 */
export interface ModuleEntry {
  name: string
  permissions: PermissionEntry[]
}

export interface Access {
  /** Companies the user may work in; per company the farms, or null for all. */
  companies: { id: number; farms: number[] | null; crops?: number[] }[]
}

export interface Account {
  id: number
  name: string
  email: string
  passwordHash: string
  /**
   * Null, not a missing key, when there is no picture; `phone` below is the opposite case, left
   * out when absent.
   */
  avatarPath: string | null
  is_owner: boolean
  blocked: boolean
  permissions: ModuleEntry[]
  access: Access
  phone?: string
}

export interface Company {
  id: number
  reference: string
  name: string
  cnpj: string
  city: string
  state: string
  /** Whether the company record carries its farms (else only "admin/farms" gives them). */
  farmsInRecord: boolean
}

export interface Farm {
  id: number
  reference: string
  name: string
  condominium_id: number
  city: string
  state: string
  center: [number, number]
}

export interface Crop {
  id: number
  reference: string
  name: string
  farm_id: number
  culture: string
  start_date: string
  end_date: string
  /**
   * A crop belongs to one farm through `farm_id` but can cover several plots, so the link to Glebe
   * is a list kept on this side; a Glebe holds no crop id.
   */
  glebe_ids: number[]
}

export interface GeoPolygon {
  type: 'Polygon'
  /**
   * GeoJSON nesting: rings, then positions, then numbers, so `coordinates[0][0]` is the first
   * position of the outer ring.
   */
  coordinates: number[][][]
}

export interface Glebe {
  id: number
  reference: string
  name: string
  farm_id: number
  area: number
  culture: string
  /**
   * Three shapes to tell apart: a GeoPolygon object, the bare rings without that wrapper, or null
   * for a plot with no outline. Test for null first, then `Array.isArray` separates the bare rings
   * from the object.
   */
  coordinates: GeoPolygon | number[][][] | null
  /**
   * Both centre fields are optional on their own, so code that places a plot has to cope with
   * either one missing, also when `coordinates` is null.
   */
  center_lat?: number
  center_lng?: number
}

export interface HistoryEntry {
  id: number
  description: string
  created_at: string
  user?: string
}

export interface Bill {
  /**
   * Bill and Parcel use string ids, while purchases, farms and employees use numbers;
   * `Parcel.bill_id` is a string to match this one.
   */
  id: string
  type: 0 | 1
  status: string
  dueDate: string
  date: string
  amount: number
  netValue: number
  discount: number
  number: string
  nf_number: string
  supplier?: Ref
  supplier_id?: number
  customer?: Ref
  customer_id?: number
  name: string
  bill_name: string
  description: string
  /**
   * The same link is held twice, as a Ref and as a bare id, here and for the farm. The type does
   * not tie the two together, so a change has to write both.
   */
  group: Ref
  group_id: number
  category: string
  bankAccount: Ref
  parcelQuantity: number
  farm: Ref
  farm_id: number
  condominium_id: number
  notes?: string
  history: HistoryEntry[]
  files: FileRecord[]
  created_at: string
  updated_at: string
}

export interface Parcel {
  id: string
  bill_id: string
  parcel: number
  total_parcels: number
  /**
   * The due date is required under both spellings, `dueDate` and `due_date`, so moving a parcel's
   * date means setting the pair.
   */
  dueDate: string
  due_date: string
  /**
   * The four money fields of a Parcel are strings, unlike the numbers in Bill and PurchaseParcel.
   * Convert before adding: "10.00" + "5.00" joins into "10.005.00".
   */
  value: string
  discount: string
  addition: string
  amount: string
  status: 'paid' | 'pending'
  /**
   * Three optional names for the payment date; a reader that knows one of them finds nothing in a
   * record that carries another.
   */
  paymentDate?: string
  payment_date?: string
  paid_at?: string
  bankAccount: Ref
  observation?: string
  description: string
  files: FileRecord[]
}

/**
 * Not interchangeable with Parcel: here the id and `value` are numbers, `parcel` is a string, and
 * `status` is a boolean in place of 'paid' or 'pending'.
 */
export interface PurchaseParcel {
  id: number
  parcel: string
  dueDate: string
  value: number
  status: boolean
  paymentDate?: string
  observation?: string
  files: FileRecord[]
}

export interface Purchase {
  id: number
  code: string
  orderNumber: string
  date: string
  dueDate: string
  created_at: string
  updated_at: string
  netValue: number
  total: number
  amount: number
  value: number
  percentagePaid: number
  status: string
  paid_at?: string
  coin: 'BRL' | 'USD'
  /**
   * Optional whatever `coin` says, so code that converts a 'USD' purchase must handle a record
   * without a rate.
   */
  exchange_rate?: number
  supplier: Ref
  supplier_id: number
  category: Ref
  category_id: number
  seller?: string
  sellerPhone?: string
  financial?: string
  financialPhone?: string
  bank?: string
  agency?: string
  account?: string
  pix?: string
  description?: string
  nf_number?: string
  condominium_id: number
  farm_id: number
  farm: Ref
  /**
   * Parcels are nested in their purchase, whereas those of a bill live in a separate list in Db
   * and are joined through `bill_id`.
   */
  parcels: PurchaseParcel[]
  files: FileRecord[]
}

export type EmployeeStatus = 'active' | 'inactive' | 'vacation' | 'dismissed'

export interface Employee {
  id: number
  condominium_id: number
  farm_id: number
  name: string
  status: EmployeeStatus
  position: string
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
  department: Ref
  department_id: number
  ctps?: string
  ctps_series?: string
  pis?: string
  admission_date: string
  dismissal_date?: string
  salary: string
  bank?: string
  agency?: string
  account?: string
  pix?: string
  observation?: string
  updated_at: string
}

/** Records of one employee; `employee_id` ties them to their owner. */
export interface EmployeeRecord {
  id: number
  employee_id: number
  /**
   * Every further field reads as unknown, so the type of a value has to be checked or asserted
   * before use. This is what lets one type serve seven different lists in Db.
   */
  [field: string]: unknown
}

export interface DocumentCategory {
  id: number
  name: string
  icon?: string
  color?: string
}

export interface PlotDocument extends FileRecord {
  glebe_id: number
}

export interface DeviceToken {
  id: number
  user_id: number
  token: string
  platform: string
  device_id: string
  device_model: string
  app_version: string
  created_at: string
}

export interface FieldRecord {
  id: number
  user_id: number
  type: string
  data: Record<string, unknown>
  received_at: string
}

/** A field note as the device sent it; `client_id` is the device's UUID. */
export interface FieldCollectionRecord {
  id: number
  client_id: string
  user_id: number
  type: string
  note: string
  /**
   * The four place and season ids are strings or null, while `Glebe.id`, `Farm.id` and
   * `Company.id` are numbers: "11" === 11 is false, so convert before comparing.
   */
  glebe_id: string | null
  condominium_id: string | null
  farm_id: string | null
  season_id: string | null
  latitude: number | null
  longitude: number | null
  accuracy: number | null
  collected_at: string
  photo_count: number
  received_at: string
}

export interface FieldPhotoRecord {
  id: number
  client_id: string
  /**
   * Refers to the `client_id` of the field note and not to its numeric `id`.
   */
  collection_client_id: string
  user_id: number
  position: number
  path: string
  mime: string
  size: number
  received_at: string
}

/**
 * Flat lists joined by ids, with nothing in the types to enforce the joins: removing an employee,
 * for example, leaves that person's rows in the seven EmployeeRecord lists unless they are removed
 * too.
 */
export interface Db {
  accounts: Account[]
  companies: Company[]
  farms: Farm[]
  crops: Crop[]
  glebes: Glebe[]
  bills: Bill[]
  parcels: Parcel[]
  purchases: Purchase[]
  employees: Employee[]
  epis: EmployeeRecord[]
  history: EmployeeRecord[]
  advances: EmployeeRecord[]
  vacations: EmployeeRecord[]
  timeOffs: EmployeeRecord[]
  trainings: EmployeeRecord[]
  alerts: EmployeeRecord[]
  positions: Ref[]
  documentCategories: DocumentCategory[]
  plotDocuments: PlotDocument[]
  deviceTokens: DeviceToken[]
  fieldRecords: FieldRecord[]
  fieldCollections: FieldCollectionRecord[]
  fieldPhotos: FieldPhotoRecord[]
}

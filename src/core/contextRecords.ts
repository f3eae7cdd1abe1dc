// Working-context records as the server sends them. The store reads only the
// named fields; the rest (city, state, ...) is kept as it came. They live here
// because the user record and the local database carry them too.

export type ContextId = string | number

export interface Glebe {
  id: ContextId
  reference?: string | null
  name?: string | null
  crop_id?: ContextId
  [field: string]: unknown
}

export interface Crop {
  id: ContextId
  reference?: string | null
  name?: string | null
  farm_id?: ContextId
  glebes?: Glebe[] | null
  [field: string]: unknown
}

export interface Farm {
  id: ContextId
  reference?: string | null
  name?: string | null
  condominium_id?: ContextId
  crops?: Crop[] | null
  [field: string]: unknown
}

export interface Condominium {
  id: ContextId
  reference?: string | null
  name?: string | null
  farms?: Farm[] | null
  [field: string]: unknown
}

// Field records sent from the device's queue: "/campo/collections", "/campo/photos",
// "/campo/tracks" and any other kind word. Collections and photos are known by
// the device's client id: a resend is the record already kept, not a second one.
import type { FastifyInstance } from 'fastify'
import { accountOf, bodyRecord, signedIn, type AppContext } from '../context'
import { sniffImage } from '../files'
import { HttpError, paginate, text, type Query } from '../http'
import type { MultipartBody } from '../multipart'
import type { FieldCollectionRecord, FieldPhotoRecord } from '../types'

/**
 * One lowercase letter plus up to 39 more characters, so 40 at most: "soil-1" passes, "Soil" and
 * "1soil" do not.
 */
const KIND = /^[a-z][a-z0-9_-]{0,39}$/
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

export const COLLECTION_KINDS = ['observation', 'pest', 'disease', 'weeds', 'planting_gap', 'soil_sample', 'other'] as const
export const NOTE_MAX = 2000
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024
const MAX_PHOTOS = 5

type Fields = Record<string, string[]>

/**
 * Throws a 422 that names the field at fault. The `never` return type lets TypeScript narrow a
 * value after a failed check, so callers need no `return`. The field's own detail is spread last
 * and replaces an entry of the same name in `errors`.
 */
function fail(message: string, field: string, detail: string, errors: Fields = {}): never {
  throw new HttpError(422, message, { ...errors, [field]: [detail] })
}

/**
 * Lower-cased because the id is later compared with `===`: a resend that writes the same UUID in
 * capitals must still find the kept record.
 */
function clientId(v: unknown, field: string): string {
  if (typeof v !== 'string' || !UUID.test(v)) fail(`"${field}" deve ser um UUID`, field, 'Identificador inválido.')
  return v.toLowerCase()
}

/**
 * Numbers become text, so 12 is stored as "12" and can match the `farm_id` of a query, which is
 * compared as text. Missing, null and empty all become null, while 0 is kept as "0".
 */
function optionalId(v: unknown, field: string): string | null {
  if (v === undefined || v === null || v === '') return null
  if ((typeof v !== 'string' && typeof v !== 'number') || String(v).length > 64)
    fail(`"${field}" inválido`, field, 'Identificador inválido.')
  return String(v)
}

/**
 * Null means that no position was given, and 0 is a real coordinate. Both ends of the range are
 * allowed, and numeric text such as "12.5" is refused, not converted.
 */
function coordinate(v: unknown, field: string, limit: number): number | null {
  if (v === undefined || v === null) return null
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit)
    fail(`"${field}" deve ser um número entre -${limit} e ${limit}`, field, 'Coordenada inválida.')
  return v
}

/**
 * Checks the fields in order and stops at the first bad one, so an answer reports a single
 * problem. The result is built key by key: an `id`, `user_id` or unknown key in the body never
 * reaches the stored record.
 */
function readCollection(body: Record<string, unknown>): Omit<FieldCollectionRecord, 'id' | 'user_id' | 'received_at'> {
  const client = clientId(body.client_id, 'client_id')
  if (typeof body.type !== 'string' || body.type.trim() === '') fail('O tipo da coleta é obrigatório', 'type', 'Campo obrigatório.')
  if (!(COLLECTION_KINDS as readonly string[]).includes(body.type))
    fail(`Tipo de coleta desconhecido: ${body.type.slice(0, 40)}`, 'type', 'Tipo inválido.')
  const note = body.note ?? ''
  if (typeof note !== 'string') fail('A observação deve ser um texto', 'note', 'Texto inválido.')
  if (note.length > NOTE_MAX) fail(`A observação deve ter no máximo ${NOTE_MAX} caracteres`, 'note', 'Texto longo demais.')
  const latitude = coordinate(body.latitude, 'latitude', 90)
  const longitude = coordinate(body.longitude, 'longitude', 180)
  // Compares with null and not by truthiness, so 0 and 0 is a full position. A latitude of -22.9
  // with no longitude gives false !== true and is refused.
  if ((latitude === null) !== (longitude === null)) fail('Latitude e longitude vêm juntas', 'latitude', 'Posição incompleta.')
  const accuracy = body.accuracy ?? null
  if (accuracy !== null && (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy < 0))
    fail('"accuracy" deve ser um número >= 0', 'accuracy', 'Precisão inválida.')
  const collectedAt = body.collected_at
  if (typeof collectedAt !== 'string' || Number.isNaN(Date.parse(collectedAt)))
    fail('"collected_at" deve ser uma data e hora ISO 8601', 'collected_at', 'Data inválida.')
  // A count, so 5 itself is allowed; a photo's `position` starts at 0 and therefore ends at 4.
  const photoCount = body.photo_count ?? 0
  if (typeof photoCount !== 'number' || !Number.isInteger(photoCount) || photoCount < 0 || photoCount > MAX_PHOTOS)
    fail(`"photo_count" deve ser de 0 a ${MAX_PHOTOS}`, 'photo_count', 'Quantidade inválida.')
  return {
    client_id: client,
    type: body.type,
    note,
    glebe_id: optionalId(body.glebe_id, 'glebe_id'),
    condominium_id: optionalId(body.condominium_id, 'condominium_id'),
    farm_id: optionalId(body.farm_id, 'farm_id'),
    season_id: optionalId(body.season_id, 'season_id'),
    latitude,
    longitude,
    accuracy: accuracy as number | null,
    collected_at: collectedAt,
    photo_count: photoCount,
  }
}

/**
 * Derived for each answer and not stored: "campo/7/..." becomes "/view/campo/7/...".
 */
const photoUrl = (p: FieldPhotoRecord) => `/view/${p.path}`

/**
 * Collections and photos have fixed paths, which Fastify prefers to the parameter in
 * "/campo/:type", so the general routes at the end do not take their requests, whatever the order
 * of registration.
 */
export function registerField(api: FastifyInstance, ctx: AppContext): void {
  const auth = { preHandler: signedIn(ctx) }

  api.post('/campo/collections', auth, async (req, reply) => {
    const account = accountOf(req)
    const fields = readCollection(bodyRecord(req))
    // The account is part of the match: two users may hold the same client id without seeing each
    // other's record. A resend gets the first version back with status 200, and differences in its
    // body are not merged.
    const kept = ctx.db.fieldCollections.find((c) => c.user_id === account.id && c.client_id === fields.client_id)
    if (kept) return { message: 'Coleta já recebida', data: kept }
    // The id is the list length plus one, which stays unique only while records are never removed
    // from the list.
    const record: FieldCollectionRecord = {
      id: ctx.db.fieldCollections.length + 1,
      user_id: account.id,
      ...fields,
      received_at: new Date().toISOString(),
    }
    ctx.db.fieldCollections.push(record)
    reply.code(201)
    return { message: 'Coleta recebida', data: record }
  })

  api.post('/campo/photos', auth, async (req, reply) => {
    const account = accountOf(req)
    const multipart = (req.body as { multipart?: MultipartBody } | undefined)?.multipart
    if (!multipart) throw new HttpError(422, 'A foto deve ser enviada como multipart/form-data')
    const client = clientId(multipart.fields.client_id, 'client_id')
    // Only the form of this id is checked, not whether the collection exists, because a photo may
    // arrive before its collection. The list route joins the two later.
    const collection = clientId(multipart.fields.collection_client_id, 'collection_client_id')
    // Form fields are text: "2" becomes 2 and a missing field counts as 0, while "1.5" and "abc"
    // fail the integer test below.
    const position = Number(multipart.fields.position ?? 0)
    if (!Number.isInteger(position) || position < 0 || position >= MAX_PHOTOS)
      fail(`"position" deve ser de 0 a ${MAX_PHOTOS - 1}`, 'position', 'Posição inválida.')
    // Looked up before the file is examined, so a resend neither stores the image again nor needs
    // to carry it.
    const kept = ctx.db.fieldPhotos.find((p) => p.user_id === account.id && p.client_id === client)
    if (kept) return { message: 'Foto já recebida', data: { ...kept, url: photoUrl(kept) } }
    const file = multipart.files.photo
    if (!file || file.data.length === 0) fail('A foto é obrigatória', 'photo', 'Campo obrigatório.')
    // The type comes from the bytes, not from the part's declared content type or file name. The
    // stored mime and the path's extension both follow from this result.
    const kind = sniffImage(file.data)
    if (!kind) fail('A foto deve ser uma imagem JPG, PNG ou WEBP', 'photo', 'Formato de imagem inválido.')
    if (file.data.length > PHOTO_MAX_BYTES) fail('A foto deve ter no máximo 5 MB', 'photo', 'Arquivo muito grande.')
    // Made of the account id, the checked UUID and the sniffed extension; the uploaded file name
    // plays no part in it.
    const path = `campo/${account.id}/${client}.${kind.extension}`
    // Stored before the record is pushed: if this throws, no record points to a missing file and a
    // resend is handled as a new photo.
    ctx.files.put(path, { kind: 'raw', mime: kind.mime, data: file.data })
    const record: FieldPhotoRecord = {
      id: ctx.db.fieldPhotos.length + 1,
      client_id: client,
      collection_client_id: collection,
      user_id: account.id,
      position,
      path,
      mime: kind.mime,
      size: file.data.length,
      received_at: new Date().toISOString(),
    }
    ctx.db.fieldPhotos.push(record)
    reply.code(201)
    return { message: 'Foto recebida', data: { ...record, url: photoUrl(record) } }
  })

  // A farm's collections with their photos, joined by the client id whatever came first.
  api.get<{ Querystring: Query }>('/campo/collections', auth, async (req) => {
    const account = accountOf(req)
    const farm = text(req.query, 'farm_id')
    // `filter` returns a new array, so sorting newest first leaves the stored order alone.
    // Collections without a farm are left out as soon as `farm_id` is given. Photos go by
    // position, and equal positions keep their order of arrival.
    const rows = ctx.db.fieldCollections
      .filter((c) => c.user_id === account.id && (farm === undefined || c.farm_id === farm))
      .sort((a, b) => b.collected_at.localeCompare(a.collected_at))
      .map((c) => ({
        ...c,
        photos: ctx.db.fieldPhotos
          .filter((p) => p.user_id === account.id && p.collection_client_id === c.client_id)
          .sort((a, b) => a.position - b.position)
          .map((p) => ({ client_id: p.client_id, position: p.position, url: photoUrl(p) })),
      }))
    return paginate(rows, req.query, 100)
  })

  api.get<{ Querystring: Query }>('/campo/photos', auth, async (req) => {
    const account = accountOf(req)
    const rows = ctx.db.fieldPhotos.filter((p) => p.user_id === account.id).map((p) => ({ ...p, url: photoUrl(p) }))
    return paginate(rows, req.query, 100)
  })

  api.post<{ Params: { type: string } }>('/campo/:type', auth, async (req, reply) => {
    const account = accountOf(req)
    if (!KIND.test(req.params.type)) throw new HttpError(404, 'Tipo de registro desconhecido')
    const data = bodyRecord(req)
    // All kinds and accounts share this list, so ids run across them. No client id is read here:
    // each accepted post adds a record.
    const list = ctx.db.fieldRecords
    const record = { id: list.length + 1, user_id: account.id, type: req.params.type, data, received_at: new Date().toISOString() }
    list.push(record)
    reply.code(201)
    return { message: 'Registro recebido', data: { id: record.id, type: record.type, received_at: record.received_at } }
  })

  // What arrived, so that a journey can check the queue was sent.
  api.get<{ Params: { type: string }; Querystring: Query }>('/campo/:type', auth, async (req) => {
    // The kind word is not tested on reading, so an unknown one gives an empty list and not a 404.
    const account = accountOf(req)
    return paginate(
      ctx.db.fieldRecords.filter((r) => r.user_id === account.id && r.type === req.params.type),
      req.query,
      100,
    )
  })
}

// The field-note contract: collections and photos known by the device's client
// id, refused with clear messages, listed per farm with their photos joined.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'
import { call, fetchBytes, multipartBody, signIn } from './testClient'

let server: RunningServer
let base: string
let token: string

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, quiet: true, distDir: '/nonexistent' })
  base = server.url
})
afterAll(() => server.close())
beforeEach(async () => {
  await call(base, '/__test/reset', { body: {} })
  // Signing in again after the reset keeps these tests independent of what a reset does to earlier
  // tokens.
  token = (await signIn(base)).access_token
})

const COLLECTION = 'a3c1e0f2-5b7d-4c89-9e10-2f3a4b5c6d7e'
const PHOTO = 'b4d2f1a3-6c8e-4d90-8f21-3a4b5c6d7e8f'
/**
 * The first three bytes are the JPEG signature that sniffImage looks for; the zeros after them are
 * padding, 68 bytes in all. It is not a picture that could be displayed.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])

/**
 * A valid collection to vary from. An override of undefined leaves the key out of the JSON, which
 * is how a missing field is tested; null is sent as null.
 */
const collection = (over: Record<string, unknown> = {}) => ({
  client_id: COLLECTION,
  type: 'pest',
  note: 'Lagarta no canto norte',
  glebe_id: '12',
  condominium_id: '1',
  farm_id: '3',
  season_id: null,
  latitude: -16.68,
  longitude: -49.26,
  accuracy: 8,
  collected_at: '2027-01-04T13:45:00.000Z',
  photo_count: 1,
  ...over,
})

/**
 * The default for "as" is evaluated at each call, so it picks up the token of the current test.
 */
const postCollection = (body: object, as = token) =>
  call<{ message: string; data: { id: number } }>(base, '/api/v1/campo/collections', { token: as, body })
/**
 * Passing null for the data sends the fields without a file part.
 */
const postPhoto = (fields: Record<string, string>, data: Buffer | null = jpeg, as = token) =>
  call<{ message: string; data: { url: string } }>(base, '/api/v1/campo/photos', {
    token: as,
    raw: multipartBody(fields, data ? { field: 'photo', name: 'foto.jpg', type: 'image/jpeg', data } : undefined),
  })
/**
 * The photo names its collection by the client id, not by a server id, so it can be sent before
 * the collection exists.
 */
const photoFields = { client_id: PHOTO, collection_client_id: COLLECTION, position: '0' }

interface Listed {
  client_id: string
  note: string
  photos: { client_id: string; url: string }[]
}
const list = async (farm = '3', as = token) =>
  (await call<{ data: Listed[] }>(base, `/api/v1/campo/collections?farm_id=${farm}`, { token: as })).body.data

describe('field notes', () => {
  it('joins a photo sent before its collection, and takes each resend as the same record', async () => {
    expect((await postPhoto(photoFields)).status).toBe(201)
    expect((await postCollection(collection())).status).toBe(201)
    // The resend carries a different note on purpose: it answers 200 instead of 201, and the list
    // below still shows the first note, so a resend does not overwrite.
    const again = await postCollection(collection({ note: 'reenvio' }))
    expect(again.status).toBe(200)
    const photoAgain = await postPhoto(photoFields)
    expect(photoAgain.status).toBe(200)

    const listed = await list()
    expect(listed).toHaveLength(1)
    expect(listed[0]).toMatchObject({ client_id: COLLECTION, note: 'Lagarta no canto norte' })
    expect(listed[0].photos).toEqual([expect.objectContaining({ client_id: PHOTO })])
    const file = await fetchBytes(base, listed[0].photos[0].url)
    expect([file.status, file.type, file.data.equals(jpeg)]).toEqual([200, 'image/jpeg', true])
    // The collection belongs to farm 3, so another farm's list stays empty.
    expect(await list('4')).toEqual([])
  })

  it('a collection whose answer was cut is kept, and its resend is the same record', async () => {
    // With afterHandling the route runs and stores the record, and the connection is cut while the
    // answer is being sent.
    await call(base, '/__test/drop', { body: { path: 'campo/collections', afterHandling: true } })
    await expect(postCollection(collection())).rejects.toThrow()
    // The 200 is the proof that the first attempt was stored; had it been lost, this would be a
    // 201.
    expect((await postCollection(collection())).status).toBe(200)
    expect(await list()).toHaveLength(1)
  })

  it("keeps each user's records apart", async () => {
    await postCollection(collection())
    const other = (await signIn(base, 'financeiro@fazendaboavista.com.br')).access_token
    // Same farm, different user: the list is limited by owner as well as by farm.
    expect(await list('3', other)).toEqual([])
    // the same client id from another user is that user's own record
    expect((await postCollection(collection(), other)).status).toBe(201)
  })

  // Each row breaks one field of the valid collection. In the longitude row the default latitude
  // stays, which leaves half a position.
  it.each([
    ['a missing kind', { type: undefined }, 'O tipo da coleta é obrigatório'],
    ['an unknown kind', { type: 'festa' }, 'Tipo de coleta desconhecido: festa'],
    ['a note over 2,000 characters', { note: 'x'.repeat(2001) }, 'A observação deve ter no máximo 2000 caracteres'],
    ['a client id that is not a UUID', { client_id: '42' }, '"client_id" deve ser um UUID'],
    ['a latitude without longitude', { longitude: null }, 'Latitude e longitude vêm juntas'],
    ['a time that is not a date', { collected_at: 'ontem' }, '"collected_at" deve ser uma data e hora ISO 8601'],
  ])('refuses a collection with %s', async (_label, over, message) => {
    const res = await postCollection(collection(over))
    expect([res.status, res.body.message]).toEqual([422, message])
    // A refusal must leave nothing behind, or a corrected resend with the same client id would be
    // taken as a repeat.
    expect(await list()).toEqual([])
  })

  it('takes a note of exactly 2,000 characters and a collection without position', async () => {
    // 2000 is the last accepted length, the counterpart of the 2001 refused above. The position is
    // dropped as a whole, since half of one is refused.
    const res = await postCollection(collection({ note: 'x'.repeat(2000), latitude: null, longitude: null, accuracy: null }))
    expect(res.status).toBe(201)
  })

  // postPhoto labels the data "foto.jpg" and image/jpeg in every case, so the SVG has to be
  // refused by its bytes. The large file begins as a valid JPEG and is 5,242,948 bytes, 68 over
  // the limit, so its size is what refuses it.
  it.each([
    ['a file that is not an image', Buffer.from('<svg onload="alert(1)"/>'), 'A foto deve ser uma imagem JPG, PNG ou WEBP'],
    ['no file', null, 'A foto é obrigatória'],
    ['an image over 5 MB', Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]), 'A foto deve ter no máximo 5 MB'],
  ])('refuses a photo with %s', async (_label, data, message) => {
    const res = await postPhoto(photoFields, data)
    expect([res.status, res.body.message]).toEqual([422, message])
  })

  it('refuses a photo sent as JSON', async () => {
    // The fields are the same valid ones, so the body format is the reason for the refusal.
    const res = await call<{ message: string }>(base, '/api/v1/campo/photos', { token, body: photoFields })
    expect([res.status, res.body.message]).toEqual([422, 'A foto deve ser enviada como multipart/form-data'])
  })
})

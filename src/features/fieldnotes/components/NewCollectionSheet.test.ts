// The form's limits, checked before anything is kept, and the save with and
// without a position.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Notify } from 'quasar'
import { useAuthStore } from '@/core/auth'
import { campoDb } from '@/offline/campoDb'
import { UNREADABLE_PHOTO } from '@/shared/photoScale'
import NewCollectionSheet from './NewCollectionSheet.vue'

const h = vi.hoisted(() => ({
  pickFromGallery: vi.fn(),
  scale: vi.fn(),
  position: vi.fn(),
}))

vi.mock('@/platform/camera', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/camera')>()
  return { ...real, camera: { ...real.camera, pickFromGallery: h.pickFromGallery } }
})
// the page here decodes no picture, and only Node's Blob survives the test database: both stand in
vi.mock('@/shared/photoScale', async (importOriginal) => {
  const { Blob: NodeBlob } = await import('node:buffer')
  return {
    ...(await importOriginal<typeof import('@/shared/photoScale')>()),
    scaleToJpeg: h.scale,
    base64ToFile: () => new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
  }
})
vi.mock('@/platform/geolocation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/geolocation')>()
  return { ...real, geolocation: { ...real.geolocation, getCurrentPosition: h.position } }
})

const JPEG = { base64: '/9j/4AAQ', format: 'jpeg' }
let notify: ReturnType<typeof vi.fn>

beforeEach(async () => {
  setActivePinia(createPinia())
  useAuthStore().user = { id: 7, name: 'Maria', email: 'maria@fazenda.com' }
  await Promise.all([campoDb.collections.clear(), campoDb.photos.clear(), campoDb.syncQueue.clear()])
  h.pickFromGallery.mockResolvedValue(JPEG)
  h.scale.mockImplementation(async (p: unknown) => p)
  h.position.mockResolvedValue({ latitude: -16.68, longitude: -49.26, accuracy: 7.4 })
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:http://localhost/x')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})

async function openSheet(props: Record<string, unknown> = {}) {
  const w = mount(NewCollectionSheet, { props: { open: false, glebeId: '12', plotName: 'Talhão 01', ...props }, attachTo: document.body })
  // installing the plugin on mount sets Notify.create again
  notify = vi.fn()
  Object.defineProperty(Notify, 'create', { value: notify, configurable: true, writable: true })
  await w.setProps({ open: true })
  await flushPromises()
  return w
}

const byText = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!
const radio = (label: string) =>
  [...document.querySelectorAll('[role="radio"]')].find((b) => b.textContent?.trim() === label) as HTMLElement
const shownError = () => document.querySelector('.note-sheet__error')?.textContent ?? null
const note = () => document.querySelector('textarea')!
const kept = async () => [await campoDb.collections.count(), await campoDb.photos.count(), await campoDb.syncQueue.count()]

async function click(el: HTMLElement) {
  el.click()
  await flushPromises()
}

describe('Nova coleta', () => {
  it.each([
    ['no kind', null, 'Lagarta', 'Escolha o tipo da coleta'],
    ['a note of 2,001 characters', 'Praga', 'x'.repeat(2001), 'A observação deve ter no máximo 2.000 caracteres'],
  ])('refuses %s before reading the position or keeping anything', async (_label, kind, text, message) => {
    await openSheet()
    if (kind) await click(radio(kind))
    note().value = text
    note().dispatchEvent(new Event('input'))
    await click(byText('Salvar'))
    expect(shownError()).toBe(message)
    expect(h.position).not.toHaveBeenCalled()
    expect(await kept()).toEqual([0, 0, 0])
  })

  it('takes five photos and no sixth', async () => {
    await openSheet()
    for (let i = 0; i < 6; i++) await click(byText('Galeria'))
    expect(h.pickFromGallery).toHaveBeenCalledTimes(5)
    expect(document.querySelectorAll('.note-sheet__photo')).toHaveLength(5)
    expect(document.body.textContent).toContain('Até 5 fotos por coleta')
  })

  it('refuses a picture that cannot be read, with a message, and keeps the others', async () => {
    await openSheet()
    await click(byText('Galeria'))
    h.scale.mockRejectedValueOnce(new Error(UNREADABLE_PHOTO))
    await click(byText('Galeria'))
    expect(shownError()).toBe(UNREADABLE_PHOTO)
    expect(document.querySelectorAll('.note-sheet__photo')).toHaveLength(1)
  })

  it.each([
    ['a reading', { latitude: -16.68, longitude: -49.26, accuracy: 7.4 }, '± 8 m', [-16.68, -49.26, 7.4]],
    ['no reading within the time', null, 'Sem localização', [null, null, null]],
  ])('saves with %s and says so', async (_label, reading, caption, where) => {
    if (reading === null) h.position.mockRejectedValue({ code: 3, message: 'timeout' })
    const w = await openSheet()
    await click(radio('Praga'))
    await click(byText('Galeria'))
    await click(byText('Salvar'))
    // the database answers after a few turns of the event loop
    await vi.waitFor(() => expect(notify).toHaveBeenCalled())
    expect(h.position).toHaveBeenCalledWith(expect.objectContaining({ timeout: 15000 }))
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: 'positive', message: 'Coleta salva no aparelho', caption }))
    const [row] = await campoDb.collections.toArray()
    expect([row.latitude, row.longitude, row.accuracy]).toEqual(where)
    expect(row).toMatchObject({ glebeId: '12', type: 'pest', photoCount: 1, synced: 0 })
    expect(await kept()).toEqual([1, 1, 2])
    expect(w.emitted('update:open')).toEqual([[false]])
  })

  it('from the map, takes the plot under the position', async () => {
    const plotAt = vi.fn(() => '34')
    await openSheet({ glebeId: null, plotName: null, plotAt })
    await click(radio('Outro'))
    await click(byText('Salvar'))
    expect(plotAt).toHaveBeenCalledWith([-49.26, -16.68])
    await vi.waitFor(async () => expect((await campoDb.collections.toArray())[0]?.glebeId).toBe('34'))
  })
})

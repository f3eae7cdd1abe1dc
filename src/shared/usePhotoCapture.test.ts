import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fitWithin } from './photoScale'
import { usePhotoCapture } from './usePhotoCapture'

const platform = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  pickFromGallery: vi.fn(),
  pickMultiple: vi.fn(),
}))
vi.mock('@/platform/camera', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/camera')>()
  return { ...real, camera: { ...real.camera, ...platform } }
})

beforeEach(() => {
  platform.takePhoto.mockReset()
  platform.pickFromGallery.mockReset()
  platform.pickMultiple.mockReset()
})

describe('usePhotoCapture', () => {
  it('turns a picture into a data URL and keeps it as the last photo', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_766_150_000_000)
    platform.pickFromGallery.mockResolvedValue({ base64: 'iVBORw0K', format: 'png' })
    const capture = usePhotoCapture()
    const photo = await capture.pickFromGallery()
    expect(photo).toEqual({ base64: 'iVBORw0K', format: 'png', dataUrl: 'data:image/png;base64,iVBORw0K', timestamp: 1_766_150_000_000 })
    expect(capture.photo.value).toEqual(photo)
    expect(capture.loading.value).toBe(false)
  })

  it('asks the camera with its defaults, which options override', async () => {
    platform.takePhoto.mockResolvedValue(null)
    await usePhotoCapture().takePhoto({ quality: 50 })
    expect(platform.takePhoto).toHaveBeenCalledWith({ quality: 50, allowEditing: false, saveToGallery: false, correctOrientation: true })
  })

  type Op = 'takePhoto' | 'pickFromGallery'
  it.each<[Op, string, 'nothing' | 'fails', string | null]>([
    ['takePhoto', 'User cancelled photos app', 'nothing', null],
    ['takePhoto', 'User canceled', 'nothing', null],
    ['pickFromGallery', 'User cancelled photos app', 'nothing', null],
    ['pickFromGallery', 'User canceled', 'fails', 'User canceled'],
    ['takePhoto', 'Camera permission denied', 'fails', 'Camera permission denied'],
    ['takePhoto', '', 'fails', 'Erro ao capturar foto'],
    ['pickFromGallery', '', 'fails', 'Erro ao selecionar foto'],
  ])('%s failing with %j: %s, error %j', async (op, message, outcome, error) => {
    platform[op].mockRejectedValue(new Error(message))
    const capture = usePhotoCapture()
    capture.error.value = 'de antes'
    const result = capture[op]()
    if (outcome === 'nothing') await expect(result).resolves.toBeNull()
    else await expect(result).rejects.toThrow()
    expect(capture.error.value).toBe(error)
    expect(capture.loading.value).toBe(false)
  })

  it('picks several pictures, and a failure of that keeps its own text', async () => {
    platform.pickMultiple.mockResolvedValue([
      { base64: 'AA', format: 'jpeg' },
      { base64: 'BB', format: 'png' },
    ])
    const capture = usePhotoCapture()
    expect((await capture.pickMultiple(2)).map((p) => p.dataUrl)).toEqual(['data:image/jpeg;base64,AA', 'data:image/png;base64,BB'])
    expect(platform.pickMultiple).toHaveBeenCalledWith(2, { quality: 80 })

    platform.pickMultiple.mockRejectedValue({})
    await expect(capture.pickMultiple()).rejects.toEqual({})
    expect(capture.error.value).toBe('Erro ao selecionar fotos')
    expect(capture.photos.value).toHaveLength(2)
    capture.clearPhotos()
    expect(capture.photos.value).toEqual([])
  })
})

describe('scaling before upload', () => {
  it.each([
    [4000, 3000, { width: 512, height: 384 }],
    [3000, 4000, { width: 384, height: 512 }],
    [512, 100, { width: 512, height: 100 }],
    [300, 200, { width: 300, height: 200 }],
    [10000, 5, { width: 512, height: 1 }],
  ])('%i x %i fits as %j', (w, h, expected) => {
    expect(fitWithin(w, h, 512)).toEqual(expected)
  })
})

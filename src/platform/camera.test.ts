import { describe, expect, it, vi } from 'vitest'
import { camera } from './camera'
import { simulateNative } from '@/test/native'

const plugin = vi.hoisted(() => ({ getPhoto: vi.fn(), pickImages: vi.fn(), checkPermissions: vi.fn(), requestPermissions: vi.fn() }))
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: plugin,
}))

describe('the file picker of the web build', () => {
  function choose(file: File | null) {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (file) Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event(file ? 'change' : 'cancel'))
    })
    return click
  }

  it.each([
    ['a PNG', new File([new Uint8Array([137, 80, 78, 71])], 'foto.png', { type: 'image/png' }), { base64: 'iVBORw==', format: 'png' }],
    ['a file without a media type', new File([new Uint8Array([255, 216, 255])], 'foto', { type: '' }), { base64: '/9j/', format: 'jpeg' }],
  ])('reads %s whole as Base64 with its format', async (_label, file, expected) => {
    choose(file)
    const photo = await camera.pickFromGallery({})
    expect(photo).toMatchObject(expected)
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('gives nothing when dismissed, and asks for the rear camera when taking a photo', async () => {
    const click = choose(null)
    expect(await camera.takePhoto({})).toBeNull()
    expect(click.mock.contexts[0]).toMatchObject({ accept: 'image/*' })
    expect((click.mock.contexts[0] as HTMLInputElement).getAttribute('capture')).toBe('environment')
  })

  it('fails with "Erro ao ler arquivo" when the file cannot be read', async () => {
    choose(new File(['x'], 'foto.jpg', { type: 'image/jpeg' }))
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>)
    })
    await expect(camera.pickFromGallery({})).rejects.toThrow('Erro ao ler arquivo')
  })
})

describe('inside the native container', () => {
  it('asks the camera or library for Base64 and hands over its bytes and format', async () => {
    simulateNative('android')
    plugin.getPhoto.mockResolvedValue({ base64String: 'AAEC', format: 'png' })
    expect(await camera.takePhoto({ quality: 80 })).toEqual({ base64: 'AAEC', format: 'png' })
    expect(await camera.pickFromGallery({ quality: 70 })).toEqual({ base64: 'AAEC', format: 'png' })
    expect(plugin.getPhoto.mock.calls.map(([o]) => o)).toEqual([
      { quality: 80, resultType: 'base64', source: 'CAMERA' },
      { quality: 70, resultType: 'base64', source: 'PHOTOS' },
    ])
  })

  it.each([
    ['granted', true],
    ['denied', false],
  ])('reports the camera permission %s', async (state, granted) => {
    simulateNative('ios')
    plugin.checkPermissions.mockResolvedValue({ camera: state, photos: 'granted' })
    plugin.requestPermissions.mockResolvedValue({ camera: state, photos: 'granted' })
    expect(await camera.checkPermission()).toBe(state)
    expect(await camera.requestPermission()).toBe(granted)
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] })
  })
})

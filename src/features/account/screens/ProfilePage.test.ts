import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Notify } from 'quasar'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { OperationResult, PasswordChange, ProfileUpdate, User } from '@/core/types'
import ProfilePage from './ProfilePage.vue'

const h = vi.hoisted(() => ({
  camera: { takePhoto: vi.fn(), pickFromGallery: vi.fn() },
  auth: null as unknown as {
    user: User | null
    getUserName: string
    getUserAvatar: string
    updateProfile: (u: ProfileUpdate) => Promise<OperationResult>
    changePassword: (c: PasswordChange) => Promise<OperationResult>
  },
}))

vi.mock('@/core/auth', () => ({ useAuthStore: () => h.auth }))
vi.mock('@/platform/camera', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/camera')>()
  return { ...real, camera: { ...real.camera, ...h.camera } }
})

const PNG = { base64: 'iVBORw0KGgo=', format: 'png' }
let notify: ReturnType<typeof vi.fn>

function signedIn(user: Partial<User> = {}) {
  const record: User = { id: 5, name: 'Maria da Silva', email: 'maria@fazenda.com', avatar_url: null, is_owner: false, ...user }
  h.auth = reactive({
    user: record,
    getUserName: record.name,
    getUserAvatar: record.avatar_url ?? '',
    updateProfile: vi.fn(async () => ({ success: true })),
    changePassword: vi.fn(async () => ({ success: true })),
  })
}

async function open() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/profile', component: { template: '<div />' } }] })
  await router.push('/profile')
  const wrapper = mount(ProfilePage, { global: { plugins: [router] }, attachTo: document.body })
  notify = vi.fn()
  Object.defineProperty(Notify, 'create', { value: notify, configurable: true, writable: true })
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof open>>
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
const saveButton = (w: Wrapper) => w.findAll('button').find((b) => b.text().includes('Salvar Alteracoes'))!
const inputs = (w: Wrapper) => w.findAll('input')
const toasts = () => notify.mock.calls.map(([t]) => ({ type: t.type, message: t.message }))

async function choosePicture(w: Wrapper, option = 'Escolher da Galeria') {
  await w.find('[aria-label="Alterar foto do perfil"]').trigger('click')
  await flushPromises()
  button(option)!.click()
  await flushPromises()
}

beforeEach(() => {
  h.camera.takePhoto.mockReset()
  h.camera.pickFromGallery.mockReset()
  signedIn()
  document.body.innerHTML = ''
})

describe('profile form', () => {
  it('opens the photo sheet from the hint under the picture, as from the picture', async () => {
    const w = await open()
    await w
      .findAll('span')
      .find((s) => s.text() === 'Toque para alterar a foto')!
      .trigger('click')
    await flushPromises()
    expect(button('Tirar Foto')).toBeDefined()
  })

  it('starts from the session and enables saving only while something differs from it', async () => {
    const w = await open()
    const [name] = inputs(w)
    expect((name.element as HTMLInputElement).value).toBe('Maria da Silva')
    expect(saveButton(w).attributes('disabled')).toBeDefined()
    await name.setValue('Maria S.')
    expect(saveButton(w).attributes('disabled')).toBeUndefined()
    await name.setValue('Maria da Silva')
    expect(saveButton(w).attributes('disabled')).toBeDefined()
  })

  it('shows only the first failing check and sends nothing', async () => {
    const w = await open()
    const [name, email] = inputs(w)
    await name.setValue('   ')
    await email.setValue('maria@fazenda')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(w.text()).toContain('Nome e obrigatorio')
    expect(w.text()).not.toContain('E-mail invalido')
    await name.setValue('Maria')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(w.text()).not.toContain('Nome e obrigatorio')
    expect(w.text()).toContain('E-mail invalido')
    expect(h.auth.updateProfile).not.toHaveBeenCalled()
  })

  it.each([
    ['success', { success: true }, { type: 'positive', message: 'Perfil atualizado com sucesso' }, true],
    [
      'a refusal with a message',
      { success: false, message: 'Este e-mail já está em uso' },
      { type: 'negative', message: 'Este e-mail já está em uso' },
      false,
    ],
    ['a refusal without one', { success: false }, { type: 'negative', message: 'Erro ao atualizar perfil' }, false],
  ])('saves name and e-mail as typed; on %s', async (_label, answer, toast, savedAfter) => {
    vi.mocked(h.auth.updateProfile).mockResolvedValue(answer)
    const w = await open()
    await inputs(w)[0].setValue(' Maria S. ')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(h.auth.updateProfile).toHaveBeenCalledWith({ name: ' Maria S. ', email: 'maria@fazenda.com', avatarFile: null })
    expect(toasts()).toEqual([toast])
    // a failure keeps what was typed, so saving stays possible
    expect(saveButton(w).attributes('disabled') !== undefined).toBe(savedAfter)
    expect((inputs(w)[0].element as HTMLInputElement).value).toBe(' Maria S. ')
  })
})

describe('profile picture', () => {
  it('a chosen picture previews, enables saving and travels as avatar.jpg; "Remover Foto" undoes it', async () => {
    h.camera.pickFromGallery.mockResolvedValue(PNG)
    const w = await open()
    await choosePicture(w)
    expect(w.find('.profile-avatar__img').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(saveButton(w).attributes('disabled')).toBeUndefined()

    await choosePicture(w, 'Remover Foto')
    expect(w.find('.profile-avatar__img').exists()).toBe(false)
    expect(w.find('.profile-avatar__initials').text()).toBe('MD')
    expect(saveButton(w).attributes('disabled')).toBeDefined()

    await choosePicture(w)
    await w.find('form').trigger('submit')
    await flushPromises()
    const sent = vi.mocked(h.auth.updateProfile).mock.calls[0][0].avatarFile as File
    expect([sent.name, sent.type, sent.size]).toEqual(['avatar.jpg', 'image/png', 8])
    expect(w.find('.profile-avatar__img').exists()).toBe(false)
  })

  it('offers "Remover Foto" only with a saved or chosen picture', async () => {
    const w = await open()
    await w.find('[aria-label="Alterar foto do perfil"]').trigger('click')
    await flushPromises()
    expect(button('Tirar Foto')).toBeDefined()
    expect(button('Remover Foto')).toBeUndefined()
    w.unmount()
    signedIn({ avatar_url: 'http://127.0.0.1/view/avatars/5.png' })
    await choosePicture(await open(), 'Cancelar')
    expect(button('Remover Foto')).toBeUndefined()
    await (await open()).find('[aria-label="Alterar foto do perfil"]').trigger('click')
    await flushPromises()
    expect(button('Remover Foto')).toBeDefined()
  })

  it.each([
    ['camera', 'Tirar Foto', 'takePhoto', new Error('Camera permission denied'), 'Camera permission denied'],
    ['camera', 'Tirar Foto', 'takePhoto', new Error(''), 'Erro ao tirar foto'],
    ['gallery', 'Escolher da Galeria', 'pickFromGallery', new Error(''), 'Erro ao selecionar foto'],
    ['gallery', 'Escolher da Galeria', 'pickFromGallery', new Error('User canceled'), null],
    ['camera', 'Tirar Foto', 'takePhoto', new Error('User cancelled photos app'), null],
  ] as const)('%s: %s failing with %s shows %j', async (_source, option, op, error, message) => {
    h.camera[op].mockRejectedValue(error)
    const w = await open()
    await choosePicture(w, option)
    expect(toasts()).toEqual(message === null ? [] : [{ type: 'negative', message }])
    expect(saveButton(w).attributes('disabled')).toBeDefined()
  })
})

describe('password', () => {
  async function typePasswords(w: Wrapper, current: string, next: string, confirm: string) {
    const [, , a, b, c] = inputs(w)
    await a.setValue(current)
    await b.setValue(next)
    await c.setValue(confirm)
  }
  const changeButton = (w: Wrapper) => w.findAll('button').find((b) => b.text().includes('Alterar Senha'))!

  it('is not offered to an owner', async () => {
    signedIn({ is_owner: true })
    const w = await open()
    expect(w.text()).not.toContain('Senha Atual')
    expect(inputs(w)).toHaveLength(2)
  })

  it('sends the new and the current password; a rejected one keeps the fields and shows the answer', async () => {
    vi.mocked(h.auth.changePassword).mockResolvedValueOnce({ success: false, message: 'Senha atual incorreta' })
    const w = await open()
    await typePasswords(w, 'errada', '123456', '123456')
    expect(changeButton(w).attributes('disabled')).toBeUndefined()
    await w.findAll('form')[1].trigger('submit')
    await flushPromises()
    expect(h.auth.changePassword).toHaveBeenCalledWith({ currentPassword: 'errada', password: '123456' })
    expect(toasts()).toEqual([{ type: 'negative', message: 'Senha atual incorreta' }])
    expect((inputs(w)[2].element as HTMLInputElement).value).toBe('errada')

    await w.findAll('form')[1].trigger('submit')
    await flushPromises()
    expect(toasts()[1]).toEqual({ type: 'positive', message: 'Senha alterada com sucesso' })
    expect(
      inputs(w)
        .slice(2)
        .map((i) => (i.element as HTMLInputElement).value),
    ).toEqual(['', '', ''])
  })

  it('the eye shows what was typed', async () => {
    const w = await open()
    const eye = w.find('[aria-label="Mostrar Nova Senha"]')
    expect(inputs(w)[3].attributes('type')).toBe('password')
    await eye.trigger('click')
    expect(inputs(w)[3].attributes('type')).toBe('text')
  })
})

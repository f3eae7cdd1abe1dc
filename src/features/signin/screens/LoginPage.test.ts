/*
 * Drives the mounted login page through its form and provider buttons, with sign-in, settings and
 * the native Google service replaced by stubs. The stubs sit in one shared object that each test
 * adjusts before calling open, because the page may read them as it mounts. Time is faked, so the
 * step change, the lockout minute and the delay before leaving are moved by hand. Results are read
 * from the page, the router, the stores and a toast spy that open renews.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Notify } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { localStore, runStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import type { OperationResult } from '@/core/types'
import { simulateNative } from '@/test/native'
import LoginPage from './LoginPage.vue'

/**
 * vi.mock factories are lifted above the imports, so what they refer to has to be created through
 * vi.hoisted. Tests change the fields of these objects and never replace the objects, since the
 * mocks hand out these same references.
 */
const h = vi.hoisted(() => ({
  config: { APP_VERSION: '1.0.0', GOOGLE_CLIENT_ID: '', APPLE_CLIENT_ID: '', APPLE_REDIRECT_URI: '' },
  auth: {
    login: (async () => ({ success: false, message: 'E-mail ou senha inválidos' })) as (e: string, p: string) => Promise<OperationResult>,
    loginWithSocial: (async () => ({ success: true })) as (p: string, t: string) => Promise<OperationResult>,
  },
  google: {
    signIn: (async () => ({ accessToken: 'g-token' })) as () => Promise<unknown>,
    silentSignIn: async (): Promise<{ accessToken: string } | null> => null,
  },
}))

vi.mock('@/config', () => h.config)
vi.mock('@/core/auth', () => ({ useAuthStore: () => h.auth }))
vi.mock('@/platform/googleSignIn', () => ({ googleSignIn: h.google }))
// the providers' scripts "load" at once; each test puts the provider on window itself
vi.mock('@/features/signin/providerScripts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  loadScriptOnce: async () => {},
}))

const providerWindow = window as unknown as { AppleID?: unknown; google?: unknown }

function makeRouter() {
  const stub = { template: '<div />' }
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: stub },
      { path: '/initial-sync', component: stub },
    ],
  })
}

let notify: ReturnType<typeof vi.fn>

/**
 * The route is settled before mounting, so a later path check compares against a known /login. The
 * toast spy is new for each page, so its calls start from zero.
 */
async function open() {
  const router = makeRouter()
  await router.push('/login')
  const wrapper = mount(LoginPage, { global: { plugins: [router] }, attachTo: document.body })
  // the toast plugin exists once Quasar is installed on a mounted app
  notify = vi.fn()
  Object.defineProperty(Notify, 'create', { value: notify, configurable: true, writable: true })
  return { wrapper, router }
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * Finds the first input on the page: the e-mail one at first, the password one once the step has
 * changed.
 */
const input = (w: Wrapper) => w.find('input')
const button = (w: Wrapper, label: string) => w.findAll('button').find((b) => b.text().includes(label))!
const errorLine = (w: Wrapper) => w.find('[role="alert"]')

async function toPasswordStep(w: Wrapper, email = 'dono@fazendaboavista.com.br') {
  await input(w).setValue(email)
  await w.find('form').trigger('submit')
  // Lets the move between steps run out on the fake clock; before that, input(w) could still find
  // the e-mail field.
  await vi.advanceTimersByTimeAsync(400)
}

async function tryPassword(w: Wrapper, password: string) {
  await input(w).setValue(password)
  await w.find('form').trigger('submit')
  // Waits for the stubbed login to answer without moving the fake clock, so repeated attempts all
  // fall at the same instant.
  await flushPromises()
}

describe('LoginPage', () => {
  let login: ReturnType<typeof vi.fn>

  beforeEach(() => {
    vi.useFakeTimers()
    login = vi.fn(async () => ({ success: false, message: 'E-mail ou senha inválidos' }))
    h.auth.login = login as typeof h.auth.login
    h.auth.loginWithSocial = vi.fn(async () => ({ success: true }))
    // The settings object outlives each test, so an id set by one would otherwise show provider
    // buttons or start a silent sign-in in the next.
    Object.assign(h.config, { GOOGLE_CLIENT_ID: '', APPLE_CLIENT_ID: '' })
    h.google.silentSignIn = async () => null
    h.google.signIn = async () => ({ accessToken: 'g-token' })
  })

  afterEach(() => {
    // Pages are attached to document.body, and markup left behind would reach later checks of the
    // body's text and focus.
    document.body.innerHTML = ''
    delete providerWindow.AppleID
    delete providerWindow.google
    vi.useRealTimers()
  })

  it('locks the sixth password attempt after five refusals, without a request, and lets one through after a minute', async () => {
    const { wrapper } = await open()
    await toPasswordStep(wrapper)
    for (let i = 0; i < 5; i++) {
      await tryPassword(wrapper, 'errada1')
      expect(errorLine(wrapper).text()).toBe('E-mail ou senha inválidos')
      expect((input(wrapper).element as HTMLInputElement).value).toBe('')
    }
    await tryPassword(wrapper, 'errada1')
    // The sixth submit adds no call: the lock is checked before the request goes out.
    expect(login).toHaveBeenCalledTimes(5)
    expect(errorLine(wrapper).text()).toBe('Muitas tentativas. Aguarde 60s')

    // 60 s less 45.5 s leaves 14.5 s, shown rounded up as 15.
    await vi.advanceTimersByTimeAsync(45_500)
    await tryPassword(wrapper, 'errada1')
    expect(errorLine(wrapper).text()).toBe('Muitas tentativas. Aguarde 15s')

    // The clock is now 60.5 s past the fifth refusal. The attempt goes through, which also shows
    // that the one made during the lock did not renew it; a renewal at 45.5 s would have held
    // until 105.5 s.
    await vi.advanceTimersByTimeAsync(15_000)
    await tryPassword(wrapper, 'errada1')
    expect(login).toHaveBeenCalledTimes(6)
  })

  it('on success remembers the e-mail, shows the feedback and leaves for the first sync 800 ms later', async () => {
    login.mockResolvedValue({ success: true })
    const { wrapper, router } = await open()
    await toPasswordStep(wrapper, 'Dono@Fazenda.com.br')
    await tryPassword(wrapper, 'demo1234')
    expect(login).toHaveBeenCalledWith('Dono@Fazenda.com.br', 'demo1234')
    expect(localStore.get(StorageKeys.savedEmail)).toBe('Dono@Fazenda.com.br')
    expect(document.body.textContent).toContain('Login realizado!')
    // Stopping at 799 ms and then adding 1 ms pins the delay exactly: any shorter wait fails the
    // first path check, any longer one the second.
    await vi.advanceTimersByTimeAsync(799)
    expect(router.currentRoute.value.path).toBe('/login')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/initial-sync')
  })

  it('opens with the remembered e-mail and puts the focus in the password input after the step changes', async () => {
    // Has to be stored before the page opens, as the field is expected to be filled from the
    // start.
    localStore.set(StorageKeys.savedEmail, 'ana@fazenda.com')
    const { wrapper } = await open()
    expect((input(wrapper).element as HTMLInputElement).value).toBe('ana@fazenda.com')
    await vi.advanceTimersByTimeAsync(300)
    // The e-mail field has the focus first, so the later check proves that it moved with the step.
    expect(document.activeElement).toBe(input(wrapper).element)
    await wrapper.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(700)
    const password = wrapper.find('input[type="password"]')
    expect(password.exists()).toBe(true)
    expect(document.activeElement).toBe(password.element)
  })

  it('with no Apple client id only warns, and counts no failure', async () => {
    const { wrapper } = await open()
    // Five clicks match the number of failures that locks. Had they been counted, the password
    // attempt below would be held back and login never called.
    for (let i = 0; i < 5; i++) await button(wrapper, 'Apple').trigger('click')
    expect(notify).toHaveBeenCalledWith({
      type: 'warning',
      message: 'Login com Apple não está configurado',
      timeout: 3000,
      position: 'top',
    })
    await toPasswordStep(wrapper)
    await tryPassword(wrapper, 'errada1')
    expect(login).toHaveBeenCalledTimes(1)
  })

  it('fails an Apple answer whose state differs, and counts it', async () => {
    h.config.APPLE_CLIENT_ID = 'br.com.lunvra.manager'
    const loginWithSocial = vi.fn()
    h.auth.loginWithSocial = loginWithSocial
    // The answer carries a token, so a missing one cannot be the cause of the failure; "outro" can
    // never equal a generated state of 64 hex digits.
    providerWindow.AppleID = {
      auth: { init: vi.fn(), signIn: vi.fn(async () => ({ authorization: { id_token: 'x', state: 'outro' } })) },
    } as never
    const { wrapper } = await open()
    await button(wrapper, 'Apple').trigger('click')
    await flushPromises()
    expect(errorLine(wrapper).text()).toBe('Erro ao fazer login com Apple')
    expect(loginWithSocial).not.toHaveBeenCalled()

    // four refused passwords now reach the lock
    await toPasswordStep(wrapper)
    // The refused Apple answer was the first failure, so these four bring the count to five. The
    // attempt after them is held back, and login stays at four calls.
    for (let i = 0; i < 4; i++) await tryPassword(wrapper, 'errada1')
    await tryPassword(wrapper, 'errada1')
    expect(login).toHaveBeenCalledTimes(4)
    expect(errorLine(wrapper).text()).toMatch(/^Muitas tentativas\. Aguarde \d+s$/)
  })

  // On the web the button depends on the client id; on Android it appears even without one.
  it.each([
    ['the web build without a client id', null, '', false],
    ['the web build with a client id', null, 'client', true],
    ['Android without a client id', 'android', '', true],
  ] as const)('offers the Google button in %s: %s', async (_name, native, clientId, shown) => {
    if (native) simulateNative(native)
    h.config.GOOGLE_CLIENT_ID = clientId
    const { wrapper } = await open()
    expect(wrapper.findAll('button').some((b) => b.text().includes('Google'))).toBe(shown)
  })

  // The id is set and the stubbed service would return a token, yet the click still ends in the
  // toast. The button stays enabled, so it can be pressed again.
  it('inside the native container on Android always answers Google with the unavailable toast', async () => {
    simulateNative('android')
    h.config.GOOGLE_CLIENT_ID = 'client'
    const { wrapper } = await open()
    await flushPromises()
    await button(wrapper, 'Google').trigger('click')
    expect(notify).toHaveBeenCalledWith({
      type: 'negative',
      message: 'Login com Google não disponível. Tente novamente mais tarde.',
      timeout: 3000,
      position: 'top',
    })
    expect(button(wrapper, 'Google').attributes('disabled')).toBeUndefined()
  })

  // Each row leaves out or empties the field preferred before it, which pins the order access
  // token, server code, ID token. An empty credential is reported, while a cancel leaves neither a
  // sign-in nor a toast.
  it.each([
    ['the access token first', async () => ({ accessToken: 'a', serverAuthCode: 'c', idToken: 'i' }), 'a', null],
    ['else the server code', async () => ({ accessToken: null, serverAuthCode: 'c', idToken: 'i' }), 'c', null],
    ['else the ID token', async () => ({ idToken: 'i' }), 'i', null],
    ['none: a failure', async () => ({}), null, 'Token não recebido do Google'],
    ['a cancel: nothing', async () => Promise.reject(new Error('User cancelled')), null, null],
  ])('native Google on iOS takes %s', async (_name, answer, token, toastText) => {
    simulateNative('ios')
    h.config.GOOGLE_CLIENT_ID = 'client'
    // The silent sign-in keeps its default null answer, so a token can only come from the click.
    h.google.signIn = answer
    const { wrapper } = await open()
    await flushPromises()
    await button(wrapper, 'Google').trigger('click')
    await flushPromises()
    if (token) expect(h.auth.loginWithSocial).toHaveBeenCalledWith('google', token)
    else expect(h.auth.loginWithSocial).not.toHaveBeenCalled()
    if (toastText) expect(notify).toHaveBeenCalledWith({ type: 'negative', message: toastText, timeout: 3000, position: 'top' })
    else expect(notify).not.toHaveBeenCalled()
  })

  // Nothing is clicked here: opening the page is enough to try the silent sign-in. Since the user
  // did not ask for it, the refusal must stay invisible and must not take the manual buttons away.
  it('a silent Google sign-in the server refuses leaves the buttons enabled and shows nothing', async () => {
    simulateNative('ios')
    h.config.GOOGLE_CLIENT_ID = 'client'
    h.google.silentSignIn = vi.fn(async () => ({ accessToken: 'renewed' }))
    h.auth.loginWithSocial = vi.fn(async () => ({ success: false, message: 'Conta não encontrada' }))
    const { wrapper, router } = await open()
    await flushPromises()
    expect(h.auth.loginWithSocial).toHaveBeenCalledWith('google', 'renewed')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(errorLine(wrapper).exists()).toBe(false)
    expect(notify).not.toHaveBeenCalled()
    expect(button(wrapper, 'Google').attributes('disabled')).toBeUndefined()
    expect(button(wrapper, 'Apple').attributes('disabled')).toBeUndefined()
  })

  it('on the web takes a Google answer only with the state it asked for', async () => {
    h.config.GOOGLE_CLIENT_ID = 'client'
    // Catches the function the page hands to initTokenClient, so the test can play Google's part
    // and answer when and how it likes.
    let callback: (a: { access_token?: string; state?: string }) => void = () => {}
    const requestAccessToken = vi.fn()
    providerWindow.google = {
      accounts: {
        oauth2: {
          initTokenClient: (cfg: { callback: typeof callback }) => {
            callback = cfg.callback
            return { requestAccessToken }
          },
        },
      },
    } as never
    const { wrapper, router } = await open()
    await flushPromises()
    await button(wrapper, 'Google').trigger('click')
    const asked = requestAccessToken.mock.calls[0][0].state as string
    // The state sent to Google is the recorded one, which is what the answer gets compared with.
    expect(runStore.get(StorageKeys.oauthState)).toMatchObject({ state: asked })

    // A token is present, so only the foreign state can make the page refuse this answer.
    callback({ access_token: 'tok', state: 'forjado' })
    await flushPromises()
    expect(h.auth.loginWithSocial).not.toHaveBeenCalled()
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Erro ao fazer login com Google', timeout: 3000, position: 'top' })

    await button(wrapper, 'Google').trigger('click')
    // Taken from the second request, since each call of makeOAuthState gives a fresh value.
    const second = requestAccessToken.mock.calls[1][0].state as string
    callback({ access_token: 'tok', state: second })
    await flushPromises()
    expect(h.auth.loginWithSocial).toHaveBeenCalledWith('google', 'tok')
    // The accepted answer uses up the recorded state, so it cannot vouch for another one.
    expect(runStore.get(StorageKeys.oauthState)).toBeNull()
    // No timer is advanced before this check: unlike the password path, this one leaves without
    // the 800 ms wait.
    expect(router.currentRoute.value.path).toBe('/initial-sync')
  })
})

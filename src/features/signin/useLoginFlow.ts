/*
 * Drives the sign-in screen: a two-step email and password form beside Google and Apple sign-in.
 * Each route gets a credential, hands it to the auth store and, on success, moves on to
 * `/initial-sync`. The screen binds the returned refs, calls `setUpProviders` so that the Google
 * and Apple buttons have something to work with, and calls `dispose` when it goes away.
 * `submitting` keeps password attempts from overlapping, `social` does the same for the two
 * providers, and one lockout record is shared by the password and Apple routes.
 */
import { reactive, ref } from 'vue'
import type { Router } from 'vue-router'
import { APPLE_CLIENT_ID, APPLE_REDIRECT_URI, GOOGLE_CLIENT_ID } from '@/config'
import { useAuthStore } from '@/core/auth'
import { errorMessage, traceLogger } from '@/core/logger'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { toast } from '@/shared/toast'
import { getPlatform, isNativePlatform } from '@/platform'
import { appleAuth, googleIdentity, loadNativeGoogle, tokenOf } from './providers'
import type { GoogleTokenAnswer, GoogleTokenClient, NativeGoogleService } from './providers'
import { APPLE_SCRIPT_URL, GOOGLE_GSI_SCRIPT_URL, loadScriptOnce } from './providerScripts'
import {
  clearLockout,
  countFailure,
  emailError,
  failureMessage,
  forgetOAuthState,
  isUserCancel,
  lockedSeconds,
  lockText,
  makeOAuthState,
  newLockout,
  passwordError,
} from './rules'

export type LoginStep = 'email' | 'password'
export type SocialProvider = 'google' | 'apple'

const SUCCESS_DELAY_MS = 800
const SHAKE_MS = 500
const GOOGLE_ERROR = 'Erro ao fazer login com Google'

const trace = traceLogger('[LOGIN]')

export function useLoginFlow(router: Router) {
  const auth = useAuthStore()

  const step = ref<LoginStep>('email')
  // Prefilled from the last successful password login, since `submitPassword` writes this key on
  // success. The flow still opens on the email step.
  const email = ref(localStore.get<string>(StorageKeys.savedEmail) ?? '')
  const password = ref('')
  const errorText = ref('')
  const submitting = ref(false)
  const social = ref<SocialProvider | null>(null)
  const passwordVisible = ref(false)
  const shake = ref(false)
  const feedback = reactive({ show: false, type: 'success', message: '' })
  const lock = newLockout()

  // Timers still due. Each one removes itself before its callback runs, so `dispose` clears just
  // those that have not fired, and no late navigation or shake reset runs after the screen has
  // gone.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  let nativeGoogle: NativeGoogleService | null = null
  let googleScriptLoaded = false
  let tokenClient: GoogleTokenClient | null = null
  // The state value that the next Google answer must carry. It is replaced for every request, so
  // an answer to an earlier request no longer matches.
  let googleState = ''

  // Shows the text and raises `shake` for 500 ms. The flag has to drop again, or the next
  // rejection would change nothing and the screen would have no new change to react to.
  function reject(text: string): void {
    errorText.value = text
    shake.value = true
    later(() => (shake.value = false), SHAKE_MS)
  }

  // true when the attempt may go on
  function passLock(): boolean {
    const seconds = lockedSeconds(lock, Date.now())
    if (seconds === null) return true
    reject(lockText(seconds))
    return false
  }

  function toInitialSync(): void {
    void router.push('/initial-sync')
  }

  function continueEmail(): void {
    const problem = emailError(email.value)
    if (problem) return reject(problem)
    errorText.value = ''
    step.value = 'password'
  }

  function backToEmail(): void {
    errorText.value = ''
    step.value = 'email'
  }

  async function submitPassword(): Promise<void> {
    // The order matters: a running attempt ends the call silently, a lock is reported before the
    // password is looked at, and a password that fails the local check never reaches the server
    // nor counts as a failure.
    if (submitting.value) return
    if (!passLock()) return
    const problem = passwordError(password.value)
    if (problem) return reject(problem)
    errorText.value = ''
    submitting.value = true
    try {
      const result = await auth.login(email.value, password.value)
      if (result.success) {
        clearLockout(lock)
        localStore.set(StorageKeys.savedEmail, email.value)
        // The success message stays up for 800 ms before the router moves on. `dispose` within
        // that time cancels the move.
        Object.assign(feedback, { show: true, type: 'success', message: 'Login realizado!' })
        later(toInitialSync, SUCCESS_DELAY_MS)
      } else {
        countFailure(lock, Date.now())
        reject(result.message ?? 'Erro ao fazer login. Verifique sua conexão.')
      }
    } catch (error) {
      trace('Falha inesperada no login:', errorMessage(error))
      // A thrown error counts towards the lockout just as a refused login does. The user reads a
      // general text while the detail goes to the trace.
      countFailure(lock, Date.now())
      reject('Erro ao conectar')
    } finally {
      // The password is emptied after success and failure alike, so a retry means typing it again.
      // The email stays.
      password.value = ''
      submitting.value = false
    }
  }

  // Enter and the form's submit act as the step's own button.
  function submit(): void {
    if (step.value === 'password') void submitPassword()
    else continueEmail()
  }

  async function googleAnswer(answer: GoogleTokenAnswer): Promise<void> {
    // An answer is used only if it has no error, brings a token and carries the current state.
    // Otherwise the button is released here, because this return comes before the `finally` below.
    if (answer.error || !answer.access_token || answer.state !== googleState) {
      social.value = null
      // Refusing consent or closing the popup is the user's own choice, so no toast appears for
      // it.
      const quiet = answer.error === 'access_denied' || answer.error === 'popup_closed_by_user'
      if (!quiet) toast.error(GOOGLE_ERROR)
      return
    }
    try {
      const result = await auth.loginWithSocial('google', answer.access_token)
      if (result.success) {
        forgetOAuthState()
        toInitialSync()
      } else {
        errorText.value = result.message ?? GOOGLE_ERROR
      }
    } catch (error) {
      trace('Falha inesperada no login Google:', errorMessage(error))
      errorText.value = 'Erro ao conectar'
    } finally {
      social.value = null
    }
  }

  function setUpTokenClient(): void {
    const gis = googleIdentity()
    // Without the Google object `tokenClient` stays null, and `signInWithGoogle` tries this set-up
    // again at the next tap once the script has loaded.
    if (!gis) return
    googleState = makeOAuthState()
    tokenClient = gis.accounts.oauth2.initTokenClient({
      client_id: GOOGLE_CLIENT_ID,
      scope: 'email profile',
      state: googleState,
      callback: (answer) => void googleAnswer(answer),
      // closing the popup arrives here rather than in the callback
      error_callback: (e) => void googleAnswer({ error: e?.type === 'popup_closed' ? 'popup_closed_by_user' : (e?.type ?? 'unknown') }),
    })
  }

  async function googleNative(service: NativeGoogleService): Promise<void> {
    try {
      const credential = await service.signIn(GOOGLE_CLIENT_ID)
      const token = tokenOf(credential)
      if (!token) throw new Error('Token não recebido do Google')
      const result = await auth.loginWithSocial('google', token)
      if (result.success) toInitialSync()
      else errorText.value = result.message || GOOGLE_ERROR
    } catch (error) {
      // Cancelling the native dialog stays silent. Other thrown errors, the missing token above
      // included, become a toast, whereas a refusal by the auth store lands in `errorText`.
      if (!isUserCancel(error)) toast.error(failureMessage(error) || GOOGLE_ERROR)
    } finally {
      social.value = null
    }
  }

  async function signInWithGoogle(): Promise<void> {
    if (social.value) return
    // Set before anything is awaited, so a second tap on either provider returns at once. On the
    // web it stays set after this function ends, until `googleAnswer` clears it.
    social.value = 'google'
    errorText.value = ''
    if (isNativePlatform()) {
      if (!nativeGoogle) {
        toast.error('Login com Google não disponível. Tente novamente mais tarde.')
        social.value = null
        return
      }
      return googleNative(nativeGoogle)
    }
    if (!tokenClient && googleScriptLoaded) setUpTokenClient()
    if (!tokenClient) {
      toast.warning('Aguarde o carregamento do Google Sign-In', { duration: 'brief' })
      social.value = null
      return
    }
    // The fresh state must be stored before the request goes out, since `googleAnswer` compares
    // against this variable. It overrides the one given when the client was set up.
    googleState = makeOAuthState()
    tokenClient.requestAccessToken({ state: googleState })
  }

  async function signInWithApple(): Promise<void> {
    if (social.value) return
    if (!APPLE_CLIENT_ID) {
      toast.warning('Login com Apple não está configurado')
      return
    }
    // The configuration and lock checks come before `social` is set, so these early returns have
    // nothing to undo.
    if (!passLock()) return
    social.value = 'apple'
    errorText.value = ''
    const state = makeOAuthState()
    const apple = appleAuth()
    if (!apple) {
      toast.warning('Aguarde o carregamento do Apple Sign-In', { duration: 'brief' })
      social.value = null
      return
    }
    try {
      apple.init({ clientId: APPLE_CLIENT_ID, scope: 'name email', redirectURI: APPLE_REDIRECT_URI, state, usePopup: true })
      const answer = await apple.signIn()
      const idToken = answer?.authorization?.id_token
      // The state is compared before the token is used. Both throws land in the `catch` below; a
      // plain Error has no `error` field, so they count as failures, unlike a popup the user
      // closed.
      if (answer?.authorization?.state !== state) throw new Error('state mismatch')
      if (!idToken) throw new Error('no id token')
      const result = await auth.loginWithSocial('apple', idToken)
      if (result.success) {
        forgetOAuthState()
        clearLockout(lock)
        toInitialSync()
      } else {
        countFailure(lock, Date.now())
        errorText.value = result.message ?? 'Erro ao fazer login com Apple'
      }
    } catch (error) {
      const code = error !== null && typeof error === 'object' ? (error as { error?: unknown }).error : undefined
      if (code !== 'popup_closed_by_user') {
        countFailure(lock, Date.now())
        errorText.value = 'Erro ao fazer login com Apple'
      }
    } finally {
      social.value = null
    }
  }

  async function silentGoogle(service: NativeGoogleService): Promise<void> {
    if (!service.silentSignIn) return
    try {
      const token = (await service.silentSignIn(GOOGLE_CLIENT_ID))?.accessToken
      if (!token) return
      // The button shows as busy only once a token was found, so a silent attempt without an
      // earlier sign-in leaves the screen unchanged. A refusal by the auth store also passes
      // without a message.
      social.value = 'google'
      const result = await auth.loginWithSocial('google', token)
      if (result.success) toInitialSync()
    } catch {
      // no earlier Google sign-in to renew
    } finally {
      social.value = null
    }
  }

  async function setUpNativeGoogle(): Promise<void> {
    if (!GOOGLE_CLIENT_ID) return
    let service: NativeGoogleService
    try {
      service = await loadNativeGoogle()
      await service.initialize?.(GOOGLE_CLIENT_ID)
    } catch (error) {
      trace('Google nativo indisponivel:', errorMessage(error))
      return
    }
    // Assigned only after `initialize` has succeeded. Until then, and after a failed load, a tap
    // gets the unavailable toast rather than a half-ready service.
    nativeGoogle = service
    await silentGoogle(service)
  }

  function setUpProviders(): void {
    if (isNativePlatform()) {
      if (getPlatform() !== 'android') void setUpNativeGoogle()
    } else if (GOOGLE_CLIENT_ID) {
      loadScriptOnce(GOOGLE_GSI_SCRIPT_URL)
        .then(() => {
          googleScriptLoaded = true
          setUpTokenClient()
        })
        .catch((error) => trace('Google Identity Services indisponivel:', errorMessage(error)))
    }
    if (APPLE_CLIENT_ID) {
      // Nothing has to be kept when this script arrives: `signInWithApple` looks for the Apple
      // object at the moment of the tap.
      loadScriptOnce(APPLE_SCRIPT_URL).catch((error) => trace('Apple Sign-In indisponivel:', errorMessage(error)))
    }
  }

  function dispose(): void {
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return {
    step,
    email,
    password,
    errorText,
    submitting,
    social,
    passwordVisible,
    shake,
    feedback,
    continueEmail,
    backToEmail,
    submitPassword,
    submit,
    signInWithGoogle,
    signInWithApple,
    setUpProviders,
    later,
    dispose,
  }
}

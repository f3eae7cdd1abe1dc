/*
 * Keeps the signed-in session in a Pinia store that starts from the copies in localStore. A
 * sign-in answer is checked first, then goes into memory, then to storage, and at last 'signedIn'
 * is announced. Renewal shares one request through a module-level promise and drops its answer if
 * the refresh token changed meanwhile. Logout announces 'signingOut' and tells the server while
 * the token still exists, then empties memory and storage before 'signedOut'. Sign-in, profile and
 * password calls report a failed request as an OperationResult instead of throwing.
 */
import { defineStore } from 'pinia'
import type { RefreshOutcome } from './api'
import { api } from './http'
import { serverMessage, statusOf } from './errors'
import { emitLifecycle } from './lifecycle'
import { errorMessage, traceLogger } from './logger'
import { localStore, removeSessionValue, runStore, saveSessionValue } from './storage'
import { StorageKeys, userScopedKeys } from './storageKeys'
import type { SessionKey } from './storage'
import type { LogoutOptions, OperationResult, PasswordChange, ProfileUpdate, SocialProvider, User } from './types'

const trace = traceLogger('[AUTH]')

// 2160 hours of inactivity
export const SESSION_LIFETIME_MS = 2160 * 60 * 60 * 1000

/**
 * Logout removes these from the secure store one by one; a new session key has to be added here to
 * go with them.
 */
const SECURE_SESSION_KEYS: SessionKey[] = [StorageKeys.token, StorageKeys.refreshToken, StorageKeys.user]

interface TokenAnswer {
  access_token?: unknown
  token_type?: unknown
  refresh_token?: unknown
  data?: unknown
  message?: unknown
}

/**
 * A body that is no object, such as a proxy's HTML text, becomes {}, so the field checks that
 * follow fail quietly instead of throwing.
 */
function answerOf(value: unknown): TokenAnswer {
  return value !== null && typeof value === 'object' ? (value as TokenAnswer) : {}
}

/**
 * The scheme is part of the stored token: access_token 'abc' with an empty or missing token_type
 * gives 'Bearer abc'. Without a usable access_token the answer is null.
 */
function assembleToken(answer: TokenAnswer): string | null {
  if (typeof answer.access_token !== 'string' || answer.access_token === '') return null
  const type = typeof answer.token_type === 'string' && answer.token_type !== '' ? answer.token_type : 'Bearer'
  return `${type} ${answer.access_token}`
}

/**
 * Checks the shape and nothing inside it: a list is refused, but {} passes, so code that needs an
 * id tests for it itself.
 */
function userOf(value: unknown): User | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as User) : null
}

/** A user record is a signed-in user when it carries an id; a missing name does not lock anyone out. */
export function isSignedInUser(user: unknown): boolean {
  if (user === null || typeof user !== 'object') return false
  const id = (user as { id?: unknown }).id
  // The id 0 counts as signed in; NaN and a text of blanks do not.
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}

/** The name shown for a user: the name, else the e-mail. */
export function displayName(user: unknown): string {
  if (user === null || typeof user !== 'object') return ''
  const { name, email } = user as { name?: unknown; email?: unknown }
  // A name of blanks falls through to the e-mail, while a real name is returned untrimmed.
  if (typeof name === 'string' && name.trim() !== '') return name
  return typeof email === 'string' ? email : ''
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

// A failing secure store must not undo a good sign-in.
async function persist(key: SessionKey, value: unknown): Promise<void> {
  try {
    // Callers set the state before they come here, so after a failed write the session goes on in
    // memory.
    await saveSessionValue(key, value)
  } catch (error) {
    trace('Falha ao salvar sessao (ignorado):', key, errorMessage(error))
  }
}

// Some FormData implementations drop the third argument for a bare Blob.
function asAvatarFile(picture: Blob): File {
  // The name travels inside the File itself; a picture with an empty type is sent as image/jpeg.
  return new File([picture], 'avatar.jpg', { type: picture.type || 'image/jpeg' })
}

// The refresh under way: concurrent callers wait on the same answer.
let refreshRun: Promise<RefreshOutcome> | null = null

// Only the server's refusal of the refresh token ends the session; a 5xx or a
// dropped connection is a passing fault of the network or the server.
const REFUSED_REFRESH = new Set([401, 403, 422])
/**
 * With no response there is no status, and that counts as not refused: 401 gives true, 503 and
 * undefined give false.
 */
const refreshRefused = (status: number | undefined) => status !== undefined && REFUSED_REFRESH.has(status)

export const useAuthStore = defineStore('auth', {
  state: () => {
    // Read once for both token and isAuthenticated, so the two cannot start out disagreeing.
    const token = textOrNull(localStore.get(StorageKeys.token))
    // A missing or damaged timestamp becomes the current time below, which grants a full period
    // instead of expiring the session at once.
    const lastActivity = localStore.get<unknown>(StorageKeys.lastActivity)
    return {
      user: userOf(localStore.get(StorageKeys.user)),
      token,
      refreshToken: textOrNull(localStore.get(StorageKeys.refreshToken)),
      isAuthenticated: token !== null,
      lastActivity: typeof lastActivity === 'number' && Number.isFinite(lastActivity) ? lastActivity : Date.now(),
      isLoggingOut: false,
      isRefreshing: false,
    }
  },

  getters: {
    getUser: (s): User | null => s.user,
    getUserName: (s): string => displayName(s.user),
    getUserAvatar: (s): string => (typeof s.user?.avatar_url === 'string' ? s.user.avatar_url : ''),
    getToken: (s): string | null => s.token,
    getRefreshToken: (s): string | null => s.refreshToken,
  },

  actions: {
    // Both token and user must be usable before anything is written, so a bad answer leaves the
    // present session as it was.
    async _startSession(answer: TokenAnswer): Promise<boolean> {
      const token = assembleToken(answer)
      const user = userOf(answer.data)
      if (!token || !user) return false
      const refreshToken = textOrNull(answer.refresh_token)
      // These four assignments run before the first await, so other code cannot see the new token
      // beside the old user.
      this.user = user
      this.token = token
      this.refreshToken = refreshToken
      this.isAuthenticated = true
      await persist(StorageKeys.user, user)
      await persist(StorageKeys.token, token)
      if (refreshToken) await persist(StorageKeys.refreshToken, refreshToken)
      // permissions and push start in the background
      void emitLifecycle('signedIn')
      return true
    },

    async login(email: string, password: string): Promise<OperationResult> {
      trace('Tentando login com:', email)
      try {
        const res = await api.post('login', { email, password, remember_me: true })
        // A 200 may still carry no usable token or user, and that is reported as a failed sign-in.
        if (await this._startSession(answerOf(res.data))) return { success: true }
        return { success: false, message: 'Resposta inválida do servidor' }
      } catch (error) {
        const status = statusOf(error)
        if (status === 423) return { success: false, message: serverMessage(error) ?? 'Conta temporariamente bloqueada' }
        // These two get a fixed text even if the server sent its own; the other statuses prefer
        // the server's message.
        if (status === 401 || status === 422) return { success: false, message: 'E-mail ou senha inválidos' }
        return { success: false, message: serverMessage(error) ?? 'Erro ao fazer login. Verifique sua conexão.' }
      }
    },

    async loginWithSocial(provider: SocialProvider, providerToken: string): Promise<OperationResult> {
      trace('Tentando login social com:', provider)
      try {
        const res = await api.post(`social/${provider}/token`, { token: providerToken, remember_me: true })
        if (await this._startSession(answerOf(res.data))) return { success: true }
        return { success: false, message: 'Resposta inválida do servidor' }
      } catch (error) {
        return { success: false, message: serverMessage(error) ?? `Erro ao fazer login com ${provider}` }
      }
    },

    // With silent the server is not called, but both events and the whole clean-up still run.
    async logout(options: LogoutOptions = {}): Promise<void> {
      const silent = options.silent ?? false
      const reason = options.reason ?? 'user_action'
      // There is no await between this test and setting the flag, so two calls cannot both pass.
      // The second returns at once, without waiting for the first to finish.
      if (this.isLoggingOut) return
      this.isLoggingOut = true
      try {
        // push unregisters while the token is still there; it never blocks sign-out
        await emitLifecycle('signingOut')
        if (this.token && !silent) {
          try {
            await api.post('logout')
          } catch {
            // the server's sign-out is a courtesy
          }
        }
        this.user = null
        // Has to come after the server call above, which is made while the session is still in
        // place.
        this.token = null
        // Also makes a refresh still under way discard its answer, because _refresh compares this
        // field with the token it sent.
        this.refreshToken = null
        this.isAuthenticated = false
        for (const key of userScopedKeys) localStore.remove(key)
        for (const key of SECURE_SESSION_KEYS) {
          // The try is inside the loop so that one failed removal does not skip the remaining
          // keys.
          try {
            await removeSessionValue(key)
          } catch {
            // the secure store may be unavailable; the local copies are gone
          }
        }
        runStore.clear()
        // the local database, the permission cache, the context and every data store
        await emitLifecycle('signedOut')
      } finally {
        trace('Logout completo -', reason)
        // Reset even when a 'signedOut' handler's failure reaches here; a flag left true would
        // turn every later logout into a no-op.
        this.isLoggingOut = false
      }
    },

    async refreshAccessToken(): Promise<boolean> {
      // Both 'refused' and 'unavailable' become false; a caller that must tell them apart uses
      // renewAccessToken.
      return (await this.renewAccessToken()) === 'renewed'
    },

    /** The refresh and how it ended; concurrent callers share one request. */
    async renewAccessToken(): Promise<RefreshOutcome> {
      if (!this.refreshToken) {
        trace('Sem refresh token disponivel')
        // With nothing to renew with, waiting for a better connection would not help, hence not
        // 'unavailable'.
        return 'refused'
      }
      if (refreshRun) {
        trace('Refresh ja em andamento, aguardando...')
        return refreshRun
      }
      this.isRefreshing = true
      // The promise is stored in the same synchronous run as the check above, so a second caller
      // finds it. Its finally clears it on success and failure alike, letting a later call send a
      // new request.
      refreshRun = this._refresh(this.refreshToken).finally(() => {
        refreshRun = null
        this.isRefreshing = false
      })
      return refreshRun
    },

    // Turns request failures into an outcome instead of rejecting, so all waiting callers get the
    // same answer. It does not sign out on 'refused'; that is left to the caller.
    async _refresh(used: string): Promise<RefreshOutcome> {
      try {
        const res = await api.post('refresh', { refresh_token: used })
        const answer = answerOf(res.data)
        const token = assembleToken(answer)
        if (!token) {
          // a proxy's page or a cut answer says nothing about the refresh token
          trace('Resposta invalida do refresh')
          return 'unavailable'
        }
        // signed out (or someone else signed in) while the request was away
        if (this.refreshToken !== used) return 'unavailable'
        this.token = token
        // An answer without a new refresh token keeps the one just used, so the next renewal still
        // has something to send.
        this.refreshToken = textOrNull(answer.refresh_token) ?? used
        this.isAuthenticated = true
        await persist(StorageKeys.token, token)
        await persist(StorageKeys.refreshToken, this.refreshToken)
        // A renewal counts as activity and restarts the inactivity period.
        this.updateActivity()
        trace('Token renovado com sucesso!')
        return 'renewed'
      } catch (error) {
        trace('Erro ao renovar token:', errorMessage(error))
        return refreshRefused(statusOf(error)) ? 'refused' : 'unavailable'
      }
    },

    updateActivity(): void {
      this.lastActivity = Date.now()
      // Saved as well, so the inactivity period carries on across a restart.
      localStore.set(StorageKeys.lastActivity, this.lastActivity)
    },

    isSessionExpired(): boolean {
      // The limit is 7,776,000,000 ms, or 90 days; a session idle for exactly that long is not yet
      // expired.
      return Date.now() - this.lastActivity > SESSION_LIFETIME_MS
    },

    // Needs both user and token, otherwise the state stays untouched. The refresh token is not
    // reread here.
    loadSavedUser(): boolean {
      const user = userOf(localStore.get(StorageKeys.user))
      const token = textOrNull(localStore.get(StorageKeys.token))
      if (!user || !token) return false
      this.user = user
      this.token = token
      this.isAuthenticated = true
      this.updateActivity()
      return true
    },

    // Used by the start-up restore.
    restoreSession(session: { token: string; user: User; refreshToken: string | null }): void {
      // The session goes into memory only; of these values, just the activity time is written to
      // storage.
      this.token = session.token
      this.user = session.user
      this.refreshToken = session.refreshToken
      this.isAuthenticated = true
      this.updateActivity()
    },

    async updateProfile(update: ProfileUpdate): Promise<OperationResult> {
      const id = this.user?.id
      // An id of 0 goes through; a truthiness test would have refused it.
      if (id === undefined || id === null || id === '') return { success: false, message: 'Usuário não encontrado' }
      const form = new FormData()
      // The form is sent as a POST, with this field asking the server to handle it as a PUT.
      form.append('_method', 'PUT')
      // Empty fields are left out, so a name or e-mail cannot be blanked through this call.
      if (update.name) form.append('name', update.name)
      if (update.email) form.append('email', update.email)
      if (update.avatarFile) form.append('avatar', asAvatarFile(update.avatarFile), 'avatar.jpg')
      try {
        const res = await api.post(`admin/users/${id}`, form, { headers: { 'Content-Type': 'multipart/form-data' } })
        const body = answerOf(res.data)
        const updated = userOf(body.data) ?? userOf(res.data)
        // The user is tested again because a logout during the request sets it to null, and
        // merging then would bring the record back.
        if (updated && this.user) {
          // Returned fields win and the others stay, so a partial answer does not lose what was
          // known.
          const merged: User = { ...this.user, ...updated }
          this.user = merged
          await persist(StorageKeys.user, merged)
          trace('Perfil atualizado!')
        }
        return { success: true }
      } catch (error) {
        return { success: false, message: serverMessage(error) ?? 'Erro ao atualizar perfil' }
      }
    },

    async changePassword(change: PasswordChange): Promise<OperationResult> {
      const id = this.user?.id
      if (id === undefined || id === null || id === '') return { success: false, message: 'Usuário não encontrado' }
      try {
        // The confirmation repeats the same value, so a mismatch between two typed passwords has
        // to be caught before this call.
        await api.put(`admin/users/${id}`, {
          current_password: change.currentPassword,
          password: change.password,
          password_confirmation: change.password,
        })
        return { success: true }
      } catch (error) {
        if (statusOf(error) === 422) return { success: false, message: serverMessage(error) ?? 'Senha atual incorreta' }
        return { success: false, message: serverMessage(error) ?? 'Erro ao alterar senha' }
      }
    },
  },
})

import { SocialLogin } from '@capgo/capacitor-social-login'

export interface GoogleCredential {
  idToken: string | null
  accessToken: string | null
  email: string | null
}

let initialisedFor: string | null = null

async function ensureInitialised(clientId: string): Promise<void> {
  if (initialisedFor === clientId) return
  await SocialLogin.initialize({ google: { webClientId: clientId, iOSClientId: clientId } })
  initialisedFor = clientId
}

// The phone's own Google account sign-in; the web build uses Google Identity
// Services from the sign-in screen instead.
export const googleSignIn = {
  async signIn(clientId: string): Promise<GoogleCredential> {
    await ensureInitialised(clientId)
    const { result } = await SocialLogin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } })
    if (!('idToken' in result)) return { idToken: null, accessToken: null, email: null }
    return { idToken: result.idToken, accessToken: result.accessToken?.token ?? null, email: result.profile.email ?? null }
  },

  async signOut(clientId: string): Promise<void> {
    await ensureInitialised(clientId)
    await SocialLogin.logout({ provider: 'google' })
  },
}

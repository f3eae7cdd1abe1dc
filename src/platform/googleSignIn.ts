import { SocialLogin } from '@capgo/capacitor-social-login'

export interface GoogleCredential {
  idToken: string | null
  accessToken: string | null
  serverAuthCode?: string | null
  email: string | null
}

let initialisedFor: string | null = null

// Online mode: the plugin's offline mode yields only a server code and cannot
// renew a previous sign-in, which the silent sign-in needs.
async function initialize(clientId: string): Promise<void> {
  if (initialisedFor === clientId) return
  await SocialLogin.initialize({ google: { webClientId: clientId, iOSClientId: clientId, mode: 'online' } })
  initialisedFor = clientId
}

// The phone's own Google account sign-in; the web build uses Google Identity
// Services from the sign-in screen instead.
export const googleSignIn = {
  initialize,

  async signIn(clientId: string): Promise<GoogleCredential> {
    await initialize(clientId)
    const { result } = await SocialLogin.login({ provider: 'google', options: { scopes: ['profile', 'email'] } })
    if (!('idToken' in result)) return { idToken: null, accessToken: null, serverAuthCode: result.serverAuthCode, email: null }
    return { idToken: result.idToken, accessToken: result.accessToken?.token ?? null, email: result.profile.email ?? null }
  },

  // Renews the previous Google sign-in without showing anything; null when there is none.
  async silentSignIn(clientId: string): Promise<GoogleCredential | null> {
    await initialize(clientId)
    const { isLoggedIn } = await SocialLogin.isLoggedIn({ provider: 'google' })
    if (!isLoggedIn) return null
    const code = await SocialLogin.getAuthorizationCode({ provider: 'google' })
    if (!code.accessToken) return null
    return { idToken: code.jwt ?? null, accessToken: code.accessToken, email: null }
  },

  async signOut(clientId: string): Promise<void> {
    await initialize(clientId)
    await SocialLogin.logout({ provider: 'google' })
  },
}

// The shapes this screen uses of Google Identity Services and Sign in with
// Apple; both live on window once their scripts have run.

export interface GoogleTokenAnswer {
  access_token?: string
  state?: string
  error?: string
}

export interface GoogleTokenClient {
  requestAccessToken(override?: { state?: string; prompt?: string }): void
}

interface GoogleTokenClientConfig {
  client_id: string
  scope: string
  state?: string
  callback: (answer: GoogleTokenAnswer) => void
  error_callback?: (error: { type?: string }) => void
}

interface GoogleIdentity {
  accounts: { oauth2: { initTokenClient(config: GoogleTokenClientConfig): GoogleTokenClient } }
}

export interface AppleAnswer {
  authorization?: { code?: string; id_token?: string; state?: string }
}

interface AppleAuth {
  init(config: { clientId: string; scope: string; redirectURI: string; state: string; usePopup: boolean }): void
  signIn(): Promise<AppleAnswer>
}

type ProviderWindow = Window & { google?: GoogleIdentity; AppleID?: { auth?: AppleAuth } }

function providerWindow(): ProviderWindow {
  return window as ProviderWindow
}

export function googleIdentity(): GoogleIdentity | null {
  return providerWindow().google?.accounts?.oauth2 ? (providerWindow().google as GoogleIdentity) : null
}

export function appleAuth(): AppleAuth | null {
  return providerWindow().AppleID?.auth ?? null
}

export interface NativeGoogleCredential {
  accessToken?: string | null
  serverAuthCode?: string | null
  idToken?: string | null
}

// The phone's Google sign-in. `initialize` and `silentSignIn` are optional so
// the screen works with the service as the platform offers it.
export interface NativeGoogleService {
  initialize?(clientId: string): Promise<void>
  silentSignIn?(clientId: string): Promise<NativeGoogleCredential | null>
  signIn(clientId: string): Promise<NativeGoogleCredential>
}

// Loaded only inside the native container: the web build has no use for it.
export async function loadNativeGoogle(): Promise<NativeGoogleService> {
  const { googleSignIn } = await import('@/platform/googleSignIn')
  return googleSignIn
}

export function tokenOf(credential: NativeGoogleCredential | null | undefined): string | null {
  return credential?.accessToken || credential?.serverAuthCode || credential?.idToken || null
}

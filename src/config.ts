// Build-time settings. Nothing else reads import.meta.env.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

function text(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return v === '' ? fallback : v
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

// In the web build the default host is the page's own origin, so the app
// served by the demo back office works with nothing set.
const defaultHost = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost'

const MAPBOX_VERSION = '3.8.0'

export const BACKEND_URL = trimSlash(text(env.VITE_BACKEND_URL, defaultHost))
export const API_BASE_URL = trimSlash(text(env.VITE_API_BASE_URL, `${defaultHost}/api/v1`))
export const APP_VERSION = text(env.VITE_APP_VERSION, '1.0.0')
export const GOOGLE_CLIENT_ID = text(env.VITE_GOOGLE_CLIENT_ID, '')
export const APPLE_CLIENT_ID = text(env.VITE_APPLE_CLIENT_ID, '')
export const APPLE_REDIRECT_URI = text(env.VITE_APPLE_REDIRECT_URI, '')
export const MAPBOX_TOKEN = text(env.VITE_MAPBOX_TOKEN, '')
export const MAPBOX_SCRIPT_URL = text(env.VITE_MAPBOX_SCRIPT_URL, `https://api.mapbox.com/mapbox-gl-js/v${MAPBOX_VERSION}/mapbox-gl.js`)
export const MAPBOX_CSS_URL = text(env.VITE_MAPBOX_CSS_URL, `https://api.mapbox.com/mapbox-gl-js/v${MAPBOX_VERSION}/mapbox-gl.css`)

// Sign-in providers' scripts, loaded by the sign-in screen at run time.
export const GOOGLE_GSI_SCRIPT_URL = text(env.VITE_GOOGLE_GSI_SCRIPT_URL, 'https://accounts.google.com/gsi/client')
export const APPLE_SCRIPT_URL = text(
  env.VITE_APPLE_SCRIPT_URL,
  'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js',
)

/** True in a production build: the offline worker is registered only there. */
export const IS_PRODUCTION_BUILD = env.PROD === true

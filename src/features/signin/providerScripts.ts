// The providers' addresses are settings.
export { APPLE_SCRIPT_URL, GOOGLE_GSI_SCRIPT_URL } from '@/config'
export { loadScriptOnce } from '@/shared/scriptLoader'

/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Vite leaves an unset variable undefined, so these are optional and readers must handle the
   * absence.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_BACKEND_URL?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_GOOGLE_CLIENT_ID?: string
  readonly VITE_APPLE_CLIENT_ID?: string
  readonly VITE_APPLE_REDIRECT_URI?: string
  readonly VITE_MAPBOX_TOKEN?: string
  readonly VITE_MAPBOX_SCRIPT_URL?: string
  readonly VITE_MAPBOX_CSS_URL?: string
  readonly VITE_GOOGLE_GSI_SCRIPT_URL?: string
  readonly VITE_APPLE_SCRIPT_URL?: string
}

/**
 * A top-level import in this file would turn it into a module, and these interfaces would no
 * longer merge with the global ones.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

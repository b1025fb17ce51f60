/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional: an unset variable reads as undefined, which `setting` replaces with its fallback.
   */
  readonly VITE_API_SERVER?: string
  readonly VITE_LEGACY_API_SERVER?: string
  readonly VITE_IMAGE_SERVER?: string
  readonly VITE_INVITE_URL?: string
  readonly VITE_MUSIC_URL?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_WX_NONCE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside, since at top level it would make this file a module and end the global
 * interface merging above.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

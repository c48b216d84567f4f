/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value is a string or absent, the coordinates included, so code that reads one must handle
   * undefined and convert numbers itself.
   */
  readonly HR_APP_VERSION?: string
  readonly HR_BASE_LINK_URL?: string
  readonly HR_APP_ENVIRONMENT?: string
  readonly HR_APP_MODE?: string
  readonly HR_APP_IDENTIFIER?: string
  readonly HR_FIXED_ACCESS_CODE?: string
  readonly HR_FINGERPRINT_USER?: string
  readonly HR_ENCRYPTION_KEY?: string
  readonly HR_ENCRYPTION_IV?: string
  readonly HR_MAP_KEY_RELEASE?: string
  readonly HR_MAP_KEY_DEBUG?: string
  readonly HR_DEFAULT_LATITUDE?: string
  readonly HR_DEFAULT_LONGITUDE?: string
  readonly HR_MAP_TILE_URL?: string
}

/**
 * Gives all imported .vue files one loose component type, so plain TypeScript accepts the import
 * without knowing the props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

import { sharedDefaults } from '../../../../config/defaults'

// Build settings. Each is fixed when the app is built and may be overridden by
// the environment variable HR_<SETTING> at build time.
const env = import.meta.env

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export type AppEnvironment = 'PRODUCTION' | 'DEVELOPMENT'
export type AppMode = 'SHARED' | 'DEDICATED'

export const settings = {
  AppVersion: pick(env.HR_APP_VERSION, sharedDefaults.HR_APP_VERSION),
  /** The hub's base address, ending in "/". Relative: the hub that served the app. */
  BASE_LINK_URL: pick(env.HR_BASE_LINK_URL, 'hub/'),
  APP_ENVIRONMENT: pick(env.HR_APP_ENVIRONMENT, 'PRODUCTION') as AppEnvironment,
  APP_MODE: pick(env.HR_APP_MODE, 'SHARED') as AppMode,
  APP_IDENTIFIER: pick(env.HR_APP_IDENTIFIER, 'com.tandrel.hr'),
  /** The placeholder account the device's fingerprint check is held under; never a user's. */
  FINGERPRINT_USER: pick(env.HR_FINGERPRINT_USER, 'hr-tandrel-device'),
  FIXED_ACCESS_CODE: pick(env.HR_FIXED_ACCESS_CODE, '1001'),
  ENCRYPTION_KEY: pick(env.HR_ENCRYPTION_KEY, sharedDefaults.HR_ENCRYPTION_KEY),
  ENCRYPTION_IV: pick(env.HR_ENCRYPTION_IV, sharedDefaults.HR_ENCRYPTION_IV),
  /** Map keys for the desktop browser, release and debug builds. */
  MAP_KEY_RELEASE: pick(env.HR_MAP_KEY_RELEASE, ''),
  MAP_KEY_DEBUG: pick(env.HR_MAP_KEY_DEBUG, ''),
  /** Position used when the phone cannot find its own, seven decimals. */
  DEFAULT_LATITUDE: pick(env.HR_DEFAULT_LATITUDE, '25.2048493'),
  DEFAULT_LONGITUDE: pick(env.HR_DEFAULT_LONGITUDE, '55.2707828'),
  /** Map tiles; the map still draws areas and markers when tiles cannot load. */
  MAP_TILE_URL: pick(env.HR_MAP_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
}

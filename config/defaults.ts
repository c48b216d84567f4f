// Defaults of the settings that the app and the server must agree on. Each one
// is overridden by the environment variable of the same name at build or start.
export const sharedDefaults = {
  HR_ENCRYPTION_KEY: 'Tandrel#Key@2024',
  HR_ENCRYPTION_IV: 'Tandrel#IVec2024',
  HR_APP_VERSION: '2024.08.27',
} as const

import type { Platform } from './types'

let current: Platform | undefined

/** The platform in use: the browser's unless a test installed another. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function installPlatform(p: Platform): void {
  current = p
}

export type * from './types'

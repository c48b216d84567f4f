import { companyZoneReady } from '@/core/common/clock'
import { go, openingFailed } from './router'

// Home is painted before the zone library is loaded: a screen opened from it,
// or from a notification, waits for the company's clock.

/** Runs an opening once the company's clock is ready; a zone library that cannot be fetched is told as a screen's code would be. */
export async function withClockReady(open: () => unknown): Promise<void> {
  try {
    await companyZoneReady()
  } catch (e) {
    openingFailed(e)
    return
  }
  await open()
}

/** Opens a screen by its folder name once the company's clock is ready. */
export function openScreen(folder: string): Promise<void> {
  return withClockReady(() => go(folder))
}

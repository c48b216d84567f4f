import { overlay } from '@/core/app/loading'

// The loading counter: started and not yet ended busy periods. Overlapping
// calls keep the overlay until the last one ends; a forced end clears it.

export let LOADER_COUNT = 0

/** Shows the overlay; counts a busy period unless count is false. */
export function showLoading(count = true): void {
  if (count) LOADER_COUNT++
  overlay.visible = true
}

/** Ends one busy period; hides the overlay when none is left or when forced. */
export function hideLoading(forced = false): void {
  LOADER_COUNT--
  if (LOADER_COUNT <= 0 || forced) {
    overlay.visible = false
    LOADER_COUNT = 0
  }
}

export function setLoadingText(text: string): void {
  overlay.text = text
}

import { platform, type Position } from '@/core/platform'
import { errorText } from '@/core/platform/errorText'
import { t } from '@/core/i18n'

// One position for a screen that punches: high accuracy, 30 s to answer, a
// cached fix up to 75 s old. Failures reach the screen with the platform's text.

export const LOCATION_REQUEST = { timeout: 30000, maximumAge: 75000, enableHighAccuracy: true }

/** The line shown when no position came, with the platform's text. */
export const locationFailed = (message: string) => t('punches.locationFailed') + message

/** The coordinates the platform supplied (each only if it did), or its error text. */
export function locate(onFound: (position: Position) => void, onFailed: (message: string) => void): void {
  platform()
    .location.current(LOCATION_REQUEST)
    .then(
      ({ Latitude, Longitude, Accuracy }) => {
        const found: Position = {}
        if (typeof Latitude === 'number') found.Latitude = Latitude
        if (typeof Longitude === 'number') found.Longitude = Longitude
        if (typeof Accuracy === 'number') found.Accuracy = Accuracy
        onFound(found)
      },
      (e: unknown) => onFailed(errorText(e)),
    )
}

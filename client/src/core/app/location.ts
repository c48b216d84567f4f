import { platform } from '@/core/platform'

export interface Coordinates {
  Latitude?: number
  Longitude?: number
}

const LOCATION_REQUEST = { timeout: 30000, enableHighAccuracy: true, maximumAge: 75000 }

/**
 * One position request. The callback gets the coordinates the service supplied,
 * or undefined when it answered without any or failed (refused, timed out);
 * no message is shown.
 */
export function getCurrentLocation(callback: (position?: Coordinates) => void): void {
  platform()
    .location.current(LOCATION_REQUEST)
    .then(
      ({ Latitude, Longitude }) => {
        const found: Coordinates = {}
        if (typeof Latitude === 'number') found.Latitude = Latitude
        if (typeof Longitude === 'number') found.Longitude = Longitude
        callback(Object.keys(found).length ? found : undefined)
      },
      () => callback(undefined),
    )
}

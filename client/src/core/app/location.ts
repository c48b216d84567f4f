import { locate } from '@/core/common/locate'

export interface Coordinates {
  Latitude?: number
  Longitude?: number
}

/**
 * One position request. The callback gets the coordinates the service supplied,
 * or undefined when it answered without any or failed (refused, timed out);
 * no message is shown.
 */
export function getCurrentLocation(callback: (position?: Coordinates) => void): void {
  locate(
    ({ Latitude, Longitude }) => {
      const found: Coordinates = {}
      if (Latitude !== undefined) found.Latitude = Latitude
      if (Longitude !== undefined) found.Longitude = Longitude
      callback(Object.keys(found).length ? found : undefined)
    },
    () => callback(undefined),
  )
}

import { describe, expect, it, vi } from 'vitest'
import { Geolocation } from '@capacitor/geolocation'
import { createBrowserPlatform } from './browser'

vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: vi.fn() } }))
vi.mock('./ionicAlert', () => ({ ionicAlert: vi.fn() }))

// What the browser's position service rejects with: no Error, but a code and a message.
class PositionError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

describe('the browser position', () => {
  it.each([
    ['a refused permission', new PositionError(1, 'User denied Geolocation'), 'User denied Geolocation'],
    ['a time-out', new PositionError(3, 'Timeout expired'), 'Timeout expired'],
    ['a plugin error', new Error('Location services are not enabled'), 'Location services are not enabled'],
    ['a bare text', 'unavailable', 'unavailable'],
  ])('fails with the platform text on %s', async (_case, failure, text) => {
    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValueOnce(failure)
    await expect(createBrowserPlatform().location.current({ timeout: 1, maximumAge: 0, enableHighAccuracy: true })).rejects.toThrow(
      new Error(text),
    )
  })
})

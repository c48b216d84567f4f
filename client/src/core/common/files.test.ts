/*
 * Checks how byte counts are worded, where the upload limit lies and which names count as videos.
 * A new fake platform and a fixed user limit before each case keep recorded dialogs from leaking
 * between cases.
 */
import { beforeEach, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { session } from '@/core/app/session'
import { formatFileSize, isValidFileSize, isVideoFile } from './files'

let p: FakePlatform
beforeEach(() => {
  p = createFakePlatform()
  installPlatform(p)
  // The limit is kept in units of 1024 bytes: 2048 * 1024 = 2097152, the largest size accepted
  // below.
  session.AppUser = { MaxFileSize: 2048 }
})

// 1024 * 1.005 guards the rounding: 1.005 * 100 is slightly under 100.5 in binary and would round
// down to 1 kb.
it.each([
  [1, '1 bytes'],
  [1000, '1000 bytes'],
  [1023, '1023 bytes'],
  [1024, '1 kb'],
  [1536, '1.5 kb'],
  [1048576, '1 mb'],
  [5242879, '5 mb'],
  [1024 * 1.005, '1.01 kb'],
  [3 * 1024 ** 3, '3 GB'],
  [2 * 1024 ** 4, '2 TB'],
])('formatFileSize(%d) → %s', (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text)
})

it('isValidFileSize accepts the limit itself and refuses one byte more with a dialog', () => {
  expect(isValidFileSize(2097152)).toBe(true)
  expect(p.calls).toEqual([])
  expect(isValidFileSize(2097153)).toBe(false)
  expect(p.messages()).toEqual(['The file size (2 mb) must not exceed the maximum limit of 2 mb.'])
})

it.each<[string | null, boolean | undefined]>([
  ['clip.MP4', true],
  ['holiday.webm', true],
  ['talk.mpeg-2', true],
  ['mkv', true],
  ['slip.pdf', false],
  ['', undefined],
  [null, undefined],
])('isVideoFile(%j) → %s', (name, video) => {
  expect(isVideoFile(name)).toBe(video)
})

/*
 * Drives openScreen against a mocked clock and router. The clock's promise is settled by hand, so
 * each case sees both the moment before the clock is ready and the outcome after it.
 */
import { expect, it, vi } from 'vitest'

vi.mock('./router', () => ({ go: vi.fn(async () => {}), openingFailed: vi.fn() }))
vi.mock('@/core/common/clock', () => ({ companyZoneReady: vi.fn() }))

import { companyZoneReady } from '@/core/common/clock'
import { openScreen } from './openScreen'
import { go, openingFailed } from './router'

it.each([
  ['opens the screen once it is ready', undefined, [['leavestatus']], 0],
  ['tells a zone library that cannot be fetched and opens nothing', new Error('Failed to fetch'), [], 1],
])("waits for the company's clock: %s", async (_, failure, opened, told) => {
  vi.clearAllMocks()
  let settle = () => {}
  vi.mocked(companyZoneReady).mockReturnValue(new Promise<void>((resolve, reject) => (settle = () => (failure ? reject(failure) : resolve()))))
  const opening = openScreen('leavestatus')
  // A timer turn lets pending promise callbacks run first, so a go that did not wait would already
  // show here.
  await new Promise((resolve) => setTimeout(resolve))
  expect(go).not.toHaveBeenCalled()
  settle()
  await opening
  expect(vi.mocked(go).mock.calls).toEqual(opened)
  expect(openingFailed).toHaveBeenCalledTimes(told)
})

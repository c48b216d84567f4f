/*
 * Checks that the pull gesture starts one reload and that the refresher is released only after the
 * reload's promise settles.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PullToRefresh from './PullToRefresh.vue'

describe('pull to refresh', () => {
  it('runs the reload and lets go only once its promise has settled', async () => {
    // The promise hands its resolver to finish as soon as reload is called, so the test decides
    // when the reload ends.
    let finish = () => {}
    const reload = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const wrapper = mount(PullToRefresh, { props: { reload } })
    const refresher = wrapper.find('ion-refresher').element as HTMLElement & { complete: () => void }
    refresher.complete = vi.fn()
    refresher.dispatchEvent(new CustomEvent('ionRefresh'))
    await Promise.resolve()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(refresher.complete).not.toHaveBeenCalled()
    finish()
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalledTimes(1))
  })
})

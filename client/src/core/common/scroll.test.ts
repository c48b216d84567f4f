/*
 * Checks against a small hand-built page that scrolling picks the visible screen and that a modal
 * is opened by its id.
 */
import { expect, it, vi } from 'vitest'
import { resetScroll, showModal } from './scroll'

it('scrolls the shown screen to the top and opens a modal by id', () => {
  document.body.innerHTML = `
    <div class="ion-page ion-page-hidden"><ion-content id="old"></ion-content></div>
    <div class="ion-page"><ion-content id="now"></ion-content></div>
    <ion-modal id="editor"></ion-modal><ion-modal id="poll"></ion-modal>`
  const el = (id: string) => document.getElementById(id) as HTMLElement & Record<string, unknown>
  // The scroll and open methods are put on the bare elements by hand, so their calls can be
  // counted.
  for (const id of ['old', 'now']) el(id).scrollToTop = vi.fn(async () => {})
  for (const id of ['editor', 'poll']) el(id).present = vi.fn(async () => {})
  resetScroll()
  // Without an id, the modal named editor opens.
  showModal()
  showModal('poll')
  expect([el('old').scrollToTop, el('now').scrollToTop].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([0, 1])
  expect([el('editor').present, el('poll').present].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1])
})

// Thin screen utilities over Ionic's elements.

interface ScrollableContent extends HTMLElement {
  scrollToTop?: (duration?: number) => Promise<void>
}

interface PresentableModal extends HTMLElement {
  present?: () => Promise<void>
}

/** Scrolls the content of the screen now shown back to the top. */
export function resetScroll(): void {
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)')
  const content = pages[pages.length - 1]?.querySelector<ScrollableContent>('ion-content')
  void content?.scrollToTop?.(0)
}

/** Opens the page's modal window with that id. */
export function showModal(id = 'editor'): void {
  const modal = document.getElementById(id) as PresentableModal | null
  void modal?.present?.()
}

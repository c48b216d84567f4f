import { expect, type Page } from '@playwright/test'

// Text the user cannot read whole: cut off by its box (hidden overflow or an
// ellipsis), squeezed to no width by its neighbours (a title beside header
// buttons), or running past the screen's sides. Longer words (Arabic, the
// pseudo-locale) are what push a text there. A text's box is the one that
// lays it out, through the slot it is shown in (a component's shadow box).

/** Fails listing every visible text of the screen (and of open shadow roots) that is cut off. */
export async function expectNoClippedText(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  const clipped = await page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const found: string[] = []
    const seen = new Set<Element>()
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].slice(0, 3).map((c) => `.${c}`).join('')}`
    const cuts = (box: Element) => {
      if (box.clientWidth === 0 && box.scrollWidth > 0) return true
      const style = getComputedStyle(box)
      const hides = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis'
      return hides && box.scrollWidth > box.clientWidth + 1
    }
    // A strip that scrolls sideways (a tab strip) brings its texts into view: they are not cut off.
    const scrolls = (el: Element): boolean => {
      for (let up: Element | null = el; up; up = up.parentElement ?? ((up.getRootNode() as ShadowRoot).host || null)) {
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX) && up.scrollWidth > up.clientWidth) return true
      }
      return false
    }
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim()
        const el = node.parentElement
        if (!text || !el || !el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const rect = range.getBoundingClientRect()
        if (rect.width === 0 || rect.height === 0) continue
        // The box that lays the text out: the nearest element of the shown tree that is not inline.
        const shownParent = (n: Node): Element | null => (n instanceof Element || n instanceof Text ? n.assignedSlot : null) ?? n.parentElement
        let box: Element = shownParent(node) ?? el
        while (['inline', 'contents'].includes(getComputedStyle(box).display) && shownParent(box)) box = shownParent(box)!
        if (seen.has(box)) continue
        if (cuts(box)) {
          seen.add(box)
          found.push(`${name(box)} "${text}" is cut off (${box.scrollWidth}px in ${box.clientWidth}px)`)
        } else if ((rect.left < -1 || rect.right > width + 1) && !scrolls(box)) {
          seen.add(box)
          found.push(`${name(box)} "${text}" runs past the screen (${Math.round(rect.left)}–${Math.round(rect.right)}px of ${width}px)`)
        }
      }
      for (const host of root.querySelectorAll('*')) if (host.shadowRoot) visit(host.shadowRoot)
    }
    visit(document)
    return found
  })
  expect(clipped, clipped.join('\n')).toEqual([])
}

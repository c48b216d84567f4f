import DOMPurify from 'dompurify'

/** Server markup with scripts, handlers and unknown elements removed; links open outside the app. */
export function sanitizeHtml(markup: string | null | undefined): string {
  if (!markup) return ''
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

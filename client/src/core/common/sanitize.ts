import DOMPurify from 'dompurify'
import { MARKUP_RULES } from '../../../../config/markup'

/** Server markup with scripts, handlers and unknown elements removed; links open outside the app. */
export function sanitizeHtml(markup: string | null | undefined): string {
  if (!markup) return ''
  return DOMPurify.sanitize(markup, MARKUP_RULES)
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

// What server markup may hold, for the app's sanitizer and the server's alike:
// plain formatting, pictures and links; no scripts, styles, forms or frames.
export const MARKUP_RULES = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
}

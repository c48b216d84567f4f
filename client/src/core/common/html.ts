/** The text content of markup: tags removed, character references decoded. */
export function stripHtml(markup: string | null | undefined): string {
  if (!markup) return ''
  // DOMParser builds an inert document: nothing in it loads or runs.
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? ''
}

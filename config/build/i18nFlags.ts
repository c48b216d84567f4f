// The translation core's feature flags, set at build time instead of guessed
// at run time: the app compiles its own plain catalogues, so the core's
// message compiler stays out, and so do its developer tools.
export const i18nFlags = {
  __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  __INTLIFY_PROD_DEVTOOLS__: 'false',
}

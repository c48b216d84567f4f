// vue-i18n without its message compiler: the app compiles its own plain
// catalogues, so only the runtime build ships, and its feature flags are set
// at build time instead of guessed at run time.
export const i18nRuntime = {
  alias: { 'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.mjs' },
  define: {
    __VUE_I18N_FULL_INSTALL__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
}

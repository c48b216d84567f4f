import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { i18nFlags } from './config/build/i18nFlags.js'
import { ionicWrappersOnDemand } from './config/build/ionicWrappers.js'
import { ioniconsOnDemand } from './config/build/ioniconsOnDemand.js'
import { precompress } from './config/build/precompress.js'
import { appWorker } from './config/build/appWorker.js'
import { pluginsAtStart } from './config/build/pluginsAtStart.js'
import { preloadAtStart } from './config/build/preloadAtStart.js'

// Ionic's component modules register custom elements as a side effect, so the
// bundler keeps all of them. Marking them side-effect free lets each screen
// pull in only the components it uses. The same goes for the iOS page
// transition, which the library's index names: the app runs the Android look
// with its own slide, so that transition stays a chunk nobody loads.
function ionicTreeShaking(): Plugin {
  return {
    name: 'ionic-tree-shaking',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/@ionic\/core\/components\/ion-/.test(source)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved ? { ...resolved, moduleSideEffects: false } : null
    },
    transform(code, id) {
      if (!/@ionic\/core\/components\/p-[\w-]+\.js$/.test(id) || !/\bas iosTransitionAnimation\b/.test(code)) return null
      return { code, map: null, moduleSideEffects: false }
    },
  }
}

export default defineConfig({
  root: 'client',
  base: './',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  envPrefix: ['HR_'],
  plugins: [vue(), ionicWrappersOnDemand(), ioniconsOnDemand(), ionicTreeShaking(), pluginsAtStart(), preloadAtStart(), appWorker(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./client/src', import.meta.url)) } },
  define: i18nFlags,
  build: { outDir: '../dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: { proxy: { '/hub': 'http://127.0.0.1:8100', '/c': 'http://127.0.0.1:8100' } },
})

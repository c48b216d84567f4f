import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { i18nFlags } from './config/build/i18nFlags.js'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./client/src', import.meta.url)) } },
  define: i18nFlags,
  test: {
    projects: [
      {
        extends: true,
        // The phone sits west of UTC, so a date read in the wrong zone lands on the wrong day.
        test: { name: 'client', environment: 'happy-dom', include: ['client/**/*.test.ts'], env: { TZ: 'America/New_York' } },
      },
      {
        extends: true,
        // Sign-in tests hash passwords with scrypt on purpose; on a loaded machine
        // a run of thirty of them needs more than the default five seconds.
        // The process runs in UTC, far from the demo companies' zone, so a value
        // read on the process's clock instead of the company's shows.
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts', 'config/**/*.test.ts'],
          pool: 'forks',
          testTimeout: 30_000,
          // Each file starts a server on a fresh demo company, which takes seconds when the machine is busy.
          hookTimeout: 60_000,
          env: { TZ: 'UTC' },
        },
      },
    ],
  },
})

import { createApp } from 'vue'
import { Capacitor } from '@capacitor/core'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './assets/app.css'
import App from './App.vue'
import { router } from './core/app/router'
import { installPlatform } from './core/platform'
import { createBrowserPlatform } from './core/platform/browser'
import { OnDeviceReady } from './core/app/startup'
import { openResetPasswordIfReady } from './components/login/resetPassword'
import { keepAppOnDevice } from './core/app/appUpdates'
import { nextTask } from './core/app/afterPaint'

// The start runs in steps, each a task of its own after the libraries' own
// evaluation: one long task would hold the phone.
async function start(): Promise<void> {
  installPlatform(createBrowserPlatform())
  await nextTask()
  const app = createApp(App).use(IonicVue, { mode: 'md' })
  await nextTask()
  app.use(router)
  // Only a built app in a browser keeps itself on the device; a phone's app carries its files.
  if (import.meta.env.PROD && !Capacitor.isNativePlatform()) keepAppOnDevice().catch(() => {})
  await OnDeviceReady(() => app.mount('#app'), { passwordChangeRequired: openResetPasswordIfReady })
}

void start()

import { reactive } from 'vue'
import { devicePlatform, postData } from '@/core/common/server'
import { settings } from '@/core/common/settings'

export const appAboutUs = reactive({
  /** The version label of the card. */
  Version: '',
  /** The company's about text, markup as the server sends it. */
  Text: '',
  /** Android and the browser show the screen without its own title bar. */
  ShowTitle: false,
})

/** Runs at every showing. */
export async function aboutusInit(): Promise<void> {
  appAboutUs.Version = settings.AppVersion
  const platform = await devicePlatform()
  appAboutUs.ShowTitle = platform !== 'Android' && platform !== 'browser'
  await postData('Common/ReadAboutUs', undefined, (answer: unknown) => {
    appAboutUs.Text = typeof answer === 'string' ? answer : ''
  })
}

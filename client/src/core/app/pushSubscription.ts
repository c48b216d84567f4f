import { platform } from '@/core/platform'
import type { WebPushSubscription } from '@/core/platform'
import { isRefusal, postChecked, postData } from '@/core/common/server'

// This device's Web Push subscription on the company server. The server ties
// it to the session, so each silent sign-in sends it again.

const SUBSCRIBE = 'Authenticate/SubscribeWebPush'
const fields = (s: WebPushSubscription) => ({ Endpoint: s.endpoint, P256dh: s.p256dh, Auth: s.auth })

export async function pushIsOn(): Promise<boolean> {
  const { push } = platform()
  return push.webAvailable() && (await push.webSubscription()) !== null
}

/** Subscribes this device with the server's key; whether it now takes notifications. */
export async function turnPushOn(): Promise<boolean> {
  let key = ''
  await postChecked('Authenticate/WebPushKey', undefined, (answer: { Message?: unknown }) => {
    key = typeof answer?.Message === 'string' ? answer.Message : ''
  })
  const subscription = key ? await platform().push.webSubscribe(key) : null
  if (!subscription) return false
  let sent = false
  await postChecked(SUBSCRIBE, fields(subscription), () => (sent = true))
  return sent
}

/** Ends this device's subscription, on the device and on the server. */
export async function turnPushOff(): Promise<void> {
  const endpoint = await platform().push.webUnsubscribe()
  if (endpoint) await postData('Authenticate/UnsubscribeWebPush', { Endpoint: endpoint })
}

/** After a silent sign-in: the device's subscription, for the new session. */
export async function resendPushSubscription(): Promise<void> {
  const { push } = platform()
  const subscription = push.webAvailable() ? await push.webSubscription() : null
  if (!subscription) return
  await postData(SUBSCRIBE, fields(subscription), (answer: unknown) => {
    // A subscription the server no longer takes is ended on the device too.
    if (isRefusal(answer)) void push.webUnsubscribe()
  })
}

import { platform } from '@/core/platform'
import { t } from '@/core/i18n'
import { authenticate } from '@/core/app/authenticate'
import { openSignedInOffline } from '@/core/app/offlineStart'
import { diagAlert, plainAlert } from '@/core/common/dialogs'
import { setLoadingText, showLoading } from '@/core/common/loading'

const NETWORK_TEST_MS = 2000

/** True when the platform offers no network information or a connection exists. */
async function isOnline(): Promise<boolean> {
  const status = await platform().network.status()
  return !status.known || status.connectionType !== 'none'
}

async function signInStart(): Promise<void> {
  const notificationId = await platform().storage.get('NotificationID')
  setLoadingText(t(notificationId ? 'initial.signingIn' : 'initial.wait'))
  await authenticate('START_UP')
}

/** Tests the network every 2000 ms until it is back, then runs the sign-in once. */
function waitForNetwork(then: () => void): void {
  const p = platform()
  let testing = false
  const timer = p.setInterval(() => {
    if (testing) return
    testing = true
    isOnline().then(
      (online) => {
        testing = false
        if (!online) return
        p.clearInterval(timer)
        then()
      },
      (e) => {
        p.clearInterval(timer)
        failed(e)
      },
    )
  }, NETWORK_TEST_MS)
}

/** The waiting screen at start: waits for the network, then signs in with the stored session. */
export async function initialInit(): Promise<void> {
  try {
    showLoading(false)
    if (await isOnline()) {
      await signInStart()
      return
    }
    if (await openSignedInOffline()) {
      waitForNetwork(() => void authenticate('START_UP').catch(failed))
      return
    }
    diagAlert(t('initial.checkInternet'))
    setLoadingText(t('initial.waitingForInternet'))
    waitForNetwork(() => void signInStart().catch(failed))
  } catch (e) {
    failed(e)
  }
}

function failed(e: unknown): void {
  plainAlert(e instanceof Error ? e.message : String(e))
  void authenticate('START_UP')
}

import { platform } from '@/core/platform'
import { t } from '@/core/i18n'
import { session } from '@/core/app/session'
import { settings } from './settings'
import { encryptText } from './cipher'
import { hideLoading, showLoading } from './loading'
import { askedToWait, asJsonText, diagAlert, tooManyRequests } from './dialogs'
import { hubTroubleLine, networkNow, type TroubleFacts } from './troubleLine'
import { tellSession } from './sessionEvents'
import { httpInTime } from './answerWait'

// The hub turns a company's access code into the address of its server.

export interface LoginFields {
  AccessCode: string
  UserName: string
  Password: string
}

let loginFieldsProvider: (() => LoginFields) | undefined

/** The login screen registers how to read its typed values (clear password). */
export function provideLoginFields(provider: (() => LoginFields) | undefined): void {
  loginFieldsProvider = provider
}

/** The login screen's typed values, when it has registered them. */
export function loginFields(): LoginFields | undefined {
  return loginFieldsProvider?.()
}

/** Asks the hub for the company server of an access code and takes it as the base address. */
export async function getBaseUrl(accessCode: string, callback?: () => void, autoSignIn = false): Promise<void> {
  if (!accessCode) return
  showLoading()
  let body: string
  try {
    const res = await httpInTime(`${settings.BASE_LINK_URL}api/Apps/GetUrlByAccessCode?id=${await encryptText(accessCode)}`)
    body = await res.text()
    if (!res.ok) {
      hideLoading(true)
      if (askedToWait(res)) return diagAlert(tooManyRequests())
      return hubFailed(res, asJsonText({ status: res.status, statusText: res.statusText, error: body }))
    }
  } catch (e) {
    hideLoading(true)
    return hubFailed({ status: 0 }, asJsonText(e))
  }
  hideLoading()
  const address = body.trim()
  if (!address.startsWith('http')) return diagAlert(`${t('trouble.invalidAccess')}\n\n${hubTroubleLine('unknownCode', await networkNow())}`)
  await setBaseUrl(address, autoSignIn)
  callback?.()
}

/** A hub that was not reached or failed: a plain sentence above the failure record. */
async function hubFailed(facts: TroubleFacts, details: string): Promise<void> {
  diagAlert(`${hubTroubleLine(facts, await networkNow())}\n\n${details}`)
}

/** Takes a new base address; with auto sign-in, tells the server moved, to sign in there at once. */
export async function setBaseUrl(address: string, autoSignIn: boolean): Promise<void> {
  const url = address.endsWith('/') ? address : `${address}/`
  // The hub named the very server that has just failed.
  if (url === session.BASE_URL) return diagAlert(`${url} is down.`)
  session.BASE_URL = url
  await platform().storage.set('BASE_URL', url)
  if (autoSignIn) await tellSession('serverMoved')
}

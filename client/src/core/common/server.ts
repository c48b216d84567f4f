import { platform, type DevicePlatform, type Platform } from '@/core/platform'
import { errorText } from '@/core/platform/errorText'
import { session } from '@/core/app/session'
import { go } from '@/core/app/router'
import { settings } from './settings'
import { hideLoading, showLoading } from './loading'
import { decodeData, encodeData, formEncode, isContainer, isRecord } from './wire'
import { askedToWait, diagAlert, failureDialog, plainAlert } from './dialogs'
import { cloneObject } from './lists'
import { getBaseUrl } from './hub'
import { tellSession } from './sessionEvents'
import { currentLanguage } from '@/core/i18n'
import { httpInTime } from './answerWait'

// The one road to the company server. Business calls go through postData;
// grids, lists and uploads share its web-view exchange and headers.

/**
 * The answer of a business action: whether it was refused, and the message to
 * show. A type literal, so narrowing an answer to a plain record keeps its fields.
 */
export type ServerAnswer = {
  HasError?: boolean
  Message?: unknown
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'

export function getUrl(action: string): string {
  return session.BASE_URL + action
}

/** Address of a server image, loaded by the page itself without the app's headers. */
export function GetImageUrl(img: string, ref = ''): string {
  return getUrl(`Resource/Get?img=${encodeURIComponent(img)}&ref=${ref}`)
}

/**
 * Address of the user's picture. Its `Img` is signed by the server, so the
 * page loads it without the session cookie, which a native app does not send
 * across origins.
 */
export function myImageUrl(img: string | undefined): string {
  return img ? getUrl(`MyPage/MyImage?Img=${img}`) : ''
}

export function GetResourceUrl(relative: string): string {
  return `${session.BASE_URL.replace(/\/$/, '')}/${relative.replace(/^\//, '')}`
}

const platformNames = new WeakMap<Platform, Promise<DevicePlatform>>()

/** The device platform, asked of the bridge once per installed platform. */
export function devicePlatform(): Promise<DevicePlatform> {
  const p = platform()
  let name = platformNames.get(p)
  if (!name) {
    name = p.device.info().then(
      (info) => info.platform,
      (): DevicePlatform => 'browser',
    )
    platformNames.set(p, name)
  }
  return name
}

/**
 * Headers of the two HTTP clients. The web view's client sends the token only
 * to a plain-http server from a phone: elsewhere the session cookie carries it.
 */
export async function requestHeaders(kind: 'web' | 'native'): Promise<Record<string, string>> {
  const token = session.AppUser?.Token
  const headers: Record<string, string> = { 'request-from': 'MobileApp' }
  // The server answers its messages in the app's language; English without asking.
  if (currentLanguage.value === 'ar') headers['Accept-Language'] = 'ar'
  if (kind === 'native') {
    if (token) headers.Authorization = token
    return headers
  }
  headers['app-version'] = settings.AppVersion
  if (token && session.BASE_URL.includes('http://') && (await devicePlatform()) !== 'browser') headers.Authorization = token
  return headers
}

/** What the failure dialog shows of a failed exchange. */
export interface FailureDetails {
  state: 'error' | 'parsererror'
  status: number
  statusText: string
  responseText?: string
}

export type Exchange = { ok: true; answer: unknown } | { ok: false; failure: FailureDetails }

/** One POST through the web view's client: JSON answers parsed, other answers as text; `limited` as `httpInTime`. */
export async function webExchange(action: string, body?: BodyInit, contentType?: string, limited = true): Promise<Exchange> {
  let res: Response
  let text: string
  try {
    const headers = await requestHeaders('web')
    if (contentType) headers['Content-Type'] = contentType
    res = await httpInTime(getUrl(action), { method: 'POST', headers, body, cache: 'no-store', credentials: 'include' }, limited)
    text = await res.text()
  } catch (e) {
    return { ok: false, failure: { state: 'error', status: 0, statusText: errorText(e) } }
  }
  const failure = (state: FailureDetails['state']): Exchange => ({
    ok: false,
    failure: { state, status: res.status, statusText: res.statusText, responseText: text },
  })
  if (!res.ok) return failure('error')
  if (!(res.headers.get('content-type') ?? '').includes('json')) return { ok: true, answer: text }
  try {
    return { ok: true, answer: JSON.parse(text) }
  } catch {
    return failure('parsererror')
  }
}

/** After a web-view answer has reached its handler: an expired session is told, to sign in again silently. */
export function watchSessionExpiry(answer: unknown): void {
  if (isRecord(answer) && answer.Message === 'SessionExpired') void tellSession('expired')
}

/** Runs a caller's answer handler; an unexpected exception in it becomes a plain alert. */
export function callHandler(handler: ((answer: any) => unknown) | undefined, answer: unknown): void {
  try {
    const result = handler?.(answer)
    if (result instanceof Promise) result.catch((e) => plainAlert(String(e)))
  } catch (e) {
    plainAlert(String(e))
  }
}

export function formBody(data: unknown): [body?: string, contentType?: string] {
  if (data === null || data === undefined) return []
  if (typeof data !== 'object') return [String(data), FORM_CONTENT_TYPE]
  // A one-level copy: the caller's own record keeps its dates.
  return [formEncode(encodeData(cloneObject(data as object)) as Record<string, unknown>), FORM_CONTENT_TYPE]
}

/**
 * Posts a business action. The handler gets the answer with its dates decoded;
 * a transport failure shows the failure dialog and never reaches the handler.
 */
export async function postData(action: string, data?: unknown, onSuccess?: (res: any) => unknown): Promise<void> {
  showLoading()
  const outcome = await webExchange(action, ...formBody(data))
  if (!outcome.ok) return postFailed(action, outcome.failure)
  hideLoading()
  const answer = decodedAnswer(outcome.answer)
  callHandler(onSuccess, answer)
  watchSessionExpiry(answer)
}

/** An answer as the app reads it: its data decoded where it carries encoded text. */
export const decodedAnswer = (answer: unknown) => (isContainer(answer) ? decodeData(answer) : answer)

/** A server result that refuses what was asked: `HasError` true. */
export function isRefusal(answer: unknown): answer is ServerAnswer & { HasError: true } {
  return isRecord(answer) && answer.HasError === true
}

/**
 * Posts an action whose refusal ends the work: a refused answer shows its
 * message and never reaches the handler; any other answer does.
 */
export function postChecked<Answer = any>(action: string, data: unknown, onAccepted: (answer: Answer) => unknown): Promise<void> {
  return postData(action, data, (answer: unknown) => (isRefusal(answer) ? diagAlert(answer.Message) : onAccepted(answer as Answer)))
}

async function postFailed(action: string, failure: FailureDetails): Promise<void> {
  hideLoading(true)
  if (!action.includes('Authenticate/MobileAuth')) return failureDialog(failure)
  // A server that only asks us to wait has not moved.
  if (settings.APP_ENVIRONMENT === 'PRODUCTION' && !askedToWait(failure)) {
    // The company server may have moved: ask the hub again and sign in there.
    const accessCode = await platform().storage.get('ACCESS_CODE')
    return getBaseUrl(accessCode ?? '', undefined, true)
  }
  failureDialog(failure)
  void go('login')
}

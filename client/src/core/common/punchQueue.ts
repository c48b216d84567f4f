import { reactive } from 'vue'
import { platform, type Platform } from '@/core/platform'
import { hideLoading, showLoading } from './loading'
import { cloneObject } from './lists'
import { callHandler, FORM_CONTENT_TYPE, webExchange, watchSessionExpiry, type FailureDetails, type ServerAnswer } from './server'
import { decodeData, encodeData, formEncode, isContainer, isRecord, type WireRecord } from './wire'
import { failureDialog } from './dialogs'

// Punches made while the company server cannot be reached wait on the device,
// each with its own key and the time it was made, and are sent in order once
// the server answers again. An item leaves only when the server recorded it;
// one the server refuses stays with its reason until the user dismisses it.

export type PunchAction = 'Dashboard/CheckInAttendance' | 'Attendance/SaveAdjustment'

export interface KeptPunch {
  key: string
  action: PunchAction
  /** The punch's fields in their wire form. */
  fields: Record<string, string>
  /** When the punch was made, in epoch milliseconds. */
  madeAt: number
  /** The server's reason for not recording it. */
  refusal?: string
}

export const STORE_KEY = 'PunchQueue'

export const punchQueue = reactive({ items: [] as KeptPunch[] })

/** The platform whose storage the items were read from. */
let loadedFrom: Platform | undefined

let sending: Promise<void> | undefined
let askedAgain = false

/** No answer at all, or a gateway saying the server behind it is not there. */
export function unreachable(f: FailureDetails): boolean {
  return f.status === 0 || (f.status >= 502 && f.status <= 504)
}

async function load(): Promise<void> {
  if (loadedFrom === platform()) return
  loadedFrom = platform()
  const stored = await platform().storage.get(STORE_KEY)
  let items: unknown
  try {
    items = stored ? JSON.parse(stored) : []
  } catch {
    items = []
  }
  punchQueue.items = Array.isArray(items) ? items.filter((i): i is KeptPunch => isRecord(i) && typeof i.key === 'string') : []
}

async function save(): Promise<void> {
  const { storage } = platform()
  if (punchQueue.items.length) await storage.set(STORE_KEY, JSON.stringify(punchQueue.items))
  else await storage.remove(STORE_KEY)
}

const wireFields = (fields: WireRecord) => encodeData(cloneObject(fields)) as Record<string, string>

function post(action: PunchAction, fields: Record<string, string | number>) {
  return webExchange(action, formEncode(fields), FORM_CONTENT_TYPE)
}

/** Punches still to be sent, refused ones left out. */
export function unsentPunches(): KeptPunch[] {
  return punchQueue.items.filter((i) => i.refusal === undefined)
}

/** Whether punches are still to be sent, as stored on the device. */
export async function hasUnsentPunches(): Promise<boolean> {
  await load()
  return unsentPunches().length > 0
}

/** Drops every kept punch: they belong to the user who signs out. */
export async function forgetKeptPunches(): Promise<void> {
  punchQueue.items = []
  await save()
}

/**
 * Files a punch. While earlier ones still wait, or when the server cannot be
 * reached, it joins the queue and `onKept` runs; otherwise the answer goes to
 * the handler, and other failures show the failure dialog as any call does.
 */
export async function sendPunch(action: PunchAction, fields: WireRecord, onAnswer: (a: ServerAnswer) => unknown, onKept?: () => void): Promise<void> {
  await load()
  const item: KeptPunch = { key: crypto.randomUUID(), action, fields: wireFields(fields), madeAt: platform().now().getTime() }
  if (unsentPunches().length === 0) {
    showLoading()
    const outcome = await post(action, { ...item.fields, IdempotencyKey: item.key })
    hideLoading(!outcome.ok)
    if (outcome.ok) {
      const answer = isContainer(outcome.answer) ? decodeData(outcome.answer) : outcome.answer
      callHandler(onAnswer, answer)
      watchSessionExpiry(answer)
      return
    }
    if (!unreachable(outcome.failure)) return failureDialog(outcome.failure)
  }
  punchQueue.items.push(item)
  await save()
  onKept?.()
  void sendKeptPunches()
}

/**
 * Sends the waiting punches in order, one round at a time; a round stops at
 * the first that cannot reach the server. Asked during a round, another
 * follows it, as the connection may have come back meanwhile.
 */
export function sendKeptPunches(): Promise<void> {
  if (sending) {
    askedAgain = true
    return sending
  }
  sending = (async () => {
    do {
      askedAgain = false
      await sendAll()
    } while (askedAgain)
  })().finally(() => (sending = undefined))
  return sending
}

async function sendAll(): Promise<void> {
  await load()
  for (const item of unsentPunches()) {
    const outcome = await post(item.action, { ...item.fields, IdempotencyKey: item.key, PunchedAt: item.madeAt })
    if (!outcome.ok) return
    const answer = outcome.answer as ServerAnswer
    // An expired session is no answer about the punch: it is sent again after the silent sign-in.
    if (isRecord(answer) && answer.Message === 'SessionExpired') return watchSessionExpiry(answer)
    if (isRecord(answer) && answer.HasError === true) item.refusal = String(answer.Message ?? '')
    else punchQueue.items.splice(punchQueue.items.indexOf(item), 1)
    await save()
  }
}

/** Drops a refused punch the user has read. */
export async function dismissPunch(key: string): Promise<void> {
  punchQueue.items = punchQueue.items.filter((i) => i.key !== key)
  await save()
}

/** Starts sending on every return of the connection. */
export function sendKeptPunchesWhenConnected(): void {
  platform().network.onConnected(() => void sendKeptPunches())
}

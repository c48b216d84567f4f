import { platform } from '@/core/platform'
import type { NetworkStatus } from '@/core/platform/types'

// One plain sentence on what went wrong with an exchange and what to do,
// from what the app can tell apart. A browser reports a refused certificate
// as any other unreachable server; a phone's client names it in its error.

export const TOO_MANY_REQUESTS = 'Too many requests. Please wait a minute and try again.'

export const TROUBLE = {
  offline: 'This device has no network. Turn on mobile data or Wi-Fi and try again.',
  noAnswerOrCertificate:
    'The company server is not answering, or its security certificate is not trusted. Check your connection and try again; if it keeps happening, tell HR.',
  certificate: "The company server's security certificate is not trusted. Do not go on; tell HR.",
  serverError: 'The company server answered with an error. Try again later; if it keeps happening, tell HR.',
  unreadable: 'The answer of the company server could not be read. Try again later; if it keeps happening, tell HR.',
  tooMany: TOO_MANY_REQUESTS,
} as const

export const HUB_TROUBLE = {
  offline: TROUBLE.offline,
  unknownCode: 'The access code is unknown. Check it, or ask HR for your company\'s code.',
  unreachable: 'The hub cannot be reached. Check your connection and try again in a few minutes.',
  hubError: 'The hub answered with an error. Try again later.',
  tooMany: TROUBLE.tooMany,
} as const

/** What a failed exchange tells: its HTTP status (0 when nothing came back) and state. */
export interface TroubleFacts {
  status?: unknown
  state?: unknown
  statusText?: unknown
}

const CERTIFICATE = /certificate|\bssl\b|\btls\b|handshake|ERR_CERT|x509|trust anchor/i

/** The plain sentence for a failure, given the device's network state. */
export function troubleLine(failure: TroubleFacts, network: NetworkStatus): string {
  if (failure.status === 429) return TROUBLE.tooMany
  if (failure.state === 'parsererror') return TROUBLE.unreadable
  if (typeof failure.status === 'number' && failure.status > 0) return TROUBLE.serverError
  if (network.known && network.connectionType === 'none') return TROUBLE.offline
  if (CERTIFICATE.test(String(failure.statusText ?? ''))) return TROUBLE.certificate
  return TROUBLE.noAnswerOrCertificate
}

/** The hub's plain sentence: an unknown code, or why the hub was not reached. */
export function hubTroubleLine(failure: TroubleFacts | 'unknownCode', network: NetworkStatus): string {
  if (failure === 'unknownCode') return HUB_TROUBLE.unknownCode
  if (failure.status === 429) return HUB_TROUBLE.tooMany
  if (typeof failure.status === 'number' && failure.status > 0) return HUB_TROUBLE.hubError
  if (network.known && network.connectionType === 'none') return HUB_TROUBLE.offline
  return HUB_TROUBLE.unreachable
}

/** The device's network state; unknown when the platform cannot say. */
export function networkNow(): Promise<NetworkStatus> {
  return platform()
    .network.status()
    .catch((): NetworkStatus => ({ known: false, connectionType: 'unknown' }))
}

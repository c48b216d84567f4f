import { platform } from '@/core/platform'
import type { NetworkStatus } from '@/core/platform/types'
import { t } from '@/core/i18n'

// One plain sentence on what went wrong with an exchange and what to do,
// from what the app can tell apart. A browser reports a refused certificate
// as any other unreachable server; a phone's client names it in its error.

/** Named texts of the catalogues, read in the current language each time. */
function texts<Name extends string>(keys: Record<Name, string>): Readonly<Record<Name, string>> {
  return Object.defineProperties(
    {},
    Object.fromEntries(Object.entries(keys).map(([name, key]) => [name, { get: () => t(key as string), enumerable: true }])),
  ) as Record<Name, string>
}

export const TROUBLE = texts({
  offline: 'trouble.offline',
  noAnswerOrCertificate: 'trouble.noAnswerOrCertificate',
  certificate: 'trouble.certificate',
  serverError: 'trouble.serverError',
  unreadable: 'trouble.unreadable',
  tooMany: 'dialog.tooManyRequests',
})

export const HUB_TROUBLE = texts({
  offline: 'trouble.offline',
  unknownCode: 'trouble.unknownCode',
  unreachable: 'trouble.hubUnreachable',
  hubError: 'trouble.hubError',
  tooMany: 'dialog.tooManyRequests',
})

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

/*
 * Pins which sentence is chosen for each mix of failure and network state, for the company server
 * and for the hub. Several rows match more than one condition, so they fix the order of the checks
 * as well as the texts.
 */
import { expect, it } from 'vitest'
import type { NetworkStatus } from '@/core/platform/types'
import { HUB_TROUBLE, hubTroubleLine, TROUBLE, troubleLine, type TroubleFacts } from './troubleLine'

const online: NetworkStatus = { known: true, connectionType: 'wifi' }
const offline: NetworkStatus = { known: true, connectionType: 'none' }
/**
 * The same value that networkNow falls back to when the platform cannot say; it must not count as
 * offline.
 */
const unknown: NetworkStatus = { known: false, connectionType: 'unknown' }
const noAnswer: TroubleFacts = { state: 'error', status: 0, statusText: 'Failed to fetch' }

// The parse failure has status 200, so its state must be checked before the status, or it would
// read as a server error. In the last row status 500 wins over "none", because an answer proves
// the server was reached.
it.each<[string, TroubleFacts, NetworkStatus, string]>([
  ['no network on the device', noAnswer, offline, TROUBLE.offline],
  ['a server that does not answer (a browser cannot tell a refused certificate)', noAnswer, online, TROUBLE.noAnswerOrCertificate],
  ['no answer where the network state is unknown', noAnswer, unknown, TROUBLE.noAnswerOrCertificate],
  ['a certificate the phone names', { state: 'error', status: 0, statusText: 'javax.net.ssl.SSLHandshakeException: trust anchor not found' }, online, TROUBLE.certificate],
  ['a certificate the web view names', { state: 'error', status: 0, statusText: 'net::ERR_CERT_AUTHORITY_INVALID' }, online, TROUBLE.certificate],
  ['an answer with an error status', { state: 'error', status: 502, statusText: 'Bad Gateway' }, online, TROUBLE.serverError],
  ['an answer that does not parse', { state: 'parsererror', status: 200 }, online, TROUBLE.unreadable],
  ['the request limit', { state: 'error', status: 429 }, online, TROUBLE.tooMany],
  ['an answer, though the device reports no network', { state: 'error', status: 500 }, offline, TROUBLE.serverError],
])('says %s', (_, failure, network, line) => {
  expect(troubleLine(failure, network)).toBe(line)
})

// The hub has no certificate sentence: status 0 gives offline or unreachable, depending on the
// network alone.
it.each<[string, TroubleFacts | 'unknownCode', NetworkStatus, string]>([
  ['an unknown access code', 'unknownCode', online, HUB_TROUBLE.unknownCode],
  ['a hub that cannot be reached', { status: 0 }, online, HUB_TROUBLE.unreachable],
  ['no network on the device', { status: 0 }, offline, HUB_TROUBLE.offline],
  ['a hub answering an error', { status: 503 }, online, HUB_TROUBLE.hubError],
  ['the request limit', { status: 429 }, online, HUB_TROUBLE.tooMany],
])('the hub step says %s', (_, failure, network, line) => {
  expect(hubTroubleLine(failure, network)).toBe(line)
})

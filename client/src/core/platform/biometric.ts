import { Capacitor } from '@capacitor/core'
import type { Biometric, BiometricPrompt, TextStore } from './types'

// The fingerprint check. On a phone: the OS's biometric prompt through the
// native plugin. In a browser: WebAuthn with the device's own (platform)
// authenticator and user verification required; the credential is created
// on the first check and its id kept, so later checks ask for it again.
// Browsers without such an authenticator answer "not available".

type NativeBiometric = (typeof import('@capgo/capacitor-native-biometric'))['NativeBiometric']

let plugin: Promise<NativeBiometric> | undefined
const native = () => (plugin ??= import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric))

const nativeBiometric: Biometric = {
  available: async () => (await (await native()).isAvailable({ useFallback: true })).isAvailable,
  verify: async (p) =>
    (await native())
      .verifyIdentity({
        reason: p.message,
        title: p.title ?? p.message,
        subtitle: p.hint,
        description: p.message,
        useFallback: p.fallbackLabel !== undefined,
        fallbackTitle: p.fallbackLabel,
      })
      .then(() => true, () => false),
}

/** Where the browser keeps the id of its fingerprint credential (an identifier, no secret). */
export const CREDENTIAL_KEY = 'FingerprintCredential'

/** The "user verified" flag of WebAuthn authenticator data. */
const USER_VERIFIED = 0x04

const IP_HOST = /^(\d+\.){3}\d+$|^\[|:/

const random = (n: number) => crypto.getRandomValues(new Uint8Array(n))
const toText = (b: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(b)))
const fromText = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0))
const verified = (authData: ArrayBuffer | undefined) => authData !== undefined && (new Uint8Array(authData)[32] & USER_VERIFIED) !== 0

async function createCredential(p: BiometricPrompt, store: TextStore): Promise<boolean> {
  const cred = (await navigator.credentials.create({
    publicKey: {
      rp: { name: p.clientId },
      user: { id: random(16), name: p.userName, displayName: p.userName },
      challenge: random(32),
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
      attestation: 'none',
    },
  })) as PublicKeyCredential | null
  if (!cred) return false
  const response = cred.response as AuthenticatorAttestationResponse
  // Creating it already asked for the fingerprint.
  if (!verified(response.getAuthenticatorData?.())) return false
  await store.set(CREDENTIAL_KEY, toText(cred.rawId))
  return true
}

async function useCredential(id: string): Promise<boolean> {
  const cred = (await navigator.credentials.get({
    publicKey: {
      challenge: random(32),
      allowCredentials: [{ type: 'public-key', id: fromText(id), transports: ['internal'] }],
      userVerification: 'required',
    },
  })) as PublicKeyCredential | null
  return !!cred && verified((cred.response as AuthenticatorAssertionResponse).authenticatorData)
}

export function webAuthnBiometric(store: TextStore): Biometric {
  return {
    // A page reached by a bare IP address cannot hold a credential at all.
    available: async () =>
      typeof PublicKeyCredential !== 'undefined' &&
      !IP_HOST.test(location.hostname) &&
      (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()),
    async verify(p) {
      try {
        const id = await store.get(CREDENTIAL_KEY)
        return id ? await useCredential(id) : await createCredential(p, store)
      } catch {
        // Refused, cancelled or timed out: the browser does not say which.
        return false
      }
    },
  }
}

export function createBiometric(store: TextStore): Biometric {
  return Capacitor.isNativePlatform() ? nativeBiometric : webAuthnBiometric(store)
}

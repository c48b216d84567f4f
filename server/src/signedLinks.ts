import { createHmac, timingSafeEqual } from 'node:crypto'
import { keptSecret } from './keptSecret'

// Addresses that carry their own permission: a subject, an expiry and an HMAC
// over both and the address's scope (company and kind of file). A page loads
// them without the session cookie, which a native app's web view does not
// send across origins.

export interface LinkSigner {
  /** "<subject>.<expiry seconds>.<signature>", safe to put in an address as is. */
  sign(scope: string, subject: string, expires: Date): string
  /** The subject of a link signed for the scope and not yet expired; none otherwise. */
  read(scope: string, link: string, now: Date): string | undefined
}

const SUBJECT = /^[A-Za-z0-9_-]{1,100}$/

export function linkSigner(secret: string): LinkSigner {
  const mac = (scope: string, subject: string, expiry: string) =>
    createHmac('sha256', secret).update(`${scope}\n${subject}\n${expiry}`).digest('base64url')
  return {
    sign(scope, subject, expires) {
      if (!SUBJECT.test(subject)) throw new Error('A link subject is letters, digits, "-" and "_"')
      const expiry = String(Math.floor(expires.getTime() / 1000))
      return `${subject}.${expiry}.${mac(scope, subject, expiry)}`
    },
    read(scope, link, now) {
      const [subject, expiry, signature, ...rest] = link.split('.')
      if (rest.length > 0 || !SUBJECT.test(subject ?? '') || !/^\d{1,12}$/.test(expiry ?? '') || !signature) return undefined
      const expected = Buffer.from(mac(scope, subject, expiry))
      const given = Buffer.from(signature)
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
      return Number(expiry) * 1000 > now.getTime() ? subject : undefined
    },
  }
}

/**
 * The secret of the signed links: the setting when given, else one made once
 * and kept in the data folder, so that links outlive a restart and every
 * instance sharing the folder accepts them.
 */
export function linkSecret(setting: string, dataDir: string): string {
  return keptSecret(setting, dataDir, 'link-secret')
}

import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto'
import { foundSecret, keptSecret } from './keptSecret'

// Texts that carry a secret (the outbox's messages with their one-time codes)
// are stored sealed: AES-256-GCM under a key kept apart from the database, so
// a copy of the database alone reads none of them.

export interface Sealer {
  /** "sealed:v1:<base64url of iv, tag and ciphertext>"; a fresh IV each time. */
  seal(text: string): string
  /** The text sealed under this key; none for anything else (plain text, another key, a changed byte). */
  open(stored: string): string | undefined
}

const PREFIX = 'sealed:v1:'
const IV_BYTES = 12
const TAG_BYTES = 16

export function sealer(secret: string): Sealer {
  // Any secret text gives a 256-bit key of its own use.
  const key = Buffer.from(hkdfSync('sha256', secret, '', 'hr-tandrel sealed v1', 32))
  return {
    seal(text) {
      const iv = randomBytes(IV_BYTES)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
      return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url')
    },
    open(stored) {
      if (!stored.startsWith(PREFIX)) return undefined
      const raw = Buffer.from(stored.slice(PREFIX.length), 'base64url')
      if (raw.length < IV_BYTES + TAG_BYTES) return undefined
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES))
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
      try {
        return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
      } catch {
        return undefined
      }
    },
  }
}

const OUTBOX_KEY = 'outbox-key'

/** The outbox's key: the setting when given, else one made once and kept in the data folder. */
export function outboxKey(setting: string, dataDir: string): string {
  if (setting && setting.length < 32) throw new Error('HR_OUTBOX_KEY must be at least 32 characters, e.g. from: openssl rand -base64 32')
  return keptSecret(setting, dataDir, OUTBOX_KEY)
}

/** The outbox's key for a reader of the outbox, making none. */
export function foundOutboxKey(setting: string, dataDir: string): string | undefined {
  return foundSecret(setting, dataDir, OUTBOX_KEY)
}

import { createCipheriv, createDecipheriv } from 'node:crypto'

// The app's wire form of passwords and access codes: AES-128-CBC with PKCS#7,
// Base64, then URI-component encoded. It is obfuscation on the wire; the
// transport's TLS is what protects it.

export interface CipherKeys {
  encryptionKey: string
  encryptionIv: string
}

export function encryptText(text: string, keys: CipherKeys): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(keys.encryptionKey, 'utf8'), Buffer.from(keys.encryptionIv, 'utf8'))
  return encodeURIComponent(Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64'))
}

/** The clear text, or undefined when the value is not a valid cipher text. */
export function decryptText(value: string, keys: CipherKeys): string | undefined {
  try {
    let b64 = value.trim()
    if (b64.includes('%')) b64 = decodeURIComponent(b64)
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return undefined
    const data = Buffer.from(b64, 'base64')
    if (data.length === 0 || data.length % 16 !== 0) return undefined
    const d = createDecipheriv('aes-128-cbc', Buffer.from(keys.encryptionKey, 'utf8'), Buffer.from(keys.encryptionIv, 'utf8'))
    return Buffer.concat([d.update(data), d.final()]).toString('utf8')
  } catch {
    return undefined
  }
}

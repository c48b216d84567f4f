import { settings } from './settings'

// The wire form of passwords and access codes: AES-128-CBC with PKCS#7, then
// standard Base64, then URI-component encoded. It hides the text on the wire;
// the transport's TLS is what protects it. The cipher's code loads with the
// first text sent, not with the first screen.

const utf8 = new TextEncoder()

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

export async function encryptText(text: string): Promise<string> {
  const { cbc } = await import('@noble/ciphers/aes.js')
  const cipher = cbc(utf8.encode(settings.ENCRYPTION_KEY), utf8.encode(settings.ENCRYPTION_IV))
  return encodeURIComponent(base64(cipher.encrypt(utf8.encode(text))))
}

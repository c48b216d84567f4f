/*
 * Checks the wire text of `encryptText` from two sides: it must equal what Node's own cipher
 * produces, and the server's `decryptText` must turn it back into the input. Both sides take key
 * and IV from the same settings, so a difference points to padding, text encoding or escaping.
 */
import { describe, expect, it } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { encryptText } from './cipher'
import { settings } from './settings'
import { decryptText } from '../../../../server/src/cipher'

const keys = { encryptionKey: settings.ENCRYPTION_KEY, encryptionIv: settings.ENCRYPTION_IV }

function nodeEncrypt(text: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(settings.ENCRYPTION_KEY, 'utf8'), Buffer.from(settings.ENCRYPTION_IV, 'utf8'))
  return encodeURIComponent(Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64'))
}

describe('encryptText', () => {
  // Sixteen ASCII bytes fill one block, so the padding adds a second; the empty text still yields
  // one block.
  it.each(['', 'Demo@2026', '1001', 'exactly16bytes!!', 'ünïcødé ✓ пароль', 'a'.repeat(100)])('matches aes-128-cbc and decrypts on the server: %j', async (text) => {
    const wire = await encryptText(text)
    expect(wire).toBe(nodeEncrypt(text))
    expect(decryptText(wire, keys)).toBe(text)
  })

  it('is stable and carries no raw Base64 specials', async () => {
    // Several of these ciphertexts hold "+" or "/" in Base64; all must arrive escaped.
    const texts = Array.from({ length: 40 }, (_, i) => `pw-${i}`)
    const wires = await Promise.all(texts.map(encryptText))
    for (const [i, wire] of wires.entries()) {
      expect(await encryptText(texts[i])).toBe(wire)
      expect(wire).not.toMatch(/[+/=]/)
    }
    // Guards the sample: without a "+" or "/" before escaping, the check above would prove little.
    expect(wires.some((wire) => decodeURIComponent(wire).match(/[+/]/))).toBe(true)
  })
})

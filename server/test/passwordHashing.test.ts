/*
 * Checks that scryptHash returns the same keys as Node's scryptSync when twelve run at once, and
 * that it still works after a rejected call.
 */
import { scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { scryptHash } from '../src/passwordHashing'

const OPTIONS = { N: 1024, r: 8, p: 1 }

describe('password hashing off the server threads', () => {
  it("gives node's own scrypt result for many hashes at once, and a refused hash leaves the next ones working", async () => {
    const salts = Array.from({ length: 12 }, (_, i) => Buffer.from(`salt-${i}`))
    const keys = await Promise.all(salts.map((salt) => scryptHash('Demo@2026', salt, 32, OPTIONS)))
    expect(keys).toEqual(salts.map((salt) => scryptSync('Demo@2026', salt, 32, OPTIONS)))

    // These options need about 128 * N * r bytes, 1 MiB here, so a limit of 1024 bytes must
    // reject.
    await expect(scryptHash('Demo@2026', salts[0], 32, { ...OPTIONS, maxmem: 1024 })).rejects.toThrow(/memory/i)
    expect(await scryptHash('Demo@2026', salts[1], 32, OPTIONS)).toEqual(keys[1])
  })
})

import type { DB } from '../../db'
import { Refusal } from '../wire'

// Failed sign-ins, counted in the database per account (the name as typed,
// known or not, so a lock says nothing about who exists) and per address.
// After a few free tries each further failure locks the account for twice as
// long as the one before, up to an hour; failures are not tried, nor counted,
// while locked. An attempt counts as a failure from before its credential is
// tried until it proves right, so guesses sent at once cannot all pass the
// check while the first ones are still being hashed.

const HOUR = 3_600_000
export const FREE_TRIES = 5
export const MAX_LOCK_MINUTES = 60
export const ADDRESS_WINDOW_MINUTES = 15
export const MAX_ADDRESS_FAILURES = 30

export interface Attempt {
  account: string
  address: string
}

/** Refuses with a clear message while the account or the address is locked. */
export async function assertNotLocked(db: DB, attempt: Attempt, now: Date): Promise<void> {
  const account = await accountLockedUntil(db, attempt.account, now)
  const address = await addressBlockedUntil(db, attempt.address, now)
  const minutes = (until: number) => Math.ceil((until - now.getTime()) / 60_000)
  if (account > now.getTime()) {
    throw new Refusal(`This account is locked after repeated failed sign-ins. Please try again in ${minutes(account)} minute(s).`)
  }
  if (address > now.getTime()) {
    throw new Refusal(`Too many failed sign-ins from this address. Please try again in ${minutes(address)} minute(s).`)
  }
}

/**
 * Counts an attempt before its credential is tried, refusing it while the
 * account or the address is locked; the check and the count are one
 * transaction. Its id, for `attemptPassed` once the credential is right.
 */
export async function countAttempt(db: DB, attempt: Attempt, now: Date): Promise<number> {
  return db.transaction(async (tx) => {
    await assertNotLocked(tx, attempt, now)
    return recordFailure(tx, attempt, now)
  })
}

/** The counted attempt's credential was right: it is no failure after all. */
export async function attemptPassed(db: DB, attemptId: number): Promise<void> {
  await db.run('DELETE FROM login_failures WHERE id = ?', [attemptId])
}

/** Records a failure (also one found after the attempt was counted, such as a wrong one-time code); its id. */
export async function recordFailure(db: DB, attempt: Attempt, now: Date): Promise<number> {
  // Keep a day of history; older rows no longer count for anything.
  await db.run('DELETE FROM login_failures WHERE at < ?', [new Date(now.getTime() - 24 * HOUR).toISOString()])
  const id = await db.value<number>('INSERT INTO login_failures (account, address, at) VALUES (?, ?, ?) RETURNING id', [attempt.account, attempt.address, now.toISOString()])
  return id!
}

/** A successful sign-in: the account starts afresh (the address keeps its count). */
export async function clearAccount(db: DB, account: string): Promise<void> {
  await db.run('UPDATE login_failures SET account_cleared = 1 WHERE account = ? AND account_cleared = 0', [account])
}

async function accountLockedUntil(db: DB, account: string, now: Date): Promise<number> {
  const since = new Date(now.getTime() - HOUR).toISOString()
  const times = await db.column<string>('SELECT at FROM login_failures WHERE account = ? AND account_cleared = 0 AND at >= ? ORDER BY at', [account, since])
  if (times.length < FREE_TRIES) return 0
  const last = new Date(times[times.length - 1]).getTime()
  // The doubling keeps an account far below a hundred failures an hour.
  return last + Math.min(2 ** (times.length - FREE_TRIES), MAX_LOCK_MINUTES) * 60_000
}

async function addressBlockedUntil(db: DB, address: string, now: Date): Promise<number> {
  const since = new Date(now.getTime() - ADDRESS_WINDOW_MINUTES * 60_000).toISOString()
  const times = await db.column<string>('SELECT at FROM login_failures WHERE address = ? AND at >= ? ORDER BY at', [address, since])
  if (times.length < MAX_ADDRESS_FAILURES) return 0
  return new Date(times[times.length - MAX_ADDRESS_FAILURES]).getTime() + ADDRESS_WINDOW_MINUTES * 60_000
}

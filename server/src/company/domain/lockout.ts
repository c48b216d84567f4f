import { setTimeout as sleep } from 'node:timers/promises'
import type { DB } from '../../db'
import { Refusal } from '../wire'

// Failed sign-ins, counted in the database per account (the name as typed,
// known or not, so a lock says nothing about who exists) and per address.
// After a few free tries each further failure locks the account for twice as
// long as the one before, up to an hour; failures are not tried, nor counted,
// while locked. An attempt is written, pending, before its credential is
// tried: one that would be locked only if the pending ones fail waits for
// them, so guesses sent at once get no more tries than guesses sent in turn,
// and right passwords sent at once are not refused.

const HOUR = 3_600_000
export const FREE_TRIES = 5
export const MAX_LOCK_MINUTES = 60
export const ADDRESS_WINDOW_MINUTES = 15
export const MAX_ADDRESS_FAILURES = 30
/** How long an attempt waits for pending ones before it is refused as locked. */
const PENDING_WAIT_MS = 5_000
const PENDING_POLL_MS = 20
/** A pending attempt this old was never settled (its server stopped): it counts as failed. */
const PENDING_STALE_MS = 60_000

export interface Attempt {
  account: string
  address: string
}

/** A recent attempt as a lock counts it: its time, and 1 once it has failed (0 while it is still being tried). */
interface CountedAttempt {
  at: string
  failed: number
}

interface Locks {
  /** The refusal the failures alone make; none while they allow a try. */
  standing?: Refusal
  /** The refusal there would be if the attempts still being tried failed too. */
  ifTheyFail?: Refusal
}

/** The account's and the address's locks on an attempt, from one read of each one's recent attempts. */
async function locksOf(db: DB, attempt: Attempt, now: Date): Promise<Locks> {
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString()
  const failed = 'CASE WHEN pending = 0 OR at < ? THEN 1 ELSE 0 END AS failed'
  const stale = ago(PENDING_STALE_MS)
  const byAccount = await db.all<CountedAttempt>(
    `SELECT at, ${failed} FROM login_failures WHERE account = ? AND account_cleared = 0 AND at >= ? ORDER BY at`,
    [stale, attempt.account, ago(HOUR)],
  )
  const byAddress = await db.all<CountedAttempt>(
    `SELECT at, ${failed} FROM login_failures WHERE address = ? AND at >= ? ORDER BY at`,
    [stale, attempt.address, ago(ADDRESS_WINDOW_MINUTES * 60_000)],
  )
  const minutes = (until: number) => Math.ceil((until - now.getTime()) / 60_000)
  const refusal = (counted: (a: CountedAttempt) => boolean): Refusal | undefined => {
    const account = accountLockedUntil(byAccount.filter(counted).map((a) => a.at))
    if (account > now.getTime()) {
      return new Refusal(`This account is locked after repeated failed sign-ins. Please try again in ${minutes(account)} minute(s).`)
    }
    const address = addressBlockedUntil(byAddress.filter(counted).map((a) => a.at))
    if (address > now.getTime()) {
      return new Refusal(`Too many failed sign-ins from this address. Please try again in ${minutes(address)} minute(s).`)
    }
    return undefined
  }
  return { standing: refusal((a) => a.failed === 1), ifTheyFail: refusal(() => true) }
}

/**
 * Tries a credential as a counted attempt: refused while the account or the
 * address is locked, and a failure unless `check` proves it right.
 */
export async function tryCredential(db: DB, attempt: Attempt, now: Date, check: () => Promise<boolean>): Promise<boolean> {
  const id = await countAttempt(db, attempt, now)
  let right = false
  try {
    right = await check()
  } finally {
    await db.run(right ? 'DELETE FROM login_failures WHERE id = ?' : 'UPDATE login_failures SET pending = 0 WHERE id = ?', [id])
  }
  return right
}

/** Writes the attempt as pending once no lock stands and none would if the pending ones failed; its id. */
async function countAttempt(db: DB, attempt: Attempt, now: Date): Promise<number> {
  const giveUp = Date.now() + PENDING_WAIT_MS
  for (;;) {
    const id = await db.transaction(async (tx) => {
      const { standing, ifTheyFail } = await locksOf(tx, attempt, now)
      if (standing) throw standing
      if (!ifTheyFail) return recordFailure(tx, attempt, now, { pending: true })
      if (Date.now() >= giveUp) throw ifTheyFail
      return undefined
    })
    if (id !== undefined) return id
    await sleep(PENDING_POLL_MS)
  }
}

/** Records a failure (also one found after the attempt was counted, such as a wrong one-time code); its id. */
export async function recordFailure(db: DB, attempt: Attempt, now: Date, { pending = false } = {}): Promise<number> {
  // Keep a day of history; older rows no longer count for anything.
  await db.run('DELETE FROM login_failures WHERE at < ?', [new Date(now.getTime() - 24 * HOUR).toISOString()])
  const id = await db.value<number>('INSERT INTO login_failures (account, address, at, pending) VALUES (?, ?, ?, ?) RETURNING id', [attempt.account, attempt.address, now.toISOString(), pending ? 1 : 0])
  return id!
}

/** A successful sign-in: the account starts afresh (the address keeps its count); attempts still being tried count when they fail. */
export async function clearAccount(db: DB, account: string): Promise<void> {
  await db.run('UPDATE login_failures SET account_cleared = 1 WHERE account = ? AND account_cleared = 0 AND pending = 0', [account])
}

/** Until when failures at these times (oldest first, over the last hour) lock the account; 0 when they do not. */
function accountLockedUntil(times: string[]): number {
  if (times.length < FREE_TRIES) return 0
  const last = new Date(times[times.length - 1]).getTime()
  // The doubling keeps an account far below a hundred failures an hour.
  return last + Math.min(2 ** (times.length - FREE_TRIES), MAX_LOCK_MINUTES) * 60_000
}

/** Until when failures at these times (oldest first, over the address's window) block the address; 0 when they do not. */
function addressBlockedUntil(times: string[]): number {
  if (times.length < MAX_ADDRESS_FAILURES) return 0
  return new Date(times[times.length - MAX_ADDRESS_FAILURES]).getTime() + ADDRESS_WINDOW_MINUTES * 60_000
}

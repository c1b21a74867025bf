import type { Db } from './db'
import { nowSeconds } from './db'

/** How many failed sign-ins are tolerated before refusing, and for how long. */
export interface SignInLimits {
  /** Failures of one account name within `lockSeconds` before it is refused. */
  accountFailures: number
  /** Failures from one client address within `lockSeconds` before it is refused (an office may share one). */
  addressFailures: number
  /** The counting window, and how long a lock lasts. */
  lockSeconds: number
  /** Past half of a limit, each attempt waits this long, doubling per failure (at most 8 times it). */
  slowStepMs: number
}

export type Attempt =
  | { refused: true }
  | { refused: false; delayMs: number; succeeded(db: Db): void; failed(db: Db): void }

const accountKey = (name: string): string => `account:${name}`
const addressKey = (ip: string): string => `address:${ip}`

/** The wait before checking the `n`-th charged attempt against `limit`. */
function slowdown(n: number, limit: number, stepMs: number): number {
  const free = Math.floor(limit / 2)
  return n <= free ? 0 : stepMs * Math.min(8, 2 ** (n - free - 1))
}

/**
 * Charges a sign-in attempt to its account name and its address before the password is checked, so
 * that attempts sent in parallel (to any worker process) are counted while they are still running:
 * at most `limit` of them are ever checked. The caller reports the outcome on the database open
 * then (test mode may have reopened it); a success takes back the charge. Unknown and known account
 * names are counted alike, so the answers cannot tell them apart.
 */
export function beginAttempt(db: Db, account: string, address: string, limits: SignInLimits): Attempt {
  const keys = { account: accountKey(account), address: addressKey(address) }
  const now = nowSeconds()
  const counts = db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failures WHERE expires_at <= ?').run(now)
    const rows = db.prepare('SELECT key, failures, locked FROM sign_in_failures WHERE key IN (?, ?)')
      .all(keys.account, keys.address) as { key: string; failures: number; locked: number }[]
    const of = (key: string) => rows.find((r) => r.key === key)
    const account = of(keys.account)
    const address = of(keys.address)
    if (account?.locked || address?.locked) return undefined
    if ((account?.failures ?? 0) >= limits.accountFailures || (address?.failures ?? 0) >= limits.addressFailures) return undefined
    const charge = db.prepare(`
      INSERT INTO sign_in_failures (key, failures, expires_at) VALUES (?, 1, ?)
      ON CONFLICT (key) DO UPDATE SET failures = failures + 1
      RETURNING failures`).pluck()
    const windowEnd = now + limits.lockSeconds
    return { account: charge.get(keys.account, windowEnd) as number, address: charge.get(keys.address, windowEnd) as number }
  }).immediate()
  if (!counts) return { refused: true }

  return {
    refused: false,
    delayMs: Math.max(
      slowdown(counts.account, limits.accountFailures, limits.slowStepMs),
      slowdown(counts.address, limits.addressFailures, limits.slowStepMs),
    ),
    succeeded(db) {
      db.transaction(() => {
        db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(keys.account)
        db.prepare('UPDATE sign_in_failures SET failures = failures - 1 WHERE key = ? AND failures > 0').run(keys.address)
      }).immediate()
    },
    failed(db) {
      const lock = db.prepare('UPDATE sign_in_failures SET locked = 1, expires_at = ? WHERE key = ? AND failures >= ? AND locked = 0')
      const until = nowSeconds() + limits.lockSeconds
      db.transaction(() => {
        lock.run(until, keys.account, limits.accountFailures)
        lock.run(until, keys.address, limits.addressFailures)
      }).immediate()
    },
  }
}

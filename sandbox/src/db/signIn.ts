// The failed sign-ins counted per account name and per address, with the locks they led to.
import type { Db } from '.'

/** The two counters one attempt is charged to. */
export interface SignInKeys {
  account: string
  address: string
}

/**
 * Drops the ended windows and charges one attempt to both counters in one write transaction, so that
 * attempts in parallel (in any worker process) are all counted; undefined, charging nothing, while
 * either counter is locked or already at its limit.
 */
export function chargeSignIn(db: Db, keys: SignInKeys, limits: { account: number; address: number }, now: number, windowEnd: number):
  { account: number; address: number } | undefined {
  return db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failures WHERE expires_at <= ?').run(now)
    const rows = db.prepare('SELECT key, failures, locked FROM sign_in_failures WHERE key IN (?, ?)')
      .all(keys.account, keys.address) as { key: string; failures: number; locked: number }[]
    const of = (key: string) => rows.find((r) => r.key === key)
    const account = of(keys.account)
    const address = of(keys.address)
    if (account?.locked || address?.locked) return undefined
    if ((account?.failures ?? 0) >= limits.account || (address?.failures ?? 0) >= limits.address) return undefined
    const charge = db.prepare(`
      INSERT INTO sign_in_failures (key, failures, expires_at) VALUES (?, 1, ?)
      ON CONFLICT (key) DO UPDATE SET failures = failures + 1
      RETURNING failures`).pluck()
    return { account: charge.get(keys.account, windowEnd) as number, address: charge.get(keys.address, windowEnd) as number }
  }).immediate()
}

/** Takes back a successful attempt: the account starts afresh, the address loses one charge. */
export function clearSignIn(db: Db, keys: SignInKeys): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(keys.account)
    db.prepare('UPDATE sign_in_failures SET failures = failures - 1 WHERE key = ? AND failures > 0').run(keys.address)
  }).immediate()
}

/** Locks each counter that reached its limit until `until`. */
export function lockSignIn(db: Db, keys: SignInKeys, limits: { account: number; address: number }, until: number): void {
  const lock = db.prepare('UPDATE sign_in_failures SET locked = 1, expires_at = ? WHERE key = ? AND failures >= ? AND locked = 0')
  db.transaction(() => {
    lock.run(until, keys.account, limits.account)
    lock.run(until, keys.address, limits.address)
  }).immediate()
}

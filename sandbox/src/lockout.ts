import type { Db } from './db'
import { nowSeconds } from './db'
import { chargeSignIn, clearSignIn, lockSignIn } from './db/signIn'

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
  const counted = { account: limits.accountFailures, address: limits.addressFailures }
  const now = nowSeconds()
  const counts = chargeSignIn(db, keys, counted, now, now + limits.lockSeconds)
  if (!counts) return { refused: true }

  return {
    refused: false,
    delayMs: Math.max(
      slowdown(counts.account, limits.accountFailures, limits.slowStepMs),
      slowdown(counts.address, limits.addressFailures, limits.slowStepMs),
    ),
    succeeded(db) {
      clearSignIn(db, keys)
    },
    failed(db) {
      lockSignIn(db, keys, counted, nowSeconds() + limits.lockSeconds)
    },
  }
}

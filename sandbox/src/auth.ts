import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { nowSeconds, type Db } from './db'
import { deleteToken, employeeByToken, storeToken, takeLiveToken, type Employee } from './db/auth'

export type { Employee }

const KEY_LEN = 64
const COST = { N: 16384, r: 8, p: 1 }

// Stored as "scrypt$N$r$p$salt$key" so the cost can change without breaking older hashes.
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LEN, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('hex'), key.toString('hex')].join('$')
}

// Compared against when the account is unknown, so that both failures take the same time.
const DUMMY_HASH = hashPassword(randomBytes(8).toString('hex'))

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltHex, keyHex] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(keyHex, 'hex')
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, { N: Number(n), r: Number(r), p: Number(p) },
      (err, derived) => (err ? reject(err) : resolve(derived)))
  })
  return stored !== undefined && key.length === expected.length && timingSafeEqual(key, expected)
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Issues a new token; only its hash is kept. */
export function issueToken(db: Db, employeeId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('hex')
  const now = nowSeconds()
  storeToken(db, tokenHash(token), employeeId, now, now + ttlSeconds)
  return token
}

export function revokeToken(db: Db, token: string): void {
  deleteToken(db, tokenHash(token))
}

/**
 * Trades a live token for a new one, once: the old one is revoked by one statement judged by what it
 * deleted, so of concurrent refreshes with one token (in any number of processes) exactly one gets a
 * new token; the others get undefined.
 */
export function refreshToken(db: Db, token: string, ttlSeconds: number): string | undefined {
  return db.transaction(() => {
    const revoked = takeLiveToken(db, tokenHash(token), nowSeconds())
    return revoked === undefined ? undefined : issueToken(db, revoked, ttlSeconds)
  }).immediate()
}

export function employeeForToken(db: Db, token: string): Employee | undefined {
  return employeeByToken(db, tokenHash(token), nowSeconds())
}

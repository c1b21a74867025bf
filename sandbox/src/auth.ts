import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { nowSeconds, type Db } from './db'
import { stmt } from './db/statements'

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
  db.prepare('DELETE FROM access_tokens WHERE employee_id = ? AND expires_at <= ?').run(employeeId, now)
  db.prepare('INSERT INTO access_tokens (token_hash, employee_id, expires_at) VALUES (?, ?, ?)')
    .run(tokenHash(token), employeeId, now + ttlSeconds)
  return token
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(tokenHash(token))
}

/**
 * Trades a live token for a new one, once: the old one is revoked by one statement judged by what it
 * deleted, so of concurrent refreshes with one token (in any number of processes) exactly one gets a
 * new token; the others get undefined.
 */
export function refreshToken(db: Db, token: string, ttlSeconds: number): string | undefined {
  return db.transaction(() => {
    const revoked = db.prepare('DELETE FROM access_tokens WHERE token_hash = ? AND expires_at > ? RETURNING employee_id')
      .pluck().get(tokenHash(token), nowSeconds()) as number | undefined
    return revoked === undefined ? undefined : issueToken(db, revoked, ttlSeconds)
  }).immediate()
}

/** The signed-in employee, as route modules see it on `request.employee`. */
export interface Employee {
  id: number
  agencyId: number
  name: string
}

// Runs on every request: its statement is compiled once per database.
export function employeeForToken(db: Db, token: string): Employee | undefined {
  return stmt(db, `
    SELECT e.id, e.agency_id AS agencyId, e.name
    FROM access_tokens t JOIN employees e ON e.id = t.employee_id
    WHERE t.token_hash = ? AND t.expires_at > ? AND e.status = 1
  `).get(tokenHash(token), nowSeconds()) as Employee | undefined
}

// Access tokens, kept by their hash only.
import type { Db } from '.'
import { stmt } from './statements'

/** The signed-in employee, as route modules see it on `request.employee`. */
export interface Employee {
  id: number
  agencyId: number
  name: string
}

/** Stores a token's hash, dropping the employee's expired ones first. */
export function storeToken(db: Db, hash: string, employeeId: number, now: number, expiresAt: number): void {
  db.prepare('DELETE FROM access_tokens WHERE employee_id = ? AND expires_at <= ?').run(employeeId, now)
  db.prepare('INSERT INTO access_tokens (token_hash, employee_id, expires_at) VALUES (?, ?, ?)').run(hash, employeeId, expiresAt)
}

export function deleteToken(db: Db, hash: string): void {
  db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(hash)
}

/** Deletes a live token in one statement and gives its employee: of concurrent takers exactly one gets it. */
export function takeLiveToken(db: Db, hash: string, now: number): number | undefined {
  return db.prepare('DELETE FROM access_tokens WHERE token_hash = ? AND expires_at > ? RETURNING employee_id')
    .pluck().get(hash, now) as number | undefined
}

// Runs on every request: its statement is compiled once per database.
export function employeeByToken(db: Db, hash: string, now: number): Employee | undefined {
  return stmt(db, `
    SELECT e.id, e.agency_id AS agencyId, e.name
    FROM access_tokens t JOIN employees e ON e.id = t.employee_id
    WHERE t.token_hash = ? AND t.expires_at > ? AND e.status = 1
  `).get(hash, now) as Employee | undefined
}

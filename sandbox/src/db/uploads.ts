// Each employee's uploads: one row per attempt, charged before the picture is decoded, with the
// stored file's name and size once it is kept.
import type { Db } from '.'

const used = (db: Db, employeeId: number): number =>
  db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload_log WHERE employee_id = ?').pluck().get(employeeId) as number

/**
 * Charges an attempt at `now` in one write transaction: its row's id, or why it is refused, charging
 * nothing. Attempts that stored nothing count for the minute they were made in.
 */
export function chargeUpload(db: Db, employeeId: number, now: number, limits: { perMinute: number; quotaBytes: number }):
  number | 'rate' | 'quota' {
  return db.transaction((): number | 'rate' | 'quota' => {
    db.prepare('DELETE FROM upload_log WHERE name IS NULL AND at <= ?').run(now - 60)
    const recent = db.prepare('SELECT COUNT(*) FROM upload_log WHERE employee_id = ? AND at > ?').pluck().get(employeeId, now - 60) as number
    if (recent >= limits.perMinute) return 'rate'
    if (used(db, employeeId) >= limits.quotaBytes) return 'quota'
    return db.prepare('INSERT INTO upload_log (employee_id, at) VALUES (?, ?) RETURNING id').pluck().get(employeeId, now) as number
  }).immediate()
}

/** Records the stored file on the attempt; false, recording nothing, when it would pass the quota. */
export function keepUpload(db: Db, employeeId: number, attempt: number, bytes: number, name: string, quotaBytes: number): boolean {
  return db.transaction(() => {
    if (used(db, employeeId) + bytes > quotaBytes) return false
    db.prepare('UPDATE upload_log SET bytes = ?, name = ? WHERE id = ?').run(bytes, name, attempt)
    return true
  }).immediate()
}

/** The attempt stored nothing after all. */
export function dropUpload(db: Db, attempt: number): void {
  db.prepare('UPDATE upload_log SET bytes = 0, name = NULL WHERE id = ?').run(attempt)
}

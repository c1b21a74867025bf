// Each employee's messages, newest first.
import type { Db } from '.'
import { paged, type Page } from '../query'

export interface StoredNotification {
  id: number
  employee_id: number
  title: string
  content: string
  send_name_value: string
  is_look: number
  created_at: number
}

export type NotificationListRow = Pick<StoredNotification, 'id' | 'is_look' | 'title' | 'content' | 'send_name_value' | 'created_at'>

// Newest first; the reader's neighbours follow the same order.
const LIST = `SELECT id, is_look, title, content, send_name_value, created_at
  FROM notifications WHERE employee_id = ? ORDER BY created_at DESC, id DESC`

const NEWER = `SELECT id FROM notifications WHERE employee_id = ?
  AND (created_at > ? OR (created_at = ? AND id > ?)) ORDER BY created_at ASC, id ASC LIMIT 1`
const OLDER = `SELECT id FROM notifications WHERE employee_id = ?
  AND (created_at < ? OR (created_at = ? AND id < ?)) ORDER BY created_at DESC, id DESC LIMIT 1`

export const notificationPage = (db: Db, employeeId: number, page: number): Page<NotificationListRow> =>
  paged<NotificationListRow>(db, LIST, [employeeId], page)

/** The ids of the messages shown before and after `row` in the list; 0 where there is none. */
export function neighbours(db: Db, row: StoredNotification): { newer: number; older: number } {
  const next = (sql: string): number =>
    (db.prepare(sql).pluck().get(row.employee_id, row.created_at, row.created_at, row.id) as number | undefined) ?? 0
  return { newer: next(NEWER), older: next(OLDER) }
}

export function markRead(db: Db, id: number): void {
  db.prepare('UPDATE notifications SET is_look = 1 WHERE id = ?').run(id)
}

/** One statement answered by what it deleted: of concurrent deletes (in several workers) one succeeds. */
export const deleteNotification = (db: Db, id: number, employeeId: number): boolean =>
  db.prepare('DELETE FROM notifications WHERE id = ? AND employee_id = ?').run(id, employeeId).changes === 1

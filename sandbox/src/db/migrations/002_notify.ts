/*
 * Creates the notifications of each employee, unread unless the insert says otherwise. The index
 * ends in `id` so that notifications of the same second keep one fixed order, and stepping to a
 * neighbour neither skips nor repeats one.
 */
import type { Migration } from './migration'

const migration: Migration = {
  id: 2,
  name: 'notify',
  up(db) {
    db.exec(`
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        -- markup, as the platform sends it; the app sanitises before rendering
        content TEXT NOT NULL,
        send_name_value TEXT NOT NULL,
        -- 1 read, 2 unread
        is_look INTEGER NOT NULL DEFAULT 2,
        created_at INTEGER NOT NULL
      );
      -- The list and the reader's neighbours both walk this order.
      CREATE INDEX notifications_order ON notifications(employee_id, created_at DESC, id DESC);
    `)
  },
}

export default migration
